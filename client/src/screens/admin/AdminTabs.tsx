import type { ReactNode } from 'react';

/** A control-panel tab's panel: mounted only while its tab is chosen, so each tab reads afresh when opened. */
export function AdminPanel({ id, current, children }: { id: string; current: string; children: ReactNode }) {
  if (id !== current) return null;
  return (
    <div role="tabpanel" id={`admin-panel-${id}`} aria-labelledby={`admin-tab-${id}`} className="mt-4">
      {children}
    </div>
  );
}

import { useState, type ReactNode } from 'react';
import { notify } from '../../lib/feedback';

/** An export button that shows it is busy while a large file is written, and says so if it fails. */
export function ExportButton({ onExport, children }: { onExport: () => Promise<void>; children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  async function run() {
    setBusy(true);
    try {
      await onExport();
    } catch {
      notify('The export could not be written. Please try again.', 'error');
    } finally {
      setBusy(false);
    }
  }
  return (
    <button type="button" className="btn btn-ghost btn-sm" onClick={run} aria-busy={busy}>
      {children}
      {busy && <span className="text-xs text-muted">…</span>}
    </button>
  );
}

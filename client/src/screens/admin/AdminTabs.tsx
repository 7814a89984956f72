import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useScrollEdges } from '../../lib/ui/useScrollEdges';

export interface AdminTab<Id extends string> {
  id: Id;
  label: string;
  icon: ReactNode;
  badge?: number;
}

/** The control panel's tab bar: icon and label per tab, an amber count where one is due; arrow keys move. */
export function AdminTabs<Id extends string>({ tabs, current, onChange }: { tabs: AdminTab<Id>[]; current: NoInfer<Id>; onChange(id: NoInfer<Id>): void }) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const bar = useRef<HTMLDivElement>(null);
  const edges = useScrollEdges(bar, tabs.length);
  const selectedIndex = tabs.findIndex((t) => t.id === current);
  // On a narrow window the bar scrolls sideways; the chosen tab is brought into it.
  useEffect(() => {
    buttons.current[selectedIndex]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedIndex]);
  const onKeyDown = (e: KeyboardEvent, index: number) => {
    const count = tabs.length;
    const next = e.key === 'ArrowRight' ? (index + 1) % count : e.key === 'ArrowLeft' ? (index - 1 + count) % count : e.key === 'Home' ? 0 : e.key === 'End' ? count - 1 : null;
    if (next === null) return;
    e.preventDefault();
    onChange(tabs[next].id);
    buttons.current[next]?.focus();
  };
  return (
    <div className="tabs-frame" data-more-start={edges.start || undefined} data-more-end={edges.end || undefined}>
      <div ref={bar} className="tabs" role="tablist" aria-label="Control panel">
        {tabs.map((t, i) => {
          const selected = t.id === current;
          return (
            <button
              key={t.id}
              ref={(el) => {
                buttons.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`admin-tab-${t.id}`}
              aria-controls={`admin-panel-${t.id}`}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={`tab inline-flex shrink-0 items-center gap-2 ${selected ? 'tab-active' : ''}`}
              onClick={() => onChange(t.id)}
              onKeyDown={(e) => onKeyDown(e, i)}
            >
              {t.icon}
              {t.label}{' '}
              {t.badge !== undefined && t.badge > 0 && (
                <span className="badge badge-warning" aria-label={`${t.badge} pending`}>
                  {t.badge}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function AdminPanel({ id, current, children }: { id: string; current: string; children: ReactNode }) {
  if (id !== current) return null;
  return (
    <div role="tabpanel" id={`admin-panel-${id}`} aria-labelledby={`admin-tab-${id}`} className="mt-4">
      {children}
    </div>
  );
}

import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useScrollEdges } from './useScrollEdges';

export interface TabItem<Id extends string> {
  id: Id;
  label: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** A count due on the tab (pending approvals), drawn in amber when above 0. */
  badge?: number;
}

interface TabsProps<Id extends string> {
  tabs: readonly TabItem<Id>[];
  current: NoInfer<Id>;
  onChange(id: NoInfer<Id>): void;
  /** The tab bar's accessible name. */
  label: string;
  /** Gives each tab an id and points it at its TabPanel, e.g. "sales" → sales-tab-x / sales-panel-x. */
  idPrefix?: string;
}

const tabId = (prefix: string, id: string) => `${prefix}-tab-${id}`;
const panelId = (prefix: string, id: string) => `${prefix}-panel-${id}`;

// Arrow keys wrap round; Home and End go to the ends.
function target(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A tab bar: one tab in the Tab order (the selected one), the arrow keys move between tabs.
 * @example <Tabs label="Sales" tabs={TABS} current={tab} onChange={setTab} idPrefix="sales" />
 */
export function Tabs<Id extends string>({ tabs, current, onChange, label, idPrefix }: TabsProps<Id>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const bar = useRef<HTMLDivElement>(null);
  const edges = useScrollEdges(bar, tabs.length);
  const selectedIndex = tabs.findIndex((t) => t.id === current);

  // On a phone the bar scrolls sideways; the chosen tab is brought into it.
  useEffect(() => {
    buttons.current[selectedIndex]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedIndex]);

  const onKeyDown = (e: KeyboardEvent, index: number) => {
    const next = target(e.key, index, tabs.length);
    if (next === null) return;
    e.preventDefault();
    onChange(tabs[next].id);
    buttons.current[next]?.focus();
  };

  return (
    <div className="tabs-frame" data-more-start={edges.start || undefined} data-more-end={edges.end || undefined}>
      <div ref={bar} className="tabs min-w-0" role="tablist" aria-label={label}>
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
              id={idPrefix && tabId(idPrefix, t.id)}
              aria-selected={selected}
              aria-controls={idPrefix && panelId(idPrefix, t.id)}
              tabIndex={selected ? 0 : -1}
              className={`tab shrink-0 ${t.icon ? 'inline-flex items-center gap-2' : ''} ${selected ? 'tab-active' : ''}`}
              onClick={() => onChange(t.id)}
              onKeyDown={(e) => onKeyDown(e, i)}
            >
              {t.icon}
              {t.label}
              {t.badge !== undefined && t.badge > 0 && (
                <>
                  {' '}
                  <span className="badge badge-warning" aria-label={`${t.badge} pending`}>
                    {t.badge}
                  </span>
                </>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** One tab's panel that stays mounted while hidden, so what was typed in it survives a change of tab. */
export function TabPanel({ idPrefix, id, current, children }: { idPrefix: string; id: string; current: string; children: ReactNode }) {
  return (
    <div role="tabpanel" id={panelId(idPrefix, id)} aria-labelledby={tabId(idPrefix, id)} hidden={current !== id}>
      {children}
    </div>
  );
}

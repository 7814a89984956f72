/*
 * Draws the navigation column from the grouped entries, one list for each section, with a heading
 * for all but the main one. It keeps no state: the caller owns the flags and the role and passes
 * them in. The column stays mounted while hidden, moved off screen and made inert, so the slide
 * can animate without its links being reachable.
 */
import { Link } from 'react-router';
import { isEntryEnabled } from '@common/access';
import { MAIN_SECTION, sidebarSections } from './access';

interface SidebarProps {
  id: string;
  path: string;
  role: string | null;
  /** Narrow windows: slid in over the page. */
  open: boolean;
  /** Wide windows: slid out to the left. */
  collapsed: boolean;
  /** Whether it is on screen at the window's width; off screen it leaves the Tab order and the reading order. */
  shown: boolean;
}

export function Sidebar({ id, path, role, open, collapsed, shown }: SidebarProps) {
  // The plain class places the column in narrow windows and the lg: class overrides it in wide
  // ones. With open and collapsed both false it is off screen when narrow and on screen when wide.
  // The lg breakpoint has to match the width behind shown, or a visible column could be inert.
  const placement = `${open ? 'translate-x-0' : '-translate-x-full'} ${collapsed ? 'lg:-translate-x-full' : 'lg:translate-x-0'}`;
  return (
    <aside
      id={id}
      inert={!shown}
      className={`fixed inset-y-0 left-0 z-40 flex w-64 flex-col border-r border-border bg-surface transition-transform duration-200 ${placement}`}
      aria-label="Sidebar"
    >
      <Link to="/" className="flex items-center gap-3 border-b border-border px-5 py-4 focus-visible:-outline-offset-2">
        <img src="/logo.png" alt="TORVANE" className="h-9 w-9 rounded-lg" />
        <span className="leading-tight">
          <span className="block text-base font-bold tracking-[0.18em] text-text">TORVANE</span>
          <span className="block text-[11px] font-medium uppercase tracking-wider text-muted">Management Suite</span>
        </span>
      </Link>
      <nav className="flex-1 overflow-y-auto px-3 py-4" aria-label="Workspaces">
        {sidebarSections().map(({ section, entries }) => (
          <div key={section} className="mb-4">
            {section !== MAIN_SECTION && (
              <h2 className="mb-1.5 px-3 text-[11px] font-semibold uppercase tracking-wider text-muted">{section}</h2>
            )}
            <ul className="space-y-0.5">
              {entries.map((entry) => {
                // An entry closed to this role stays listed but is drawn as a span, which has no
                // address to follow and no Tab stop.
                if (!isEntryEnabled(entry, role)) {
                  return (
                    <li key={entry.route}>
                      <span
                        className="flex cursor-not-allowed items-center justify-between rounded-md px-3 py-1.5 text-sm text-muted opacity-60"
                        aria-disabled="true"
                      >
                        {entry.label}
                        <span className="text-[10px] font-medium uppercase tracking-wide">No access</span>
                      </span>
                    </li>
                  );
                }
                // Only an exact match marks an entry as current: on "/hr/id-cards" an entry for
                // "/hr" gets neither aria-current nor the dot.
                const active = path === entry.route;
                return (
                  <li key={entry.route}>
                    <Link
                      to={entry.route}
                      aria-current={active ? 'page' : undefined}
                      className={`flex items-center justify-between rounded-md px-3 py-1.5 text-sm transition-colors ${
                        active ? 'bg-accent/15 font-semibold text-text' : 'text-text/85 hover:bg-surface-2 hover:text-text'
                      }`}
                    >
                      {entry.label}
                      {active && <span className="h-2 w-2 rounded-full bg-success" aria-hidden />}
                    </Link>
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </nav>
    </aside>
  );
}

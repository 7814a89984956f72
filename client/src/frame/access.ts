import { isEntryEnabled, SIDEBAR, type SidebarEntry } from '@common/access';
import type { SessionUser } from '../session/useAuth';

export const MAIN_SECTION = 'Main';

/** The role the access rule sees: null only when nobody is signed in (a user without a role gets none). */
export function roleOf(user: SessionUser | null): string | null {
  return user ? (user.role ?? '') : null;
}

/** The sidebar grouped by section, sections in the order of their first entry. */
export function sidebarSections(): { section: string; entries: SidebarEntry[] }[] {
  const groups = new Map<string, SidebarEntry[]>();
  for (const entry of SIDEBAR) {
    const section = entry.section ?? MAIN_SECTION;
    groups.set(section, [...(groups.get(section) ?? []), entry]);
  }
  return [...groups].map(([section, entries]) => ({ section, entries }));
}

/** The entries whose route is this path or lies above it ("/hr" for "/hr/id-cards"). */
function entriesCovering(path: string): SidebarEntry[] {
  return SIDEBAR.filter((e) => path === e.route || path.startsWith(`${e.route}/`));
}

/** A signed-in user may not open this route: it is, or lies below, an entry disabled for them. */
export function isRouteBlocked(path: string, user: SessionUser | null): boolean {
  if (!user) return false;
  const role = roleOf(user);
  return entriesCovering(path).some((e) => !isEntryEnabled(e, role));
}

const UNGUARDED = new Set(['/login', '/company/new', '/']);

/** Routes open without a session, each also with a trailing "/". */
export function isUnguarded(path: string): boolean {
  return UNGUARDED.has(path) || (path.endsWith('/') && UNGUARDED.has(path.slice(0, -1)));
}

/** Routes drawn without sidebar and header. */
export function isFrameless(path: string): boolean {
  return path === '/' || path === '/login' || path === '/login/';
}

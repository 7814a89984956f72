// The sidebar table: the frame draws it, and the server uses it as its access table.

export const ROLES = ['Admin', 'Sales', 'Service', 'Accounts'] as const;
export type Role = (typeof ROLES)[number];

export interface SidebarEntry {
  label: string;
  route: string;
  /** Absent means the section "Main". */
  section?: string;
  roles: readonly string[];
}

export const SIDEBAR: readonly SidebarEntry[] = [
  { label: 'Dashboard', route: '/dashboard', roles: ['Admin', 'Sales', 'Service', 'Accounts'] },
  { label: 'Reports', route: '/reports', section: 'Reports', roles: ['Admin', 'Accounts'] },
  { label: 'Accounts', route: '/accounts', section: 'Finance', roles: ['Admin', 'Accounts'] },
  { label: 'Sales', route: '/sales', section: 'Operations', roles: ['Admin', 'Sales'] },
  { label: 'Inventory', route: '/inventory', section: 'Operations', roles: ['Admin', 'Sales', 'Service'] },
  { label: 'Spare Parts', route: '/spareparts', section: 'Operations', roles: ['Admin', 'Service'] },
  { label: 'Service', route: '/service', section: 'Operations', roles: ['Admin', 'Service'] },
  { label: 'CRM', route: '/crm', section: 'Operations', roles: ['Admin', 'Sales'] },
  { label: 'Accounting', route: '/accounting', section: 'Finance', roles: ['Admin', 'Accounts'] },
  { label: 'Taxation', route: '/taxation', section: 'Finance', roles: ['Admin', 'Accounts'] },
  { label: 'HR & Payroll', route: '/hr', section: 'People', roles: ['Admin'] },
  { label: 'Master Data', route: '/masterdata', section: 'Administration', roles: ['Admin', 'Sales'] },
  { label: 'Control Panel', route: '/admin', section: 'Administration', roles: ['Admin'] },
];

/** The access rule: Admin, nobody signed in, an entry without roles, or a listed role. */
export function isEntryEnabled(entry: Pick<SidebarEntry, 'roles'>, role: string | null | undefined): boolean {
  if (role === undefined || role === null) return true;
  if (role === 'Admin') return true;
  if (entry.roles.length === 0) return true;
  return entry.roles.includes(role);
}

/**
 * The roles that may use the workspaces at the given routes (their union).
 * The server opens an API call to the roles whose screens make it, e.g.
 * `rolesFor('/inventory', '/spareparts')`. "Admin" is always among them.
 */
export function rolesFor(...routes: string[]): Role[] {
  const found = new Set<Role>(['Admin']);
  for (const route of routes) {
    const entry = SIDEBAR.find((e) => e.route === route);
    if (!entry) throw new Error(`No sidebar entry for ${route}`);
    for (const r of entry.roles) found.add(r as Role);
  }
  return ROLES.filter((r) => found.has(r));
}

// Which companies run the platform: their administrators manage every company.

export interface PlatformOwners {
  codes: readonly string[];
  ids: readonly string[];
  /** Upper-case words looked for in the company name. */
  names: readonly string[];
  /** Upper-case words looked for in the company name with its white space removed. */
  compactNames: readonly string[];
}

export interface CompanyIdentity {
  id?: string | null;
  code?: string | null;
  name?: string | null;
}

/**
 * True when the company is one of the platform owners: its code or id is listed (exactly), or its
 * name in capitals contains a listed word, or does so with all white space removed.
 */
export function isPlatformOwner(company: CompanyIdentity | null | undefined, owners: PlatformOwners): boolean {
  if (!company) return false;
  const code = company.code ?? '';
  const id = company.id ?? '';
  const upper = (company.name ?? '').toUpperCase();
  const compact = upper.replace(/\s+/g, '');
  return (
    (code !== '' && owners.codes.includes(code)) ||
    (id !== '' && owners.ids.includes(id)) ||
    owners.names.some((w) => w !== '' && upper.includes(w.toUpperCase())) ||
    owners.compactNames.some((w) => w !== '' && compact.includes(w.toUpperCase()))
  );
}

/** No list configured at all: the deployment then falls back to its first company. */
export function hasOwnerLists(owners: PlatformOwners): boolean {
  return owners.codes.length + owners.ids.length + owners.names.length + owners.compactNames.length > 0;
}

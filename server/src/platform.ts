import { hasOwnerLists, isPlatformOwner, type CompanyIdentity, type PlatformOwners } from '@common/platform';
import type { Settings } from './config/settings.js';
import type { Db } from './store/store.js';
import { defineAccessKind } from './http/routes.js';
import { HttpError } from './http/errors.js';

declare module './http/routes.js' {
  interface AccessKinds {
    /** An administrator of a platform-owner company, checked against the company row as stored now. */
    superAdmin: true;
  }
}

/**
 * The owner lists in force: the configured ones, or, when none is configured, the company made
 * first (the oldest), so a fresh deployment has one administrator who can manage companies.
 */
export async function ownerLists(db: Db, settings: Settings): Promise<PlatformOwners> {
  const configured = settings.deployment.platformOwners;
  if (hasOwnerLists(configured)) return configured;
  const first = await db.selectFrom('companies').select('id').orderBy('created_at').orderBy('id').limit(1).executeTakeFirst();
  return { codes: [], ids: first ? [first.id] : [], names: [], compactNames: [] };
}

/** Whether a company (as stored, or as it would be after a change) is a platform owner. */
export async function isOwnerCompany(db: Db, settings: Settings, company: CompanyIdentity): Promise<boolean> {
  return isPlatformOwner(company, await ownerLists(db, settings));
}

/** Super-admin mode of a session: decided from the company row as stored now, never from the browser. */
export async function isSuperAdmin(db: Db, settings: Settings, session: { companyId: string; role: string } | null): Promise<boolean> {
  if (!session || session.role !== 'Admin') return false;
  const company = await db.selectFrom('companies').select(['id', 'code', 'name']).where('id', '=', session.companyId).executeTakeFirst();
  return company ? isOwnerCompany(db, settings, company) : false;
}

defineAccessKind('superAdmin', {
  session: 'admin',
  async check(req, { store, settings }) {
    if (!(await isSuperAdmin(store.db, settings, req.session))) throw new HttpError(403, 'Only an administrator of the platform owner may do this.');
  },
});

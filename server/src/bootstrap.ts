import type { Settings } from './config/settings.js';
import type { Store } from './store/store.js';
import { generatePassword, hashPassword } from './auth/passwords.js';
import { newId, nowIso } from './store/ids.js';
import { seedChartOfAccounts } from './books/ledgers.js';

export interface FirstCompany {
  companyId: string;
  companyCode: string;
  username: string;
  /** Only when the password was generated here, so it can be shown once. */
  generatedPassword?: string;
}

/** On an empty database, creates the first company and its administrator. */
export async function ensureFirstCompany(store: Store, settings: Settings): Promise<FirstCompany | null> {
  const first = settings.firstCompany;
  return store.transaction(async (trx) => {
    const existing = await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst();
    if (existing) return null;
    const generatedPassword = first.adminPassword ? undefined : generatePassword();
    const companyId = newId('co');
    const createdAt = nowIso();
    await trx
      .insertInto('companies')
      .values({ id: companyId, code: first.code, name: first.name, gstin: first.gstin, state: first.state, address: '', phone: '', email: '', created_at: createdAt })
      .execute();
    await trx
      .insertInto('users')
      .values({
        company_id: companyId,
        username: first.adminUsername,
        name: first.adminName,
        email: first.adminEmail,
        role: 'Admin',
        status: 'Active',
        password_hash: await hashPassword(first.adminPassword || generatedPassword!),
        created_at: createdAt,
      })
      .execute();
    await seedChartOfAccounts(trx, companyId);
    return { companyId, companyCode: first.code, username: first.adminUsername, generatedPassword };
  });
}

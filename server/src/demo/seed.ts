import type { Store } from '../store/store.js';
import type { Settings } from '../config/settings.js';
import { ensureFirstCompany, type FirstCompany } from '../bootstrap.js';
import { generatePassword, hashPassword } from '../auth/passwords.js';
import { nowIso } from '../store/ids.js';
import { demoContext, type DemoContext } from './context.js';
import { seedCompany } from './company.js';
import { seedInventory } from './inventory.js';
import { seedSales } from './sales.js';
import { seedSpareParts } from './spareparts.js';
import { seedService } from './service.js';
import { seedAccounts } from './accounts.js';
import { seedMasterData } from './masterdata.js';
import { seedCrm } from './crm.js';
import { seedHr } from './hr.js';
import { rebuildBooks } from '../books/rebuild.js';

/** Seeders in the order their records refer to one another (vendors before orders, stock before its sales, …). */
const SEEDERS: ((ctx: DemoContext) => Promise<void>)[] = [seedCompany, seedInventory, seedSpareParts, seedSales, seedService, seedAccounts, seedMasterData, seedCrm, seedHr];

export const DEMO_USERS = [
  { username: 'priya', name: 'Priya Sharma', role: 'Sales', email: 'priya.sharma@example.in' },
  { username: 'arjun', name: 'Arjun Nair', role: 'Service', email: 'arjun.nair@example.in' },
  { username: 'meera', name: 'Meera Iyer', role: 'Accounts', email: 'meera.iyer@example.in' },
] as const;

export interface DemoResult {
  companyCode: string;
  users: string[];
  password: string;
  generated: boolean;
  /** Set when this run also created the first company and its administrator. */
  firstCompany: FirstCompany | null;
}

/** Fills the first company with a realistic dealership; refuses a company that has records already. */
export async function seedDemo(store: Store, settings: Settings, password = ''): Promise<DemoResult> {
  const firstCompany = await ensureFirstCompany(store, settings);
  const company = await store.db.selectFrom('companies').selectAll().orderBy('created_at').limit(1).executeTakeFirstOrThrow();
  // The chart of accounts every new company starts with is not data of its own.
  const existing = await store.db.selectFrom('records').select('id').where('company_id', '=', company.id).where('collection', '!=', 'ledgers').limit(1).executeTakeFirst();
  if (existing) throw new Error(`Company ${company.code} already has records; the demo data fills an empty database only.`);

  const generated = !password;
  const demoPassword = password || generatePassword();
  const hash = await hashPassword(demoPassword);
  for (const u of DEMO_USERS) {
    await store.db
      .insertInto('users')
      .values({ company_id: company.id, ...u, status: 'Active', password_hash: hash, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['company_id', 'username']).doNothing())
      .execute();
  }
  const admin = { idHash: '', companyId: company.id, companyCode: company.code, companyName: company.name, username: 'demo', name: 'Demo', role: 'Admin' };
  const ctx = demoContext(store, company.id, admin);
  for (const seed of SEEDERS) await seed(ctx);
  // Documents were moved back to their days after they posted: the books follow them there.
  await store.transaction((trx) => rebuildBooks(trx, company.id));
  return { companyCode: company.code, users: DEMO_USERS.map((u) => u.username), password: demoPassword, generated, firstCompany };
}

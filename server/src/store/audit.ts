import type { Db } from './store.js';
import { nowIso } from './ids.js';

/** Notes who did what to which user, company or setting; written inside the change's transaction. */
export async function recordAudit(
  db: Db,
  companyId: string,
  actor: string,
  action: string,
  target: string,
  detail = '',
): Promise<void> {
  await db.insertInto('audit_log').values({ company_id: companyId, at: nowIso(), actor, action, target, detail: detail.slice(0, 500) }).execute();
}

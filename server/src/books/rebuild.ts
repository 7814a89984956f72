import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { VOUCHERS, applyVoucher, type Voucher } from './posting.js';

/**
 * Recomputes a company's ledger totals, line rows and vendor outstanding from its stored vouchers,
 * for when vouchers arrive or leave without being posted one by one (a data-set import, a reset).
 * Run it in the transaction that changed them.
 */
export async function rebuildBooks(db: Db, companyId: string): Promise<void> {
  await db.deleteFrom('ledger_lines').where('company_id', '=', companyId).execute();
  await db.deleteFrom('ledger_totals').where('company_id', '=', companyId).execute();
  await db.deleteFrom('vendor_totals').where('company_id', '=', companyId).execute();
  for (const voucher of await new Records(db).list<Voucher>(companyId, VOUCHERS)) await applyVoucher(db, companyId, voucher);
}

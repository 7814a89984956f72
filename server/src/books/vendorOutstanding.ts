import type { Db } from '../store/store.js';

/**
 * Each vendor's outstanding in paise: the goods received from it (spare-part and vehicle
 * receipts, at the accepted value) less its Payment vouchers. Kept current by every posting, so
 * this reads one row per vendor. Vendors with nothing posted are absent (they owe nothing).
 *
 * @example
 *   const owed = await vendorOutstanding(store.db, companyId); // Map { 'ven-…' => 1250000 }
 */
export async function vendorOutstanding(db: Db, companyId: string): Promise<Map<string, number>> {
  const rows = await db.selectFrom('vendor_totals').select(['vendor_id', 'outstanding']).where('company_id', '=', companyId).execute();
  return new Map(rows.map((r) => [r.vendor_id, Number(r.outstanding)]));
}

/** How many vouchers name the vendor; one that any voucher names cannot be deleted. */
export async function vendorVoucherCount(db: Db, companyId: string, vendorId: string): Promise<number> {
  const row = await db
    .selectFrom('vendor_totals')
    .select('refs')
    .where('company_id', '=', companyId)
    .where('vendor_id', '=', vendorId)
    .executeTakeFirst();
  return Number(row?.refs ?? 0);
}

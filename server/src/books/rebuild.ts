import type { Db } from '../store/store.js';
import { keyLedgersByName } from '../store/subLedgersMigration.js';
import { conflict } from '../collections/errors.js';
import { ledgers } from './ledgers.js';
import { VOUCHERS, applyVoucher, type Voucher } from './posting.js';

const SLICE = 1000;

/** The ids a company holds in a collection. */
async function idsOf(db: Db, companyId: string, collection: string): Promise<Set<string>> {
  const rows = await db.selectFrom('records').select('id').where('company_id', '=', companyId).where('collection', '=', collection).execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * Recomputes a company's ledger totals, month totals, line rows, party items and vendor
 * outstanding from its stored vouchers, for when vouchers arrive or leave without being posted one
 * by one (a data-set import). Ledgers are keyed again by their names. A voucher that names a
 * ledger or a vendor the company does not hold refuses the whole rebuild with 409, naming the
 * first such voucher. Run it in the transaction that changed them.
 */
export async function rebuildBooks(db: Db, companyId: string): Promise<void> {
  await keyLedgersByName(db, companyId);
  for (const table of ['ledger_lines', 'ledger_totals', 'ledger_month_totals', 'ledger_day_totals', 'vendor_totals', 'party_items'] as const) {
    await db.deleteFrom(table).where('company_id', '=', companyId).execute();
  }
  const [ledgerIds, vendorIds] = await Promise.all([idsOf(db, companyId, ledgers.name), idsOf(db, companyId, 'vendors')]);
  // Read along the records' own order in slices, so a large book is never held whole.
  let after = -1;
  for (;;) {
    const rows = await db
      .selectFrom('records')
      .select(['seq', 'data'])
      .where('company_id', '=', companyId)
      .where('collection', '=', VOUCHERS)
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(SLICE)
      .execute();
    for (const row of rows) {
      const voucher = JSON.parse(row.data) as Voucher;
      const missing = (voucher.entries ?? []).find((l) => !ledgerIds.has(l.ledgerId));
      if (missing) throw conflict(`Voucher ${voucher.id} names ledger ${missing.ledgerId}, which the data set does not hold; nothing was changed.`);
      if (voucher.vendorId && !vendorIds.has(voucher.vendorId)) throw conflict(`Voucher ${voucher.id} names vendor ${voucher.vendorId}, which the data set does not hold; nothing was changed.`);
      await applyVoucher(db, companyId, voucher);
    }
    if (rows.length < SLICE) return;
    after = Number(rows[rows.length - 1].seq);
  }
}

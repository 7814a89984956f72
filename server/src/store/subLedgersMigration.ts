import { sql, type Kysely, type Migration } from 'kysely';
import { ledgerKey } from '@common/ledgerNames';
import type { Db, Dialect } from './store.js';

/**
 * The books' sub-ledgers: debtors invoice by invoice and creditors bill by bill (`party_items`),
 * and each ledger's totals per month and per day (`ledger_month_totals`, `ledger_day_totals`), so a
 * balance on any day reads a few rows per ledger. Month totals are filled from the lines already posted, and ledger names are
 * keyed again by the rule that also treats dashes and quotes alike.
 */
export function subLedgersMigration(dialect: Dialect): Migration {
  const bigint = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('party_items')
        .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('side', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('party', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('debit', bigint, (c) => c.notNull())
        .addColumn('credit', bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('party_items_pk', ['company_id', 'side', 'ref'])
        .execute();
      await db.schema.createIndex('party_items_party').on('party_items').columns(['company_id', 'side', 'party', 'date']).execute();
      await db.schema
        .createTable('ledger_month_totals')
        .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('ledger_id', 'text', (c) => c.notNull())
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('debit', bigint, (c) => c.notNull())
        .addColumn('credit', bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('ledger_month_totals_pk', ['company_id', 'ledger_id', 'month'])
        .execute();
      await db.schema
        .createTable('ledger_day_totals')
        .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('ledger_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('debit', bigint, (c) => c.notNull())
        .addColumn('credit', bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('ledger_day_totals_pk', ['company_id', 'ledger_id', 'day'])
        .execute();
      await db.schema.createIndex('ledger_day_totals_day').on('ledger_day_totals').columns(['company_id', 'day']).execute();
      // Pages of the day book (one row per voucher, its line 0) and of a ledger statement read in
      // their own order from these, and stop at the page's end.
      await db.schema
        .createIndex('ledger_lines_vouchers')
        .on('ledger_lines')
        .columns(['company_id', 'date', 'voucher_id'])
        .where(sql.ref('line_no'), '=', 0)
        .execute();
      await db.schema.createIndex('ledger_lines_statement').on('ledger_lines').columns(['company_id', 'ledger_id', 'date', 'voucher_id', 'line_no', 'debit', 'credit']).execute();
      await sql`INSERT INTO ledger_month_totals (company_id, ledger_id, month, debit, credit)
        SELECT company_id, ledger_id, substr(date, 1, 7), SUM(debit), SUM(credit) FROM ledger_lines
        GROUP BY company_id, ledger_id, substr(date, 1, 7)`.execute(db);
      await sql`INSERT INTO ledger_day_totals (company_id, ledger_id, day, debit, credit)
        SELECT company_id, ledger_id, date, SUM(debit), SUM(credit) FROM ledger_lines GROUP BY company_id, ledger_id, date`.execute(db);

      await keyLedgersByName(db);
    },
  };
}

/**
 * Keys every ledger (of one company, or of all) by `ledgerKey` of its name. Of two that now clash,
 * the older keeps the key (the standard ledgers come first) and the later keeps its id in its key,
 * so both stay.
 */
export async function keyLedgersByName(db: Kysely<unknown> | Db, companyId?: string): Promise<void> {
  const scope = companyId === undefined ? sql`` : sql` AND company_id = ${companyId}`;
  const rows = await sql<{ company_id: string; id: string; data: string; unique_key: string | null }>`
    SELECT company_id, id, data, unique_key FROM records WHERE collection = 'ledgers'${scope} ORDER BY seq`.execute(db);
  const taken = new Set<string>();
  const target = rows.rows.map((r) => {
    const name = (JSON.parse(r.data) as { name?: unknown }).name;
    let key = ledgerKey(typeof name === 'string' ? name : '');
    if (taken.has(`${r.company_id}\u0000${key}`)) key = `${key}#${r.id}`;
    taken.add(`${r.company_id}\u0000${key}`);
    return { ...r, key };
  });
  const changed = target.filter((r) => r.key !== r.unique_key);
  // Cleared first, so no new key meets an old one that has yet to move.
  for (const r of changed) await sql`UPDATE records SET unique_key = NULL WHERE company_id = ${r.company_id} AND collection = 'ledgers' AND id = ${r.id}`.execute(db);
  for (const r of changed) await sql`UPDATE records SET unique_key = ${r.key} WHERE company_id = ${r.company_id} AND collection = 'ledgers' AND id = ${r.id}`.execute(db);
}

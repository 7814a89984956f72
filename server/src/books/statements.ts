import { toRupees } from '@common/money';
import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { isDebitGroup, ledgers, OPENING_DIFFERENCE_ITEM, openingDebitPaise, PROFIT_AND_LOSS_ITEM, type Ledger } from './ledgers.js';
import { VOUCHER_DELETIONS, VOUCHERS, type Voucher } from './posting.js';

/** A ledger with its balance in paise: debit less credit (`debitBalance`) and in its own direction (`balance`). */
export interface LedgerBalance {
  ledger: Ledger;
  debitBalance: number;
  balance: number;
}

const natural = (group: string, debitBalance: number) => (isDebitGroup(group) ? debitBalance : -debitBalance);

type Totals = Map<string, { debit: number; credit: number }>;

async function postedTotals(db: Db, companyId: string): Promise<Totals> {
  const rows = await db.selectFrom('ledger_totals').select(['ledger_id', 'debit', 'credit']).where('company_id', '=', companyId).execute();
  return new Map(rows.map((r) => [r.ledger_id, { debit: Number(r.debit), credit: Number(r.credit) }]));
}

/** Line sums per ledger of the lines dated after `after`, or from `from`, up to `upTo`; an end left out is open. */
async function lineTotals(db: Db, companyId: string, { after, from, upTo }: { after?: string; from?: string; upTo?: string }): Promise<Totals> {
  let q = db
    .selectFrom('ledger_lines')
    .select((eb) => ['ledger_id', eb.fn.sum<number>('debit').as('debit'), eb.fn.sum<number>('credit').as('credit')])
    .where('company_id', '=', companyId);
  if (after !== undefined) q = q.where('date', '>', after);
  if (from !== undefined) q = q.where('date', '>=', from);
  if (upTo !== undefined) q = q.where('date', '<=', upTo);
  const rows = await q.groupBy('ledger_id').execute();
  return new Map(rows.map((r) => [r.ledger_id, { debit: Number(r.debit), credit: Number(r.credit) }]));
}

/**
 * Every ledger of the company with its balance: the opening balance plus the posted totals,
 * kept current by each posting, so this reads one row per ledger however many vouchers there are.
 * With `asOf`, the lines dated after that day are taken back out.
 */
export async function ledgerBalances(db: Db, companyId: string, options: { records?: Records; asOf?: string } = {}): Promise<LedgerBalance[]> {
  const records = options.records ?? new Records(db);
  const [all, totals, later] = await Promise.all([
    records.list<Ledger>(companyId, ledgers.name),
    postedTotals(db, companyId),
    options.asOf ? lineTotals(db, companyId, { after: options.asOf }) : Promise.resolve(new Map() as Totals),
  ]);
  return all.map((ledger) => {
    const t = totals.get(ledger.id) ?? { debit: 0, credit: 0 };
    const l = later.get(ledger.id) ?? { debit: 0, credit: 0 };
    const debitBalance = openingDebitPaise(ledger) + (t.debit - l.debit) - (t.credit - l.credit);
    return { ledger, debitBalance, balance: natural(ledger.group, debitBalance) };
  });
}

/** The ledger register as served: each ledger with `currentBalance` in rupees. */
export const withCurrentBalance = (rows: LedgerBalance[]) => rows.map((r) => ({ ...r.ledger, currentBalance: toRupees(r.balance) }));

export interface StatementItem {
  name: string;
  amount: number;
}

const itemsOf = (rows: LedgerBalance[], group: string) => rows.filter((r) => r.ledger.group === group);
const sum = (rows: LedgerBalance[]) => rows.reduce((n, r) => n + r.balance, 0);
const items = (rows: LedgerBalance[]): StatementItem[] => rows.map((r) => ({ name: r.ledger.name, amount: toRupees(r.balance) }));

export function profitAndLoss(rows: LedgerBalance[]) {
  const income = itemsOf(rows, 'Income');
  const expenses = itemsOf(rows, 'Expense');
  const netProfit = sum(income) - sum(expenses);
  return { report: { income: items(income), expenses: items(expenses), netProfit: toRupees(netProfit) }, netProfitPaise: netProfit };
}

/**
 * Income less expenses of the vouchers dated from `from` to `to`, in paise: the profit those days
 * earned, without the opening balances that the statement of all time carries.
 */
export async function profitBetween(db: Db, companyId: string, from: string, to: string, records = new Records(db)): Promise<number> {
  const [all, moved] = await Promise.all([
    records.list<Ledger>(companyId, ledgers.name),
    lineTotals(db, companyId, { from, upTo: to }),
  ]);
  let profit = 0;
  for (const ledger of all) {
    const t = moved.get(ledger.id);
    if (!t) continue;
    if (ledger.group === 'Income') profit += t.credit - t.debit;
    else if (ledger.group === 'Expense') profit -= t.debit - t.credit;
  }
  return profit;
}

/**
 * The balance sheet. The profit not yet closed into capital stands in equity as "Profit & Loss A/c",
 * so balanced vouchers always give equal totals; opening balances whose sides disagree show as their
 * own item rather than as a variance nobody can trace.
 */
export function balanceSheet(rows: LedgerBalance[]) {
  const { netProfitPaise } = profitAndLoss(rows);
  const assets = itemsOf(rows, 'Asset');
  const liabilities = itemsOf(rows, 'Liability');
  const equityRows = itemsOf(rows, 'Equity');
  const openingDifference = rows.reduce((n, r) => n + openingDebitPaise(r.ledger), 0);
  const equity = [...items(equityRows), { name: PROFIT_AND_LOSS_ITEM, amount: toRupees(netProfitPaise) }];
  if (openingDifference !== 0) equity.push({ name: OPENING_DIFFERENCE_ITEM, amount: toRupees(openingDifference) });
  const totalAssets = sum(assets);
  const totalLiabilitiesEquity = sum(liabilities) + sum(equityRows) + netProfitPaise + openingDifference;
  return {
    assets: items(assets),
    liabilities: items(liabilities),
    equity,
    totalAssets: toRupees(totalAssets),
    totalLiabilitiesEquity: toRupees(totalLiabilitiesEquity),
  };
}

/** Each ledger's debit or credit balance on a day, with totals that agree. */
export function trialBalance(rows: LedgerBalance[], asOf: string) {
  const lines: { ledgerId: string; name: string; group: string; debit: number; credit: number }[] = rows.map((r) => ({
    ledgerId: r.ledger.id,
    name: r.ledger.name,
    group: r.ledger.group,
    debit: r.debitBalance > 0 ? r.debitBalance : 0,
    credit: r.debitBalance < 0 ? -r.debitBalance : 0,
  }));
  const openingDifference = rows.reduce((n, r) => n + openingDebitPaise(r.ledger), 0);
  // Opening balances that disagree are shown, on the side that makes the columns agree.
  if (openingDifference !== 0) {
    lines.push({
      ledgerId: '',
      name: OPENING_DIFFERENCE_ITEM,
      group: '',
      debit: openingDifference < 0 ? -openingDifference : 0,
      credit: openingDifference > 0 ? openingDifference : 0,
    });
  }
  const totalDebit = lines.reduce((n, l) => n + l.debit, 0);
  const totalCredit = lines.reduce((n, l) => n + l.credit, 0);
  return {
    asOf,
    lines: lines.map((l) => ({ ...l, debit: toRupees(l.debit), credit: toRupees(l.credit) })),
    totalDebit: toRupees(totalDebit),
    totalCredit: toRupees(totalCredit),
  };
}

/** Vouchers by id, in the order asked. */
async function vouchersById(db: Db, companyId: string, ids: string[]): Promise<Map<string, Voucher>> {
  const found = new Map<string, Voucher>();
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const rows = await db
      .selectFrom('records')
      .select('data')
      .where('company_id', '=', companyId)
      .where('collection', '=', VOUCHERS)
      .where('id', 'in', chunk)
      .execute();
    for (const r of rows) {
      const v = JSON.parse(r.data) as Voucher;
      found.set(v.id, v);
    }
  }
  return found;
}

/** One ledger between two days: the balance brought forward, each line with a running balance, the closing balance. */
export async function ledgerStatement(db: Db, companyId: string, ledger: Ledger, from: string, to: string) {
  const before = await db
    .selectFrom('ledger_lines')
    .select((eb) => [eb.fn.sum<number>('debit').as('debit'), eb.fn.sum<number>('credit').as('credit')])
    .where('company_id', '=', companyId)
    .where('ledger_id', '=', ledger.id)
    .where('date', '<', from)
    .executeTakeFirst();
  const openingDebit = openingDebitPaise(ledger) + Number(before?.debit ?? 0) - Number(before?.credit ?? 0);
  const lines = await db
    .selectFrom('ledger_lines')
    .select(['voucher_id', 'line_no', 'date', 'debit', 'credit'])
    .where('company_id', '=', companyId)
    .where('ledger_id', '=', ledger.id)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('voucher_id')
    .orderBy('line_no')
    .execute();
  const vouchers = await vouchersById(db, companyId, [...new Set(lines.map((l) => l.voucher_id))]);
  let running = openingDebit;
  const rows = lines.map((l) => {
    const debit = Number(l.debit);
    const credit = Number(l.credit);
    running += debit - credit;
    const v = vouchers.get(l.voucher_id);
    return {
      date: l.date,
      voucherId: l.voucher_id,
      type: v?.type ?? '',
      description: v?.description ?? '',
      source: v?.source ?? '',
      debit: toRupees(debit),
      credit: toRupees(credit),
      balance: toRupees(natural(ledger.group, running)),
    };
  });
  return {
    ledger: { id: ledger.id, name: ledger.name, group: ledger.group },
    from,
    to,
    openingBalance: toRupees(natural(ledger.group, openingDebit)),
    lines: rows,
    totalDebit: toRupees(lines.reduce((n, l) => n + Number(l.debit), 0)),
    totalCredit: toRupees(lines.reduce((n, l) => n + Number(l.credit), 0)),
    closingBalance: toRupees(natural(ledger.group, running)),
  };
}

export interface DeletedVoucher {
  voucherId: string;
  deletedAt: string;
  deletedBy: string;
  deletedByName: string;
  voucher: Voucher;
}

/** The vouchers dated between two days, in date order; with `deleted`, the vouchers deleted from those days too. */
export async function dayBook(db: Db, companyId: string, from: string, to: string, deleted: boolean) {
  const ids = await db
    .selectFrom('ledger_lines')
    .select(['voucher_id', 'date'])
    .distinct()
    .where('company_id', '=', companyId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('voucher_id')
    .execute();
  const found = await vouchersById(db, companyId, ids.map((r) => r.voucher_id));
  const vouchers = ids.map((r) => found.get(r.voucher_id)).filter((v): v is Voucher => v !== undefined);
  const removed = deleted
    ? (await new Records(db).list<DeletedVoucher>(companyId, VOUCHER_DELETIONS)).filter((d) => d.voucher.date >= from && d.voucher.date <= to)
    : [];
  return { from, to, vouchers, deleted: removed.map((d) => ({ ...d.voucher, deletedAt: d.deletedAt, deletedBy: d.deletedBy, deletedByName: d.deletedByName })) };
}

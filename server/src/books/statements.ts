import { toRupees } from '@common/money';
import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { addDays } from './calendar.js';
import {
  COST_OF_SALES,
  isDebitGroup,
  isStandard,
  ledgers,
  OPENING_DIFFERENCE_ITEM,
  openingDebitPaise,
  PROFIT_AND_LOSS_ITEM,
  PROFIT_BROUGHT_FORWARD_ITEM,
  type Ledger,
} from './ledgers.js';
import { VOUCHER_DELETIONS, VOUCHERS, type Voucher } from './posting.js';

/** A ledger with its balance in paise: debit less credit (`debitBalance`) and in its own direction (`balance`). */
export interface LedgerBalance {
  ledger: Ledger;
  debitBalance: number;
  balance: number;
}

const natural = (group: string, debitBalance: number) => (isDebitGroup(group) ? debitBalance : -debitBalance);

type Totals = Map<string, { debit: number; credit: number }>;

const monthOf = (day: string) => day.slice(0, 7);
const firstOf = (month: string) => `${month}-01`;
function lastOf(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}
const shiftMonth = (month: string, by: number) => monthOf(addDays(firstOf(month), by > 0 ? 32 : -1));

function add(into: Totals, rows: { ledger_id: string; debit: number | string | null; credit: number | string | null }[]): void {
  for (const r of rows) {
    const t = into.get(r.ledger_id) ?? { debit: 0, credit: 0 };
    t.debit += Number(r.debit ?? 0);
    t.credit += Number(r.credit ?? 0);
    into.set(r.ledger_id, t);
  }
}

async function postedTotals(db: Db, companyId: string, ledgerId?: string): Promise<Totals> {
  let q = db.selectFrom('ledger_totals').select(['ledger_id', 'debit', 'credit']).where('company_id', '=', companyId);
  if (ledgerId) q = q.where('ledger_id', '=', ledgerId);
  const out: Totals = new Map();
  add(out, await q.execute());
  return out;
}

/**
 * Each ledger's debits and credits of the lines dated from `from` to `to` (an end left out is
 * open), in paise. Whole months inside the range are read from the month totals, the days of a
 * month cut by either end from the day totals, so any range reads a few rows per ledger.
 */
export async function movementBetween(db: Db, companyId: string, from?: string, to?: string, ledgerId?: string): Promise<Totals> {
  if (from === undefined && to === undefined) return postedTotals(db, companyId, ledgerId);
  const out: Totals = new Map();
  if (from !== undefined && to !== undefined && from > to) return out;
  let wholeFrom: string | undefined;
  let wholeTo: string | undefined;
  const days: [string, string][] = [];
  if (from !== undefined) {
    const m = monthOf(from);
    if (from === firstOf(m)) wholeFrom = m;
    else {
      wholeFrom = shiftMonth(m, 1);
      days.push([from, to !== undefined && to < lastOf(m) ? to : lastOf(m)]);
    }
  }
  if (to !== undefined) {
    const m = monthOf(to);
    if (to === lastOf(m)) wholeTo = m;
    else {
      wholeTo = shiftMonth(m, -1);
      const cutAlready = from !== undefined && monthOf(from) === m && from !== firstOf(m);
      if (!cutAlready) days.push([from !== undefined && from > firstOf(m) ? from : firstOf(m), to]);
    }
  }
  if (wholeFrom === undefined || wholeTo === undefined || wholeFrom <= wholeTo) {
    let q = db
      .selectFrom('ledger_month_totals')
      .select((eb) => ['ledger_id', eb.fn.sum<number>('debit').as('debit'), eb.fn.sum<number>('credit').as('credit')])
      .where('company_id', '=', companyId);
    if (wholeFrom !== undefined) q = q.where('month', '>=', wholeFrom);
    if (wholeTo !== undefined) q = q.where('month', '<=', wholeTo);
    if (ledgerId) q = q.where('ledger_id', '=', ledgerId);
    add(out, await q.groupBy('ledger_id').execute());
  }
  for (const [a, b] of days) {
    let q = db
      .selectFrom('ledger_day_totals')
      .select((eb) => ['ledger_id', eb.fn.sum<number>('debit').as('debit'), eb.fn.sum<number>('credit').as('credit')])
      .where('company_id', '=', companyId)
      .where('day', '>=', a)
      .where('day', '<=', b);
    if (ledgerId) q = q.where('ledger_id', '=', ledgerId);
    add(out, await q.groupBy('ledger_id').execute());
  }
  return out;
}

/**
 * Every ledger of the company with its balance: the opening balance plus what was posted up to
 * `asOf` (all of it when left out), read from the kept totals however many vouchers there are.
 */
export async function ledgerBalances(db: Db, companyId: string, options: { records?: Records; asOf?: string } = {}): Promise<LedgerBalance[]> {
  const records = options.records ?? new Records(db);
  const [all, totals] = await Promise.all([records.list<Ledger>(companyId, ledgers.name), movementBetween(db, companyId, undefined, options.asOf)]);
  return all.map((ledger) => {
    const t = totals.get(ledger.id) ?? { debit: 0, credit: 0 };
    const debitBalance = openingDebitPaise(ledger) + t.debit - t.credit;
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
const isCostOfSales = (l: Ledger) => l.group === 'Expense' && COST_OF_SALES.some((which) => isStandard(l, which));

/**
 * Income less expenses of the vouchers dated from `from` to `to`, in paise: the profit those days
 * earned, without the opening balances that the books of all time carry.
 */
export async function profitBetween(db: Db, companyId: string, from: string, to: string, records = new Records(db)): Promise<number> {
  const [all, moved] = await Promise.all([records.list<Ledger>(companyId, ledgers.name), movementBetween(db, companyId, from, to)]);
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
 * The profit and loss statement of the vouchers dated from `from` to `to`: income, the cost of
 * what was sold and the gross profit it leaves, then every expense (cost of sales first) and the
 * net profit. `expenses` holds the cost of sales too, so income less expenses is the net profit.
 */
export async function profitAndLoss(db: Db, companyId: string, from: string, to: string, records = new Records(db)) {
  const [all, moved] = await Promise.all([records.list<Ledger>(companyId, ledgers.name), movementBetween(db, companyId, from, to)]);
  const rows: LedgerBalance[] = all.map((ledger) => {
    const t = moved.get(ledger.id) ?? { debit: 0, credit: 0 };
    const debitBalance = t.debit - t.credit;
    return { ledger, debitBalance, balance: natural(ledger.group, debitBalance) };
  });
  const income = itemsOf(rows, 'Income');
  const expenseRows = itemsOf(rows, 'Expense');
  const costOfSales = expenseRows.filter((r) => isCostOfSales(r.ledger));
  const otherExpenses = expenseRows.filter((r) => !isCostOfSales(r.ledger));
  const grossProfit = sum(income) - sum(costOfSales);
  const netProfit = grossProfit - sum(otherExpenses);
  return {
    from,
    to,
    income: items(income),
    costOfSales: items(costOfSales),
    expenses: items([...costOfSales, ...otherExpenses]),
    grossProfit: toRupees(grossProfit),
    netProfit: toRupees(netProfit),
  };
}

/**
 * The balance sheet as on `asOf`. The profit of the period from `from` stands in equity as
 * "Profit & Loss A/c", the profit of the years before it as "Profit brought forward", so balanced
 * vouchers always give equal totals; opening balances whose sides disagree show as their own item
 * rather than as a variance nobody can trace.
 */
export async function balanceSheet(db: Db, companyId: string, from: string, asOf: string, records = new Records(db)) {
  const [rows, periodProfit] = await Promise.all([ledgerBalances(db, companyId, { records, asOf }), profitBetween(db, companyId, from, asOf, records)]);
  const allProfit = sum(itemsOf(rows, 'Income')) - sum(itemsOf(rows, 'Expense'));
  const assets = itemsOf(rows, 'Asset');
  const liabilities = itemsOf(rows, 'Liability');
  const equityRows = itemsOf(rows, 'Equity');
  const openingDifference = rows.reduce((n, r) => n + openingDebitPaise(r.ledger), 0);
  const broughtForward = allProfit - periodProfit;
  const equity = [...items(equityRows)];
  if (broughtForward !== 0) equity.push({ name: PROFIT_BROUGHT_FORWARD_ITEM, amount: toRupees(broughtForward) });
  equity.push({ name: PROFIT_AND_LOSS_ITEM, amount: toRupees(periodProfit) });
  if (openingDifference !== 0) equity.push({ name: OPENING_DIFFERENCE_ITEM, amount: toRupees(openingDifference) });
  const totalAssets = sum(assets);
  const totalLiabilitiesEquity = sum(liabilities) + sum(equityRows) + allProfit + openingDifference;
  return {
    from,
    asOf,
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

/** Where a page of a statement or the day book ends, for the next page to start after. */
interface Cursor {
  date: string;
  voucherId: string;
  lineNo: number;
}

export const encodeCursor = (c: Cursor): string => Buffer.from(JSON.stringify([c.date, c.voucherId, c.lineNo])).toString('base64url');

/** The cursor a page handed out, or null when the text is not one. */
export function decodeCursor(text: string): Cursor | null {
  try {
    const [date, voucherId, lineNo] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) && typeof voucherId === 'string' && Number.isInteger(lineNo)) return { date, voucherId, lineNo: lineNo as number };
  } catch {
    // Not a cursor of ours.
  }
  return null;
}

export interface Page {
  /** Lines (vouchers for the day book) at most; all when left out. */
  limit?: number;
  after?: Cursor;
}

/**
 * One ledger between two days: the balance brought forward, its lines with a running balance,
 * the totals and the closing balance. With a page, only `limit` lines after the cursor, their
 * running balances continuing from the lines before, and `next` to read on from (null at the end).
 */
export async function ledgerStatement(db: Db, companyId: string, ledger: Ledger, from: string, to: string, page: Page = {}) {
  const [before, within] = await Promise.all([
    movementBetween(db, companyId, undefined, addDays(from, -1), ledger.id),
    movementBetween(db, companyId, from, to, ledger.id),
  ]);
  const b = before.get(ledger.id) ?? { debit: 0, credit: 0 };
  const w = within.get(ledger.id) ?? { debit: 0, credit: 0 };
  const openingDebit = openingDebitPaise(ledger) + b.debit - b.credit;
  let running = openingDebit;
  let q = db
    .selectFrom('ledger_lines')
    .select(['voucher_id', 'line_no', 'date', 'debit', 'credit'])
    .where('company_id', '=', companyId)
    .where('ledger_id', '=', ledger.id)
    .where('date', '>=', from)
    .where('date', '<=', to);
  const after = page.after;
  if (after) {
    // The lines before the page: whole days from the month and line totals, then the page's first day up to the cursor.
    const earlier = (await movementBetween(db, companyId, from, addDays(after.date, -1), ledger.id)).get(ledger.id) ?? { debit: 0, credit: 0 };
    const sameDay = await db
      .selectFrom('ledger_lines')
      .select((eb) => [eb.fn.sum<number>('debit').as('debit'), eb.fn.sum<number>('credit').as('credit')])
      .where('company_id', '=', companyId)
      .where('ledger_id', '=', ledger.id)
      .where('date', '=', after.date)
      .where((eb) => eb.or([eb('voucher_id', '<', after.voucherId), eb.and([eb('voucher_id', '=', after.voucherId), eb('line_no', '<=', after.lineNo)])]))
      .executeTakeFirst();
    running += earlier.debit - earlier.credit + Number(sameDay?.debit ?? 0) - Number(sameDay?.credit ?? 0);
    // The day bound on its own lets the date index start at the cursor rather than scan from the beginning.
    q = q
      .where('date', '>=', after.date)
      .where((eb) =>
        eb.or([
          eb('date', '>', after.date),
          eb.or([eb('voucher_id', '>', after.voucherId), eb.and([eb('voucher_id', '=', after.voucherId), eb('line_no', '>', after.lineNo)])]),
        ]),
      );
  }
  q = q.orderBy('date').orderBy('voucher_id').orderBy('line_no');
  const lines = await (page.limit !== undefined ? q.limit(page.limit + 1) : q).execute();
  const more = page.limit !== undefined && lines.length > page.limit;
  if (more) lines.pop();
  const vouchers = await vouchersById(db, companyId, [...new Set(lines.map((l) => l.voucher_id))]);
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
  const last = lines.at(-1);
  return {
    ledger: { id: ledger.id, name: ledger.name, group: ledger.group },
    from,
    to,
    openingBalance: toRupees(natural(ledger.group, openingDebit)),
    lines: rows,
    totalDebit: toRupees(w.debit),
    totalCredit: toRupees(w.credit),
    closingBalance: toRupees(natural(ledger.group, openingDebit + w.debit - w.credit)),
    next: more && last ? encodeCursor({ date: last.date, voucherId: last.voucher_id, lineNo: Number(last.line_no) }) : null,
  };
}

export interface DeletedVoucher {
  voucherId: string;
  deletedAt: string;
  deletedBy: string;
  deletedByName: string;
  voucher: Voucher;
}

/** Vouchers' stored JSON texts by id, not parsed: the day book sends them as they are. */
async function voucherTexts(db: Db, companyId: string, ids: string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('records')
      .select(['id', 'data'])
      .where('company_id', '=', companyId)
      .where('collection', '=', VOUCHERS)
      .where('id', 'in', ids.slice(i, i + 500))
      .execute();
    for (const r of rows) found.set(r.id, r.data);
  }
  return found;
}

/**
 * The vouchers dated between two days, in date order, as JSON text (the vouchers as stored, never
 * parsed, so a long day book costs little memory); with `deleted`, the vouchers deleted from those
 * days too (on the first page). With a page, `limit` vouchers after the cursor and `next`.
 */
export async function dayBookJson(db: Db, companyId: string, from: string, to: string, deleted: boolean, page: Page = {}): Promise<string> {
  // Every voucher has a line 0, so its rows name each voucher once, in the order of the date index.
  let q = db
    .selectFrom('ledger_lines')
    .select(['voucher_id', 'date'])
    .where('company_id', '=', companyId)
    .where('line_no', '=', 0)
    .where('date', '>=', from)
    .where('date', '<=', to);
  const after = page.after;
  if (after) q = q.where('date', '>=', after.date).where((eb) => eb.or([eb('date', '>', after.date), eb('voucher_id', '>', after.voucherId)]));
  q = q.orderBy('date').orderBy('voucher_id');
  const ids = await (page.limit !== undefined ? q.limit(page.limit + 1) : q).execute();
  const more = page.limit !== undefined && ids.length > page.limit;
  if (more) ids.pop();
  const found = await voucherTexts(db, companyId, ids.map((r) => r.voucher_id));
  const vouchers = ids.map((r) => found.get(r.voucher_id)).filter((v): v is string => v !== undefined);
  const removed =
    deleted && !after
      ? (await new Records(db).list<DeletedVoucher>(companyId, VOUCHER_DELETIONS)).filter((d) => d.voucher.date >= from && d.voucher.date <= to)
      : [];
  const last = ids.at(-1);
  const next = more && last ? encodeCursor({ date: last.date, voucherId: last.voucher_id, lineNo: 0 }) : null;
  const gone = removed.map((d) => ({ ...d.voucher, deletedAt: d.deletedAt, deletedBy: d.deletedBy, deletedByName: d.deletedByName }));
  return `{"from":${JSON.stringify(from)},"to":${JSON.stringify(to)},"vouchers":[${vouchers.join(',')}],"deleted":${JSON.stringify(gone)},"next":${JSON.stringify(next)}}`;
}

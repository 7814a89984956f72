import { REPORT_BUCKETS, type ReportBucket } from '@common/ageing';
import type { Ageing } from '@common/books';
import { formatDate, formatDigits, formatLocaleNumber } from '../../lib/format';

// The general-ledger reports as the server sends them, and their rows for the exports.

export interface TrialBalanceLine {
  ledgerId: string;
  name: string;
  group: string;
  debit: number;
  credit: number;
}
export interface TrialBalance {
  asOf: string;
  lines: TrialBalanceLine[];
  totalDebit: number;
  totalCredit: number;
}

export interface StatementLine {
  date: string;
  voucherId: string;
  type: string;
  description: string;
  source: string;
  debit: number;
  credit: number;
  balance: number;
}
export interface LedgerStatement {
  ledger: { id: string; name: string; group: string };
  from: string;
  to: string;
  openingBalance: number;
  lines: StatementLine[];
  totalDebit: number;
  totalCredit: number;
  closingBalance: number;
  /** Where the next page starts; null at the end. */
  next?: string | null;
}

export interface DayBookVoucher {
  id: string;
  date: string;
  type: string;
  description: string;
  source?: string;
  entries: { ledgerId: string; debit: number; credit: number }[];
  deletedAt?: string;
  deletedBy?: string;
  deletedByName?: string;
}
export interface DayBook {
  from: string;
  to: string;
  vouchers: DayBookVoucher[];
  deleted: DayBookVoucher[];
  next?: string | null;
}

/** 1 April of the financial year a day falls in. */
export function financialYearStart(day: string): string {
  const year = Number(day.slice(0, 4));
  return `${Number(day.slice(5, 7)) >= 4 ? year : year - 1}-04-01`;
}

/** An amount cell: blank for nothing, so a debit column does not fill up with zeros. */
export const amountCell = (n: number): string => (n ? formatLocaleNumber(n) : '');

/** A balance with its side: "1,250.00 Dr", "300.00 Cr" (the side follows the ledger's own direction). */
export function balanceCell(balance: number, group: string): string {
  if (!balance) return '0';
  const debitSide = group === 'Asset' || group === 'Expense';
  const side = balance > 0 === debitSide ? 'Dr' : 'Cr';
  return `${formatLocaleNumber(Math.abs(balance))} ${side}`;
}

/** A cell of an export: figures stay numbers, an empty figure is an empty cell. */
export type Cell = string | number | null;

/** A report as its exports write it: the sheet takes the cells as they are, the PDF formats the figures. */
export interface LedgerTable {
  title: string;
  /** "As on …" or "From … to …", under the company's name. */
  period: string;
  head: string[];
  rows: Cell[][];
  /** Columns of amounts: right-aligned, never broken across lines. */
  figures: number[];
  /** Columns of dates and numbers, kept on one line. */
  noWrap: number[];
  /** The PDF's table text size, smaller for the wide tables. */
  fontSize?: number;
}

const figure = (n: number): number | null => (n ? n : null);

/** The side of a balance in the ledger's own direction: 1,250 on an Asset is "Dr", on Income "Cr". */
export function balanceSide(balance: number, group: string): [number, string] {
  if (!balance) return [0, ''];
  const debitSide = group === 'Asset' || group === 'Expense';
  return [Math.abs(balance), balance > 0 === debitSide ? 'Dr' : 'Cr'];
}

const fromTo = (from: string, to: string) => `From ${formatDate(from)} to ${formatDate(to)}`;

export function trialBalanceTable(tb: TrialBalance): LedgerTable {
  return {
    title: 'Trial Balance',
    period: `As on ${formatDate(tb.asOf)}`,
    head: ['Ledger', 'Group', 'Debit (₹)', 'Credit (₹)'],
    rows: [...tb.lines.filter((l) => l.debit || l.credit).map((l) => [l.name, l.group, figure(l.debit), figure(l.credit)]), ['Total', '', tb.totalDebit, tb.totalCredit]],
    figures: [2, 3],
    noWrap: [],
  };
}

export function statementTable(s: LedgerStatement): LedgerTable {
  const g = s.ledger.group;
  return {
    title: `Ledger Statement - ${s.ledger.name}`,
    period: fromTo(s.from, s.to),
    head: ['Date', 'Voucher', 'Type', 'Narration', 'Debit (₹)', 'Credit (₹)', 'Balance (₹)', 'Dr/Cr'],
    rows: [
      [formatDate(s.from), '', '', 'Opening balance', null, null, ...balanceSide(s.openingBalance, g)],
      ...s.lines.map((l) => [formatDate(l.date), l.voucherId, l.type, l.description, figure(l.debit), figure(l.credit), ...balanceSide(l.balance, g)]),
      [formatDate(s.to), '', '', 'Closing balance', s.totalDebit, s.totalCredit, ...balanceSide(s.closingBalance, g)],
    ],
    figures: [4, 5, 6],
    noWrap: [0, 1, 7],
    fontSize: 8,
  };
}

/** One row per voucher line; a deleted voucher says so, with who deleted it. */
export function dayBookTable(book: DayBook, ledgerName: (id: string) => string): LedgerTable {
  const rowsOf = (v: DayBookVoucher, deleted: boolean): Cell[][] =>
    v.entries.map((e, i) => [
      i === 0 ? formatDate(v.date) : '',
      i === 0 ? v.id : '',
      i === 0 ? (deleted ? `${v.type} (deleted by ${v.deletedByName || v.deletedBy} on ${formatDate(v.deletedAt)})` : v.type) : '',
      i === 0 ? v.description : '',
      ledgerName(e.ledgerId),
      figure(e.debit),
      figure(e.credit),
    ]);
  return {
    title: 'Day Book',
    period: fromTo(book.from, book.to),
    head: ['Date', 'Voucher', 'Type', 'Narration', 'Ledger', 'Debit (₹)', 'Credit (₹)'],
    rows: [...book.vouchers.flatMap((v) => rowsOf(v, false)), ...book.deleted.flatMap((v) => rowsOf(v, true))],
    figures: [5, 6],
    noWrap: [0, 1],
    fontSize: 8,
  };
}

/** The table's rows as the PDF prints them: amounts to the paisa in Indian digit grouping. */
export function pdfRows(t: LedgerTable): string[][] {
  const figures = new Set(t.figures);
  return t.rows.map((row) => row.map((c, i) => (c === null ? '' : typeof c === 'number' && figures.has(i) ? formatDigits(c, 2, 2) : String(c))));
}


export const AGE_HEADS = ['0–30 days', '31–60 days', '61–90 days', 'Over 90 days'];

export function ageingTable(a: Ageing, side: 'Debtors' | 'Creditors'): LedgerTable {
  const party = side === 'Debtors' ? 'Customer' : 'Vendor';
  const figures = (buckets: Record<ReportBucket, number>, onAccount: number, total: number): Cell[] => [...REPORT_BUCKETS.map((b) => figure(buckets[b])), figure(onAccount), total];
  return {
    title: `${side} Ageing`,
    period: `As on ${formatDate(a.asOf)}`,
    head: [party, ...AGE_HEADS.map((h) => `${h} (₹)`), 'On account (₹)', 'Total (₹)'],
    rows: [...a.parties.map((p) => [p.name || '—', ...figures(p.buckets, p.onAccount, p.total)]), ['Total', ...figures(a.totals.buckets, a.totals.onAccount, a.totals.total)]],
    figures: [1, 2, 3, 4, 5, 6],
    noWrap: [],
  };
}

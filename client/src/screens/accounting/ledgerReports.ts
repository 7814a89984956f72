import { formatDate, formatLocaleNumber } from '../../lib/format';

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

export const TRIAL_BALANCE_HEAD = ['Ledger', 'Group', 'Debit (₹)', 'Credit (₹)'];

export function trialBalanceRows(tb: TrialBalance): string[][] {
  return [
    ...tb.lines.filter((l) => l.debit || l.credit).map((l) => [l.name, l.group, amountCell(l.debit), amountCell(l.credit)]),
    ['Total', '', formatLocaleNumber(tb.totalDebit), formatLocaleNumber(tb.totalCredit)],
  ];
}

export const STATEMENT_HEAD = ['Date', 'Voucher', 'Type', 'Narration', 'Debit (₹)', 'Credit (₹)', 'Balance (₹)'];

export function statementRows(s: LedgerStatement): string[][] {
  const g = s.ledger.group;
  return [
    [formatDate(s.from), '', '', 'Opening balance', '', '', balanceCell(s.openingBalance, g)],
    ...s.lines.map((l) => [formatDate(l.date), l.voucherId, l.type, l.description, amountCell(l.debit), amountCell(l.credit), balanceCell(l.balance, g)]),
    [formatDate(s.to), '', '', 'Closing balance', formatLocaleNumber(s.totalDebit), formatLocaleNumber(s.totalCredit), balanceCell(s.closingBalance, g)],
  ];
}

export const DAY_BOOK_HEAD = ['Date', 'Voucher', 'Type', 'Narration', 'Ledger', 'Debit (₹)', 'Credit (₹)'];

/** One row per voucher line; a deleted voucher says so, with who deleted it. */
export function dayBookRows(book: DayBook, ledgerName: (id: string) => string): string[][] {
  const rowsOf = (v: DayBookVoucher, deleted: boolean) =>
    v.entries.map((e, i) => [
      i === 0 ? formatDate(v.date) : '',
      i === 0 ? v.id : '',
      i === 0 ? (deleted ? `${v.type} (deleted by ${v.deletedByName || v.deletedBy} on ${formatDate(v.deletedAt)})` : v.type) : '',
      i === 0 ? v.description : '',
      ledgerName(e.ledgerId),
      amountCell(e.debit),
      amountCell(e.credit),
    ]);
  return [...book.vouchers.flatMap((v) => rowsOf(v, false)), ...book.deleted.flatMap((v) => rowsOf(v, true))];
}

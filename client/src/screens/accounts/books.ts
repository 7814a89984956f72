// The records of the accounting screen and the little it computes itself.
import { canBeBankAccount } from '@common/books';

import type { EnteredVoucherType } from '@common/choices';
import type { ChoicesAsText } from '@common/inputs/schema';
import type { Allocation, LedgerWithBalance, Vendor as StoredVendor, VoucherInput, VoucherLine } from '@common/inputs/accounts';

export type { Allocation, VoucherLine } from '@common/inputs/accounts';
export type VoucherType = EnteredVoucherType;

// What the screen reads of each record.
export type Ledger = ChoicesAsText<Pick<LedgerWithBalance, 'id' | 'name' | 'group' | 'isBank' | 'currentBalance'>>;
export type Vendor = Omit<StoredVendor, 'createdAt'>;
/** A voucher of the register: an entered one, or one the server posted for its source document. */
export type Voucher = Pick<VoucherInput, 'date' | 'description' | 'vendorId' | 'customer' | 'entries'> & { id: string; type: string; source?: string };

export interface StatementItem {
  name: string;
  amount: number;
}

export interface ProfitAndLoss {
  income: StatementItem[];
  /** Every expense, the cost of sales among them. */
  expenses: StatementItem[];
  netProfit: number;
  /** The period the statement covers. */
  from?: string;
  to?: string;
  /** What the goods sold cost, and the gross profit that leaves. */
  costOfSales?: StatementItem[];
  grossProfit?: number;
}

/** The days a statement covers; none means the financial year of today. */
export interface Period {
  from: string;
  to: string;
}

/** The expenses other than the cost of sales, which the statement shows above the gross profit. */
export function directExpenses(pl: ProfitAndLoss | null): StatementItem[] {
  const cost = new Set(listOf<StatementItem>(pl?.costOfSales).map((i) => i.name));
  return listOf<StatementItem>(pl?.expenses).filter((i) => !cost.has(i.name));
}

export interface BalanceSheet {
  /** The day it stands on, and the start of the period whose profit it shows. */
  asOf?: string;
  from?: string;
  assets: StatementItem[];
  liabilities: StatementItem[];
  equity: StatementItem[];
  totalAssets: number;
  totalLiabilitiesEquity: number;
}

/** A bank or cash account can only be an asset. */
export const bankFlag = (group: string, ticked: boolean): boolean => canBeBankAccount(group) && ticked;

export interface VoucherForm {
  date: string;
  type: VoucherType;
  amount: number;
  vendorId: string;
  debitLedger: string;
  creditLedger: string;
  description: string;
  /** On a voucher with a line on Sundry Debtors: the customer, and what it settles of each invoice. */
  customer?: string;
  allocations?: Allocation[];
}

/** The body of a two-line voucher: the debit account first, the credit account second, one amount. */
export function composeVoucher(f: VoucherForm) {
  const settled = (f.allocations ?? []).filter((a) => a.amount > 0);
  return {
    date: f.date,
    type: f.type,
    description: f.description,
    ...(f.type === 'Payment' && f.vendorId ? { vendorId: f.vendorId } : {}),
    ...(f.customer ? { customer: f.customer, allocations: settled } : {}),
    entries: [
      { ledgerId: f.debitLedger, debit: f.amount, credit: 0 },
      { ledgerId: f.creditLedger, debit: 0, credit: f.amount },
    ],
  };
}

/** The ledger the books keep customer by customer. */
export const DEBTORS_LEDGER = 'Sundry Debtors';

/** An invoice a customer has still to pay. */
export interface OpenInvoice {
  ref: string;
  date: string;
  outstanding: number;
}

/** A receipt set against a customer's invoices oldest first, to the paisa; what is left over stays on account. */
export function allocateOldestFirst(amount: number, invoices: readonly OpenInvoice[]): Allocation[] {
  let left = Math.round(amount * 100);
  const out: Allocation[] = [];
  for (const inv of [...invoices].sort((a, b) => a.date.localeCompare(b.date) || a.ref.localeCompare(b.ref))) {
    const owed = Math.round(inv.outstanding * 100);
    if (owed <= 0) continue;
    const take = Math.min(owed, Math.max(0, left));
    out.push({ invoiceId: inv.ref, amount: take / 100 });
    left -= take;
  }
  return out;
}

// No theme colour is blue; a light blue on the dark themes and a deep one on Light Mode keep 4.5:1.
const BLUE = 'border-blue-500/40 bg-blue-500/10 text-blue-300 [body[data-theme=light]_&]:text-blue-700';

/** The badge tone of a ledger group. */
export function groupTone(group: string): string {
  if (group === 'Asset') return BLUE;
  if (group === 'Liability') return 'badge-warning';
  if (group === 'Income') return 'badge-info';
  return 'badge-danger';
}

/** The badge tone of a voucher type. */
export function typeTone(type: string): string {
  if (type === 'Payment') return 'badge-danger';
  if (type === 'Receipt') return 'badge-info';
  if (type === 'Vehicle Receipt') return 'badge-success';
  return BLUE;
}

const equityIds = (ledgers: readonly Ledger[]) => new Set(ledgers.filter((l) => l.group === 'Equity').map((l) => l.id));

/** Vouchers with a line on an Equity ledger of the register, last received first. */
export function equityVouchers(vouchers: readonly Voucher[], ledgers: readonly Ledger[]): Voucher[] {
  const ids = equityIds(ledgers);
  return vouchers.filter((v) => (v.entries ?? []).some((e) => ids.has(e.ledgerId))).reverse();
}

/** The lines of a voucher that fall on Equity ledgers. */
export function equityLines(voucher: Voucher, ledgers: readonly Ledger[]): VoucherLine[] {
  const ids = equityIds(ledgers);
  return (voucher.entries ?? []).filter((e) => ids.has(e.ledgerId));
}

/** The sum of the Equity ledgers' balances, in whole paise so it adds up exactly. */
export function capitalTotal(ledgers: readonly Ledger[]): number {
  const paise = ledgers.filter((l) => l.group === 'Equity').reduce((n, l) => n + Math.round(Number(l.currentBalance) * 100), 0);
  return paise / 100;
}

/** Assets less liabilities and equity, compared exactly; null when the two agree or the report is not there. */
export function balanceVariance(sheet: BalanceSheet | null): number | null {
  if (!sheet || typeof sheet.totalAssets !== 'number' || typeof sheet.totalLiabilitiesEquity !== 'number') return null;
  if (sheet.totalAssets === sheet.totalLiabilitiesEquity) return null;
  return Math.round((sheet.totalAssets - sheet.totalLiabilitiesEquity) * 1000) / 1000;
}

/** The list a report holds under `key`, or none when the server sent something else. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

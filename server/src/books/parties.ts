import { REPORT_BUCKETS, bucketIndex } from '@common/ageing';
import type { AgedItem, Ageing, PartyAgeing } from '@common/books';
import { toRupees } from '@common/money';
import type { Db } from '../store/store.js';
import type { ControlSide } from './ledgers.js';

// Sundry Debtors invoice by invoice and Sundry Creditors bill by bill: every line a voucher puts
// on either ledger names the item it moves, so the items always add up to the ledger.

/** What one voucher does to one invoice, bill or account, in paise on the control ledger's sides. */
export interface PartyLine {
  side: ControlSide;
  /** The invoice or bill number; `accountRef(party)` for what is held on account. */
  ref: string;
  /** The customer's key or the vendor's id. */
  party: string;
  name: string;
  /** The day the item dates from (the invoice's, or the vendor's bill date). */
  date: string;
  debit: number;
  credit: number;
}

export interface PartyItem {
  ref: string;
  party: string;
  name: string;
  date: string;
  debit: number;
  credit: number;
}

/** Customers are known by name; "Ravi  Kumar " and "ravi kumar" are one customer. */
export const customerKey = (name: string): string => name.trim().toLowerCase().replace(/\s+/g, ' ');

/** The item that holds what a party has paid (or been paid) beyond its invoices or bills. */
export const accountRef = (party: string): string => `account:${party}`;
export const isAccountRef = (ref: string): boolean => ref.startsWith('account:');

/** The party's items that are not settled, oldest first. */
export async function openItems(db: Db, companyId: string, side: ControlSide, party: string): Promise<PartyItem[]> {
  const rows = await db
    .selectFrom('party_items')
    .select(['ref', 'party', 'name', 'date', 'debit', 'credit'])
    .where('company_id', '=', companyId)
    .where('side', '=', side)
    .where('party', '=', party)
    .whereRef('debit', '!=', 'credit')
    .orderBy('date')
    .orderBy('ref')
    .execute();
  return rows.map((r) => ({ ...r, debit: Number(r.debit), credit: Number(r.credit) }));
}

const DAY_MS = 86_400_000;
const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/**
 * Every party with something outstanding, its open items aged on `today` (days from the item's
 * date) and the totals, which are the control ledger's balance. A debtor owes debit less credit,
 * a creditor is owed credit less debit.
 */
export async function ageing(db: Db, companyId: string, side: ControlSide, today: string): Promise<Ageing> {
  const rows = await db
    .selectFrom('party_items')
    .select(['ref', 'party', 'name', 'date', 'debit', 'credit'])
    .where('company_id', '=', companyId)
    .where('side', '=', side)
    .whereRef('debit', '!=', 'credit')
    .orderBy('party')
    .orderBy('date')
    .orderBy('ref')
    .execute();
  const parties = new Map<string, { party: string; name: string; buckets: number[]; onAccount: number; items: AgedItem[] }>();
  const totals = { buckets: [0, 0, 0, 0], onAccount: 0 };
  for (const r of rows) {
    const [debit, credit] = [Number(r.debit), Number(r.credit)];
    const [billed, settled] = side === 'debtor' ? [debit, credit] : [credit, debit];
    const owed = billed - settled;
    const p = parties.get(r.party) ?? { party: r.party, name: r.name, buckets: [0, 0, 0, 0], onAccount: 0, items: [] };
    // The party's name as its latest invoice or bill spells it.
    if (!isAccountRef(r.ref)) p.name = r.name || p.name;
    const days = daysBetween(r.date, today);
    const account = isAccountRef(r.ref) || owed < 0;
    if (account) {
      p.onAccount += owed;
      totals.onAccount += owed;
    } else {
      const b = bucketIndex(Math.max(0, days));
      p.buckets[b] += owed;
      totals.buckets[b] += owed;
    }
    p.items.push({ ref: r.ref, onAccount: isAccountRef(r.ref), date: r.date, days, billed: toRupees(billed), settled: toRupees(settled), outstanding: toRupees(owed) });
    parties.set(r.party, p);
  }
  const asBuckets = (b: number[]) => Object.fromEntries(REPORT_BUCKETS.map((label, i) => [label, toRupees(b[i])])) as PartyAgeing['buckets'];
  const sum = (b: number[], onAccount: number) => b.reduce((n, x) => n + x, 0) + onAccount;
  return {
    asOf: today,
    parties: [...parties.values()]
      .map((p): PartyAgeing => ({ party: p.party, name: p.name, buckets: asBuckets(p.buckets), onAccount: toRupees(p.onAccount), total: toRupees(sum(p.buckets, p.onAccount)), items: p.items }))
      .filter((p) => p.total !== 0 || p.items.length > 0)
      .sort((a, b) => b.total - a.total || a.name.localeCompare(b.name)),
    totals: { buckets: asBuckets(totals.buckets), onAccount: toRupees(totals.onAccount), total: toRupees(sum(totals.buckets, totals.onAccount)) },
  };
}

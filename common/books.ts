// Rules of the books that the ledger form and the server both apply, and the ageing both read.
import type { ReportBucket } from './ageing';

/** Only an asset ledger can be a bank or cash account. */
export const canBeBankAccount = (group: string): boolean => group === 'Asset';

/** One open invoice or bill of a party, in rupees; `outstanding` is what is owed (by the customer, or to the vendor). */
export interface AgedItem {
  ref: string;
  onAccount: boolean;
  date: string;
  days: number;
  billed: number;
  settled: number;
  outstanding: number;
}

export interface PartyAgeing {
  party: string;
  name: string;
  /** Owed by age of the invoice or bill: 0–30, 31–60, 61–90 and over 90 days. */
  buckets: Record<ReportBucket, number>;
  /** Paid ahead, or a settlement left over from a cancelled document: owed less by it when negative. */
  onAccount: number;
  total: number;
  items: AgedItem[];
}

/** Who owes what (debtors) or is owed what (creditors), by the age of each invoice or bill. */
export interface Ageing {
  asOf: string;
  parties: PartyAgeing[];
  totals: { buckets: Record<ReportBucket, number>; onAccount: number; total: number };
}

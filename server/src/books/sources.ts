import { lineTax, type StateTax } from '@common/gst';
import { toPaise, toRupees } from '@common/money';
import { Records } from '../store/records.js';
import { calendarDay, readCompanyTaxProfile } from '../store/companyProfile.js';
import type { Db } from '../store/store.js';
import { standardLedgerId, type StandardLedger } from './ledgers.js';
import { postVoucher, VOUCHERS, type Voucher, type VoucherLine } from './posting.js';

// Invoices and receipts post themselves, in the transaction that creates them, with the document's number as source.

interface Side {
  ledger: StandardLedger;
  paise: number;
}

async function linesOf(db: Db, companyId: string, debits: Side[], credits: Side[]): Promise<VoucherLine[]> {
  const lines: VoucherLine[] = [];
  for (const [sides, debit] of [
    [debits, true],
    [credits, false],
  ] as const) {
    for (const s of sides) {
      if (s.paise <= 0) continue;
      const ledgerId = await standardLedgerId(db, companyId, s.ledger);
      const amount = toRupees(s.paise);
      lines.push({ ledgerId, debit: debit ? amount : 0, credit: debit ? 0 : amount });
    }
  }
  return lines;
}

/** The day a document posts on: its creation on the company's calendar, as the document prints it. */
export async function companyDay(db: Db, companyId: string, at: Date | string = new Date()): Promise<string> {
  return calendarDay(at, (await readCompanyTaxProfile(db, companyId)).timeZone);
}
const receivedInto = (mode: string | undefined): StandardLedger => (!mode || mode === 'Cash' ? 'cash' : 'bank');

/** Money received against an invoice: into cash or bank, the rest owed by the customer; an overpayment is an advance. */
function settlement(totalPaise: number, receivedRupees: number | undefined, mode: string | undefined) {
  const received = toPaise(receivedRupees ?? 0);
  const applied = Math.min(received, totalPaise);
  return {
    debits: [
      { ledger: receivedInto(mode), paise: received },
      { ledger: 'debtors' as const, paise: totalPaise - applied },
    ],
    advance: { ledger: 'debtors' as const, paise: received - applied },
  };
}

/** The income ledger of a billing category. */
export function incomeOf(category: string | undefined): StandardLedger {
  if (category === 'Spare part') return 'spareSales';
  if (category === 'Service labour') return 'serviceIncome';
  return 'vehicleSales';
}

export interface SalesInvoiceSource {
  id: string;
  createdAt: string;
  customer?: string;
  /** "Vehicle", "Spare part" or "Service labour": which income the sale is. */
  category?: string;
  /** The taxable value in rupees. */
  price: number;
  cgst: number;
  sgst: number;
  igst: number;
  paymentReceived?: number;
  paymentMode?: string;
  /** The state-level head: UTGST for a company in a union territory without a legislature. */
  stateTax?: StateTax;
}

/** The output ledger of the state-level head. */
const stateOutput = (head: StateTax | undefined): StandardLedger => (head === 'UTGST' ? 'outputUtgst' : 'outputSgst');

/**
 * Posts a sales invoice as it was billed: cash or bank by what was received and debtors by the
 * rest of its grand total, against sales at the taxable value, each output GST head at its printed
 * amount, and the invoice's round-off (the paisa its total differs from its rounded lines).
 */
export async function postSalesInvoice(db: Db, companyId: string, invoice: SalesInvoiceSource, income: StandardLedger = incomeOf(invoice.category)): Promise<Voucher | null> {
  const tax = lineTax(invoice.price, invoice);
  const { debits, advance } = settlement(tax.grandTotal, invoice.paymentReceived, invoice.paymentMode);
  if (tax.roundOff < 0) debits.push({ ledger: 'roundOff', paise: -tax.roundOff });
  const credits: Side[] = [
    { ledger: income, paise: tax.price },
    { ledger: 'outputCgst', paise: tax.cgst },
    { ledger: stateOutput(invoice.stateTax), paise: tax.sgst },
    { ledger: 'outputIgst', paise: tax.igst },
    { ledger: 'roundOff', paise: tax.roundOff },
    advance,
  ];
  return postSource(db, companyId, invoice.id, await companyDay(db, companyId, invoice.createdAt), `Sales invoice ${invoice.id}${invoice.customer ? ` – ${invoice.customer}` : ''}`, await linesOf(db, companyId, debits, credits));
}

export interface ServiceInvoiceSource {
  id: string;
  createdAt: string;
  customer?: string;
  /** The invoice total in rupees, tax included. */
  total: number;
  paymentReceived?: number;
  paymentMode?: string;
  /** Tax heads in rupees, when the invoice carries them; without them the whole total is service income. */
  cgstAmount?: number;
  sgstAmount?: number;
  igstAmount?: number;
  stateTax?: StateTax;
}

/** Posts a service invoice as a sales invoice is posted, against service income. */
export async function postServiceInvoice(db: Db, companyId: string, invoice: ServiceInvoiceSource): Promise<Voucher | null> {
  const total = toPaise(invoice.total);
  const heads = { outputCgst: toPaise(invoice.cgstAmount ?? 0), [stateOutput(invoice.stateTax)]: toPaise(invoice.sgstAmount ?? 0), outputIgst: toPaise(invoice.igstAmount ?? 0) };
  const income = total - Object.values(heads).reduce((a, b) => a + b, 0);
  const { debits, advance } = settlement(total, invoice.paymentReceived, invoice.paymentMode);
  const credits: Side[] = [{ ledger: 'serviceIncome', paise: income }, ...Object.entries(heads).map(([ledger, paise]) => ({ ledger: ledger as StandardLedger, paise })), advance];
  return postSource(db, companyId, invoice.id, await companyDay(db, companyId, invoice.createdAt), `Service invoice ${invoice.id}${invoice.customer ? ` – ${invoice.customer}` : ''}`, await linesOf(db, companyId, debits, credits));
}

export interface GoodsReceiptSource {
  /** The receipt's document number. */
  number: string;
  date: string;
  /** The accepted value in rupees (accepted quantity × rate); rounded half-up to the paisa. */
  amount: number;
  vendorId?: string | null;
  vendor?: string;
}

/** Posts a goods receipt: stock against the creditors, raising the vendor's outstanding by the same amount. */
export async function postGoodsReceipt(db: Db, companyId: string, receipt: GoodsReceiptSource): Promise<Voucher | null> {
  const amount = toPaise(receipt.amount);
  const lines = await linesOf(db, companyId, [{ ledger: 'stock', paise: amount }], [{ ledger: 'creditors', paise: amount }]);
  const vendorId = receipt.vendorId || undefined;
  return postSource(db, companyId, receipt.number, receipt.date, `Goods receipt ${receipt.number}${receipt.vendor ? ` – ${receipt.vendor}` : ''}`, lines, 'Purchase', vendorId, amount);
}

async function postSource(
  db: Db,
  companyId: string,
  source: string,
  date: string,
  description: string,
  entries: VoucherLine[],
  type: 'Sales' | 'Purchase' = 'Sales',
  vendorId?: string,
  vendorMovement?: number,
): Promise<Voucher | null> {
  // A document of no value moves no money.
  if (entries.length === 0) return null;
  return postVoucher(db, companyId, { date, type, description, entries, source, vendorId, vendorMovement });
}

/** The voucher a document posted, if any. */
export function sourceVoucher(db: Db, companyId: string, sourceNumber: string): Promise<Voucher | undefined> {
  return new Records(db).findByKey<Voucher>(companyId, VOUCHERS, `source:${sourceNumber}`);
}

/**
 * Reverses what a document posted, for a cancelled invoice or a credit note: a voucher with every
 * line on the other side, dated `by.date` (default: today). Null when the document posted nothing;
 * a second reversal of one document is refused with 409.
 */
export async function reverseSourcePosting(
  db: Db,
  companyId: string,
  sourceNumber: string,
  by: { number?: string; date?: string } = {},
): Promise<Voucher | null> {
  const original = await sourceVoucher(db, companyId, sourceNumber);
  if (!original) return null;
  const movement = original.vendorMovement ?? 0;
  return postVoucher(db, companyId, {
    date: by.date ?? (await companyDay(db, companyId)),
    type: 'Credit Note',
    description: `Reversal of ${sourceNumber}${by.number ? ` by ${by.number}` : ''}`,
    entries: original.entries.map((l) => ({ ledgerId: l.ledgerId, debit: l.credit, credit: l.debit })),
    source: sourceNumber,
    reverses: original.id,
    vendorId: original.vendorId,
    vendorMovement: original.vendorId ? -movement : undefined,
  });
}

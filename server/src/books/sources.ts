import { lineTax, stateTaxOf, type StateTax } from '@common/gst';
import { toPaise, toRupees } from '@common/money';
import { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { standardLedgerId, type StandardLedger } from './ledgers.js';
import type { VoucherLine } from '@common/inputs/accounts';
import { postVoucher, VOUCHERS, type Voucher, type VoucherType } from './posting.js';
import { accountRef, customerKey, type PartyLine } from './parties.js';
import { companyDay } from './calendar.js';
import type { PurchaseTax } from './purchaseTax.js';

// Documents post themselves, in the transaction that creates them, with the document's number as source.

export { companyDay };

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

const receivedInto = (mode: string | undefined): StandardLedger => (!mode || mode === 'Cash' ? 'cash' : 'bank');

/**
 * Money received against an invoice: into cash or bank, the rest owed by the customer on the
 * invoice's own item; an overpayment is held on the customer's account.
 */
function settlement(invoice: { id: string; customer?: string }, date: string, totalPaise: number, receivedRupees: number | undefined, mode: string | undefined) {
  const received = toPaise(receivedRupees ?? 0);
  const applied = Math.min(received, totalPaise);
  const advance = received - applied;
  const name = (invoice.customer ?? '').trim();
  const party = customerKey(name);
  const partyLines: PartyLine[] = [{ side: 'debtor', ref: invoice.id, party, name, date, debit: totalPaise, credit: applied }];
  if (advance > 0) partyLines.push({ side: 'debtor', ref: accountRef(party), party, name, date, debit: 0, credit: advance });
  return {
    debits: [
      { ledger: receivedInto(mode), paise: received },
      { ledger: 'debtors' as const, paise: totalPaise - applied },
    ],
    advance: { ledger: 'debtors' as const, paise: advance },
    partyLines,
  };
}

/** The income ledger of a billing category. */
export function incomeOf(category: string | undefined): StandardLedger {
  if (category === 'Spare part') return 'spareSales';
  if (category === 'Service labour') return 'serviceIncome';
  return 'vehicleSales';
}

/** What the goods of a sale cost: a vehicle at its own purchase cost, parts at the moving average when they left the shelf. */
export interface SaleCost {
  kind: 'vehicle' | 'part';
  paise: number;
}

const COST_LEDGERS: Record<SaleCost['kind'], { expense: StandardLedger; stock: StandardLedger }> = {
  vehicle: { expense: 'costOfSalesVehicles', stock: 'stockVehicles' },
  part: { expense: 'costOfSalesParts', stock: 'stockParts' },
};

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
  cost?: SaleCost;
}

/** The output ledger of the state-level head. */
const stateOutput = (head: StateTax | undefined): StandardLedger => (head === 'UTGST' ? 'outputUtgst' : 'outputSgst');

/**
 * Posts a sales invoice as it was billed: cash or bank by what was received and debtors by the
 * rest of its grand total, against sales at the taxable value, each output GST head at its printed
 * amount, and the invoice's round-off (the paisa its total differs from its rounded lines); and
 * the cost of what it sold out of stock into cost of sales.
 */
export async function postSalesInvoice(db: Db, companyId: string, invoice: SalesInvoiceSource, income: StandardLedger = incomeOf(invoice.category)): Promise<Voucher | null> {
  const tax = lineTax(invoice.price, invoice);
  const date = await companyDay(db, companyId, invoice.createdAt);
  const { debits, advance, partyLines } = settlement(invoice, date, tax.grandTotal, invoice.paymentReceived, invoice.paymentMode);
  if (tax.roundOff < 0) debits.push({ ledger: 'roundOff', paise: -tax.roundOff });
  const credits: Side[] = [
    { ledger: income, paise: tax.price },
    { ledger: 'outputCgst', paise: tax.cgst },
    { ledger: stateOutput(invoice.stateTax), paise: tax.sgst },
    { ledger: 'outputIgst', paise: tax.igst },
    { ledger: 'roundOff', paise: tax.roundOff },
    advance,
  ];
  if (invoice.cost && invoice.cost.paise > 0) {
    const { expense, stock } = COST_LEDGERS[invoice.cost.kind];
    debits.push({ ledger: expense, paise: invoice.cost.paise });
    credits.push({ ledger: stock, paise: invoice.cost.paise });
  }
  const lines = await linesOf(db, companyId, debits, credits);
  return postSource(db, companyId, { source: invoice.id, date, description: `Sales invoice ${invoice.id}${invoice.customer ? ` – ${invoice.customer}` : ''}`, entries: lines, partyLines, customer: invoice.customer });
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

/** Posts a service invoice as a sales invoice is posted, against service income; its parts cost went out as they were issued. */
export async function postServiceInvoice(db: Db, companyId: string, invoice: ServiceInvoiceSource): Promise<Voucher | null> {
  const total = toPaise(invoice.total);
  const heads = { outputCgst: toPaise(invoice.cgstAmount ?? 0), [stateOutput(invoice.stateTax)]: toPaise(invoice.sgstAmount ?? 0), outputIgst: toPaise(invoice.igstAmount ?? 0) };
  const income = total - Object.values(heads).reduce((a, b) => a + b, 0);
  const date = await companyDay(db, companyId, invoice.createdAt);
  const { debits, advance, partyLines } = settlement(invoice, date, total, invoice.paymentReceived, invoice.paymentMode);
  const credits: Side[] = [{ ledger: 'serviceIncome', paise: income }, ...Object.entries(heads).map(([ledger, paise]) => ({ ledger: ledger as StandardLedger, paise })), advance];
  const lines = await linesOf(db, companyId, debits, credits);
  return postSource(db, companyId, { source: invoice.id, date, description: `Service invoice ${invoice.id}${invoice.customer ? ` – ${invoice.customer}` : ''}`, entries: lines, partyLines, customer: invoice.customer });
}

export interface GoodsReceiptSource {
  /** The receipt's document number. */
  number: string;
  date: string;
  /** Which stock the goods go to. */
  stock: 'stockVehicles' | 'stockParts';
  /** The accepted goods at their taxable value and the GST the vendor charged on them, in paise. */
  tax: PurchaseTax;
  vendorId: string;
  vendor?: string;
  /** The vendor's bill: its number, and its date (the receipt's when not given). */
  billNumber?: string;
  billDate?: string;
}

/**
 * Posts a goods receipt as the vendor billed it: the stock at the taxable value and each input
 * GST head against the vendor's bill total on Sundry Creditors, as a bill of that vendor.
 */
export async function postGoodsReceipt(db: Db, companyId: string, receipt: GoodsReceiptSource): Promise<Voucher | null> {
  const { taxable, cgst, sgst, igst } = receipt.tax;
  // A company in a union territory without a legislature claims UTGST where others claim SGST.
  const stateTax = stateTaxOf((await readCompanyTaxProfile(db, companyId)).stateCode);
  const total = taxable + cgst + sgst + igst;
  const lines = await linesOf(
    db,
    companyId,
    [
      { ledger: receipt.stock, paise: taxable },
      { ledger: 'inputCgst', paise: cgst },
      { ledger: stateTax === 'UTGST' ? 'inputUtgst' : 'inputSgst', paise: sgst },
      { ledger: 'inputIgst', paise: igst },
    ],
    [{ ledger: 'creditors', paise: total }],
  );
  const billDate = receipt.billDate || receipt.date;
  const bill = receipt.billNumber ? `, bill ${receipt.billNumber} of ${billDate}` : '';
  return postSource(db, companyId, {
    source: receipt.number,
    date: receipt.date,
    type: 'Purchase',
    description: `Goods receipt ${receipt.number}${receipt.vendor ? ` – ${receipt.vendor}` : ''}${bill}`,
    entries: lines,
    vendorId: receipt.vendorId,
    partyLines: [{ side: 'creditor', ref: receipt.number, party: receipt.vendorId, name: receipt.vendor ?? '', date: billDate, debit: 0, credit: total }],
    billNumber: receipt.billNumber || undefined,
    billDate,
  });
}

export interface StockJournalSource {
  source: string;
  date: string;
  description: string;
  debit: StandardLedger;
  credit: StandardLedger;
  paise: number;
}

/** Moves a value between two ledgers for a stock document: parts issued or returned, a count's difference. */
export function postStockJournal(db: Db, companyId: string, j: StockJournalSource): Promise<Voucher | null> {
  return linesOf(db, companyId, [{ ledger: j.debit, paise: j.paise }], [{ ledger: j.credit, paise: j.paise }]).then((entries) =>
    postSource(db, companyId, { source: j.source, date: j.date, type: 'Stock Journal', description: j.description, entries }),
  );
}

interface SourceDraft {
  source: string;
  date: string;
  description: string;
  entries: VoucherLine[];
  type?: VoucherType;
  vendorId?: string;
  customer?: string;
  partyLines?: PartyLine[];
  billNumber?: string;
  billDate?: string;
}

async function postSource(db: Db, companyId: string, d: SourceDraft): Promise<Voucher | null> {
  // A document of no value moves no money.
  if (d.entries.length === 0) return null;
  return postVoucher(db, companyId, { type: 'Sales', ...d, customer: d.customer?.trim() || undefined });
}

/** The voucher a document posted, if any. */
export function sourceVoucher(db: Db, companyId: string, sourceNumber: string): Promise<Voucher | undefined> {
  return new Records(db).findByKey<Voucher>(companyId, VOUCHERS, `source:${sourceNumber}`);
}

/**
 * Reverses what a document posted, for a cancelled invoice or a credit note: a voucher with every
 * line on the other side, and every invoice or bill it raised taken back, dated `by.date`
 * (default: today). Null when the document posted nothing; a second reversal of one document is
 * refused with 409.
 */
export async function reverseSourcePosting(
  db: Db,
  companyId: string,
  sourceNumber: string,
  by: { number?: string; date?: string } = {},
): Promise<Voucher | null> {
  const original = await sourceVoucher(db, companyId, sourceNumber);
  if (!original) return null;
  return postVoucher(db, companyId, {
    date: by.date ?? (await companyDay(db, companyId)),
    type: 'Credit Note',
    description: `Reversal of ${sourceNumber}${by.number ? ` by ${by.number}` : ''}`,
    entries: original.entries.map((l) => ({ ledgerId: l.ledgerId, debit: l.credit, credit: l.debit })),
    source: sourceNumber,
    reverses: original.id,
    vendorId: original.vendorId,
    customer: original.customer,
    // The items keep their own days; what they were raised by is taken back off them.
    partyLines: original.partyLines?.map((p) => ({ ...p, debit: -p.debit, credit: -p.credit })),
    // One stored before party lines were kept goes back out as it came in.
    ...(original.partyLines ? {} : { legacy: true, ...(original.vendorId ? { vendorMovement: -(original.vendorMovement ?? 0) } : {}) }),
  });
}

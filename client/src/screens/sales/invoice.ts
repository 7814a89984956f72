import { amountInWords } from '@common/amountInWords';
import { lineTax, placeOfSupplyOf, supplyEndorsement } from '@common/gst';
import { placeName, recipientKind } from '@common/gstin';
import { formatDate } from '../../lib/format';
import type { SalesBooking } from './types';

export const TEMPLATES = ['Standard', 'Modern', 'Minimal'] as const;
export type InvoiceTemplate = (typeof TEMPLATES)[number];

export const TERMS = [
  '1. Goods once sold will not be taken back or exchanged.',
  '2. Subject to local jurisdiction.',
  '3. This is a computer generated invoice and does not require a physical signature.',
];

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** A rate in its shortest plain decimal form: 14, 2.5. */
export function rateText(rate: unknown): string {
  const n = num(rate);
  if (Math.abs(n) >= 1e-6 || n === 0) return String(n);
  return n.toFixed(20).replace(/0+$/, '');
}

export interface TaxLine {
  label: string;
  /** Rupees, whole paise. */
  amount: number;
}

/** Price and rates as exact GST can take them: a missing or negative figure counts as 0. */
const taxOf = (b: Pick<SalesBooking, 'price' | 'cgst' | 'sgst' | 'igst'>) =>
  lineTax(Math.max(0, num(b.price)), { cgst: Math.max(0, num(b.cgst)), sgst: Math.max(0, num(b.sgst)), igst: Math.max(0, num(b.igst)) });

export interface InvoiceFigures {
  /** Taxable value, each head (IGST only above 0) and a round-off line when the heads miss the total. */
  lines: TaxLine[];
  /** The grand total rounded half-up to the paisa: the booking summary's figure. */
  total: number;
  totalInWords: string;
}

/** The state-level head's name: UTGST on an invoice of a union territory without a legislature. */
const stateHead = (b: Pick<SalesBooking, 'stateTax'>) => (b.stateTax === 'UTGST' ? 'UTGST' : 'SGST');

/** Every printed amount in rupees and paise; the lines always add up to the total. */
export function invoiceFigures(b: Pick<SalesBooking, 'price' | 'cgst' | 'sgst' | 'igst' | 'stateTax'>): InvoiceFigures {
  const t = taxOf(b);
  const lines: TaxLine[] = [
    { label: 'Taxable Value', amount: t.price / 100 },
    { label: `CGST (${rateText(b.cgst)}%)`, amount: t.cgst / 100 },
    { label: `${stateHead(b)} (${rateText(b.sgst)}%)`, amount: t.sgst / 100 },
  ];
  if (num(b.igst) > 0) lines.push({ label: `IGST (${rateText(b.igst)}%)`, amount: t.igst / 100 });
  if (t.roundOff !== 0) lines.push({ label: 'Round off', amount: t.roundOff / 100 });
  return { lines, total: t.grandTotal / 100, totalInWords: amountInWords(t.grandTotal) };
}

export interface HsnSummaryRow {
  hsn: string;
  taxable: number;
  heads: { name: 'CGST' | 'SGST' | 'UTGST' | 'IGST'; rate: string; amount: number }[];
  totalTax: number;
}

/** The HSN/SAC-wise summary GST invoices carry; one line of goods gives one row. */
export function hsnSummary(b: Pick<SalesBooking, 'hsn' | 'price' | 'cgst' | 'sgst' | 'igst' | 'stateTax'>): HsnSummaryRow {
  const t = taxOf(b);
  return {
    hsn: String(b.hsn ?? ''),
    taxable: t.price / 100,
    heads: [
      { name: 'CGST', rate: rateText(b.cgst), amount: t.cgst / 100 },
      { name: stateHead(b), rate: rateText(b.sgst), amount: t.sgst / 100 },
      { name: 'IGST', rate: rateText(b.igst), amount: t.igst / 100 },
    ],
    totalTax: (t.cgst + t.sgst + t.igst) / 100,
  };
}

/** "Karnataka (29)": the booking's place of supply, else its customer's state, else the company's. */
export function placeOfSupplyText(b: Pick<SalesBooking, 'placeOfSupply' | 'customerGstin' | 'supplyType'>, companyStateCode: string): string | null {
  const code = placeOfSupplyOf(b, companyStateCode);
  const name = code ? placeName(code) : null;
  return name ? `${name} (${code})` : null;
}

/** "GSTIN" or "UIN": what the recipient's id is called on the invoice. */
export const recipientIdLabel = (id: string): string => (recipientKind(id) === 'UIN' ? 'UIN' : 'GSTIN');

/** What the invoice must say of a zero-rated or untaxed supply, or null. */
export function supplyNote(b: Pick<SalesBooking, 'supplyType' | 'exemption'>): string | null {
  if (b.exemption) return `${b.exemption === 'Nil rated' ? 'Nil rated' : b.exemption === 'Exempted' ? 'Exempt' : 'Non-GST'} supply: no GST is charged.`;
  return supplyEndorsement(b.supplyType);
}

export interface CreditNoteHeading {
  number: string;
  date: string;
  invoiceNumber: string;
  invoiceDate: string;
  reason: string;
}

/** The credit note of a cancelled booking, printed with the original invoice's number and date. */
export function creditNoteOf(b: SalesBooking): CreditNoteHeading | null {
  if (!b.creditNoteId) return null;
  return { number: b.creditNoteId, date: b.cancelledAt ?? '', invoiceNumber: b.id, invoiceDate: b.createdAt, reason: b.cancelReason ?? '' };
}

export interface PaymentBlock {
  received: number;
  mode: string;
  /** Null when there is no transaction number to show. */
  transaction: string | null;
  balance: number;
}

/** The payment block, or null when nothing was received; the balance is against the printed total. */
export function paymentBlock(b: Pick<SalesBooking, 'grandTotal' | 'paymentReceived' | 'paymentMode' | 'transactionNumber'>, total = num(b.grandTotal)): PaymentBlock | null {
  const received = num(b.paymentReceived);
  if (received === 0) return null;
  const transaction = String(b.transactionNumber ?? '');
  // In whole paise, so the balance is never a tenth of a paisa off.
  const balance = Math.max(0, Math.round(total * 100) - Math.round(received * 100)) / 100;
  return { received, mode: String(b.paymentMode ?? ''), transaction: transaction === '' ? null : transaction, balance };
}

/** The shipping address to print, or null for "Same as billing address". */
export function distinctShipping(b: Pick<SalesBooking, 'shippingAddress' | 'billingAddress'>): string | null {
  const shipping = b.shippingAddress ?? '';
  return shipping !== '' && shipping !== (b.billingAddress ?? '') ? shipping : null;
}

/** The service lines to print under "Service Details"; empty when there are none. */
export function serviceDetails(b: Pick<SalesBooking, 'serviceAdvisorName' | 'technicianName'>): string[] {
  const lines: string[] = [];
  if (b.serviceAdvisorName) lines.push(`Advisor: ${b.serviceAdvisorName}`);
  if (b.technicianName) lines.push(`Tech: ${b.technicianName}`);
  return lines;
}

/** The invoice date on the company's calendar, in its date style like every other document. */
export function invoiceDate(value: string | undefined): string {
  return formatDate(value);
}

export interface DocumentSettingsAnswer {
  template: InvoiceTemplate | string;
  logo: string | null;
}

/** What a document settings answer changes: an absent or empty field keeps the current value. */
export function applyDocumentSettings(current: DocumentSettingsAnswer, body: unknown): DocumentSettingsAnswer {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return current;
  const { invoiceTemplate, companyLogoDataUrl } = body as Record<string, unknown>;
  return {
    template: typeof invoiceTemplate === 'string' && invoiceTemplate !== '' ? invoiceTemplate : current.template,
    logo: typeof companyLogoDataUrl === 'string' && /^data:image\/(png|jpeg);base64,/.test(companyLogoDataUrl) ? companyLogoDataUrl : current.logo,
  };
}

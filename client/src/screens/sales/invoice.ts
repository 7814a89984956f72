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
  amount: number;
}

/** Taxable value and one line per tax; IGST only above 0. The lines are never added up. */
export function taxLines(b: Pick<SalesBooking, 'price' | 'cgst' | 'sgst' | 'igst'>): TaxLine[] {
  const price = num(b.price);
  const lines: TaxLine[] = [
    { label: 'Taxable Value', amount: price },
    { label: `CGST (${rateText(b.cgst)}%)`, amount: (price * num(b.cgst)) / 100 },
    { label: `SGST (${rateText(b.sgst)}%)`, amount: (price * num(b.sgst)) / 100 },
  ];
  if (num(b.igst) > 0) lines.push({ label: `IGST (${rateText(b.igst)}%)`, amount: (price * num(b.igst)) / 100 });
  return lines;
}

export interface PaymentBlock {
  received: number;
  mode: string;
  /** Null when there is no transaction number to show. */
  transaction: string | null;
  balance: number;
}

/** The payment block, or null when nothing was received. */
export function paymentBlock(b: Pick<SalesBooking, 'grandTotal' | 'paymentReceived' | 'paymentMode' | 'transactionNumber'>): PaymentBlock | null {
  const received = num(b.paymentReceived);
  if (received === 0) return null;
  const transaction = String(b.transactionNumber ?? '');
  return { received, mode: String(b.paymentMode ?? ''), transaction: transaction === '' ? null : transaction, balance: Math.max(0, num(b.grandTotal) - received) };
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

/** The invoice date: two-digit day, full month name, four-digit year, "05 March 2025". */
export function invoiceDate(value: string | undefined): string {
  const date = value ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return '—';
  return date.toLocaleDateString('en-IN', { day: '2-digit', month: 'long', year: 'numeric' });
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

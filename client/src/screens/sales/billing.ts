import { readNumber } from '../../lib/numbers';
import { CATEGORIES, type Category, type NewSalesBooking, type SalesBooking } from './types';

export const UOMS = ['UNIT', 'PCS', 'KG', 'LTR'] as const;
/** The billing form as typed; numbers stay text so a field can hold "2." while being typed. */
export interface BillingForm {
  category: Category;
  hsn: string;
  uom: string;
  customer: string;
  customerMobile: string;
  billingAddress: string;
  sameShipping: boolean;
  shippingAddress: string;
  customerGstin: string;
  model: string;
  variant: string;
  color: string;
  serviceAdvisorName: string;
  technicianName: string;
  price: string;
  cgst: string;
  sgst: string;
  igst: string;
  paymentReceived: string;
  paymentMode: string;
  transactionNumber: string;
}

export function initialBilling(category: Category = 'Vehicle'): BillingForm {
  return {
    category,
    hsn: '8703',
    uom: 'UNIT',
    customer: '',
    customerMobile: '',
    billingAddress: '',
    sameShipping: true,
    shippingAddress: '',
    customerGstin: '',
    model: '',
    variant: '',
    color: '',
    serviceAdvisorName: '',
    technicianName: '',
    price: '',
    cgst: '14',
    sgst: '14',
    igst: '0',
    paymentReceived: '0',
    paymentMode: 'Cash',
    transactionNumber: '',
  };
}

/** The text fields a successful save empties; the category, code, rates and payment stay. */
export function afterSave(form: BillingForm): BillingForm {
  return {
    ...form,
    customer: '',
    customerMobile: '',
    billingAddress: '',
    shippingAddress: '',
    customerGstin: '',
    model: '',
    variant: '',
    color: '',
    serviceAdvisorName: '',
    technicianName: '',
    price: '',
  };
}

/** A cleared rate or payment field shows 0 at once. */
export const zeroWhenEmpty = (text: string) => (text === '' ? '0' : text);

export interface GstResult {
  price: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** Unrounded, as sent. */
  totalTax: number;
  grandTotal: number;
  /** Rounded to the paisa for the summary. */
  roundedTax: number;
  roundedTotal: number;
}

const toPaisa = (x: number) => Math.round(100 * x) / 100;

/** All three rates apply together: the rates are added, divided by 100, then multiplied by the price. */
export function computeGst(price: string, cgst: string, sgst: string, igst: string): GstResult {
  const p = readNumber(price);
  const c = readNumber(cgst);
  const s = readNumber(sgst);
  const i = readNumber(igst);
  const totalTax = ((c + s + i) / 100) * p;
  const grandTotal = p + totalTax;
  return { price: p, cgst: c, sgst: s, igst: i, totalTax, grandTotal, roundedTax: toPaisa(totalTax), roundedTotal: toPaisa(grandTotal) };
}

/** The booking the form sends. */
export function bookingFromForm(form: BillingForm, gst: GstResult = computeGst(form.price, form.cgst, form.sgst, form.igst)): NewSalesBooking {
  const service = form.category === 'Service labour';
  return {
    category: form.category,
    hsn: form.hsn,
    uom: form.uom,
    customer: form.customer,
    customerMobile: form.customerMobile,
    customerGstin: form.customerGstin,
    billingAddress: form.billingAddress,
    shippingAddress: form.sameShipping ? form.billingAddress : form.shippingAddress,
    model: form.model,
    variant: form.variant,
    color: form.color,
    serviceAdvisorName: service ? form.serviceAdvisorName : null,
    technicianName: service ? form.technicianName : null,
    price: gst.price,
    cgst: gst.cgst,
    sgst: gst.sgst,
    igst: gst.igst,
    totalTax: gst.totalTax,
    grandTotal: gst.grandTotal,
    salesExecutive: 'System User',
    paymentReceived: readNumber(form.paymentReceived),
    paymentMode: form.paymentMode,
    transactionNumber: form.transactionNumber,
  };
}

/** The lookup address, or null when there is no code to look up. */
export function taxRulePath(hsn: string, category: string): string | null {
  if (hsn.trim() === '') return null;
  return `/api/tax/rules?hsn=${encodeURIComponent(hsn)}&category=${encodeURIComponent(category)}`;
}

/** The three rates of the first rule of an answer, a missing one as 0; null when there is no rule. */
export function ratesFromRules(body: unknown): { cgst: string; sgst: string; igst: string } | null {
  if (!Array.isArray(body) || body.length === 0) return null;
  const first = (body[0] ?? {}) as Record<string, unknown>;
  const rate = (v: unknown) => {
    const n = typeof v === 'number' ? v : v == null ? 0 : Number(v);
    return String(Number.isFinite(n) ? n : 0);
  };
  return { cgst: rate(first.cgst), sgst: rate(first.sgst), igst: rate(first.igst) };
}

/** The billing category a `category` query value presets, or null to leave it. */
export function categoryFromQuery(value: string | null): Category | null {
  return (CATEGORIES as readonly string[]).includes(value ?? '') ? (value as Category) : null;
}

/** Lower-cased search text of each booking, built once per register. */
export function searchIndex(bookings: SalesBooking[]): string[] {
  return bookings.map((b) => `${String(b.id ?? '')}\u0000${String(b.customer ?? '')}\u0000${String(b.model ?? '')}`.toLowerCase());
}

/** The bookings whose id, customer or model holds the search text, in register order. */
export function searchBookings(bookings: SalesBooking[], search: string, index: string[] = searchIndex(bookings)): SalesBooking[] {
  const needle = search.toLowerCase();
  if (needle === '') return bookings;
  // The separator keeps a match from spanning two fields.
  if (needle.includes('\u0000')) return [];
  return bookings.filter((_b, i) => index[i].includes(needle));
}

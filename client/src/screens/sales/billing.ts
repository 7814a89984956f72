import { readNumber } from '../../lib/numbers';
import { isWithoutPayment, lineTax, placeOfSupplyOf, ratesFor, supplyRegime, unroundedTax, type Regime } from '@common/gst';
import { recipientIdProblem, recipientStateCode } from '@common/gstin';
import { BILLING_CATEGORIES, type BillingCategory } from '@common/choices';
import type { NewSalesBooking, SalesBooking } from './types';
import { apiPaths } from '@common/apiPaths';

/** The billing form as typed; numbers stay text so a field can hold "2." while being typed. */
export interface BillingForm {
  category: BillingCategory;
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
  /** The GST state code of the place of supply; "" until the company's state is known. */
  placeOfSupply: string;
  /** "Regular", an SEZ unit or an export (with or without IGST paid). */
  supplyType: string;
  /** Why a supply at 0 % bears no tax, or "". */
  exemption: string;
  /** What leaves stock with the sale: a vehicle's VIN, or a part, how many and from which branch. */
  vin: string;
  partCode: string;
  quantity: string;
  branch: string;
}

export function initialBilling(category: BillingCategory = 'Vehicle'): BillingForm {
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
    placeOfSupply: '',
    supplyType: 'Regular',
    exemption: '',
    vin: '',
    partCode: '',
    quantity: '1',
    branch: 'Mumbai',
  };
}

/** The usual code of each category, preset where the HSN / SAC field is empty. */
export const CATEGORY_CODES: Record<BillingCategory, string> = { Vehicle: '8703', 'Spare part': '8708', 'Service labour': '998714' };

/** A change of category; the code is filled in only when there is none. */
export function withCategory(form: BillingForm, category: BillingCategory): BillingForm {
  return { ...form, category, hsn: form.hsn.trim() === '' ? CATEGORY_CODES[category] : form.hsn };
}

const rateText = (n: number) => String(Number(n.toFixed(6)));
const rateSum = (f: Pick<BillingForm, 'cgst' | 'sgst' | 'igst'>) => readNumber(f.cgst) + readNumber(f.sgst) + readNumber(f.igst);

/** The rates of a total rate in a regime, as the form shows them. */
function ratesText(regime: Regime, total: number): Pick<BillingForm, 'cgst' | 'sgst' | 'igst'> {
  const r = ratesFor(regime, total);
  return { cgst: rateText(r.cgst), sgst: rateText(r.sgst), igst: rateText(r.igst) };
}

/** The regime of the form: an SEZ unit or an export is inter-state, else the place of supply against the company's state. */
export const formRegime = (form: BillingForm, companyState: string): Regime =>
  supplyRegime(form.supplyType, companyState, placeOfSupplyOf({ placeOfSupply: form.placeOfSupply, supplyType: form.supplyType }, companyState));

/** The form with the heads of the other regime at 0, as the rate fields show them. */
export function inRegime(form: BillingForm, companyState: string): BillingForm {
  return formRegime(form, companyState) === 'intra' ? { ...form, igst: '0' } : { ...form, cgst: '0', sgst: '0' };
}

/** A new place of supply; crossing a state border moves the same total rate to the other regime. */
export function withPlaceOfSupply(form: BillingForm, place: string, companyState: string): BillingForm {
  const before = formRegime(form, companyState);
  const next = { ...form, placeOfSupply: place };
  const after = formRegime(next, companyState);
  return before === after ? next : { ...next, ...ratesText(after, rateSum(form)) };
}

/** A typed customer GSTIN or UIN; a valid one sets the place of supply to its state. */
export function withCustomerGstin(form: BillingForm, gstin: string, companyState: string): BillingForm {
  const code = recipientStateCode(gstin);
  const next = { ...form, customerGstin: gstin };
  return code ? withPlaceOfSupply(next, code, companyState) : next;
}

/** A new supply type: under bond or LUT no IGST is charged; otherwise the total rate moves to the type's regime. */
export function withSupplyType(form: BillingForm, supplyType: string, companyState: string): BillingForm {
  const next = { ...form, supplyType, exemption: supplyType === 'Regular' ? form.exemption : '' };
  if (isWithoutPayment(supplyType)) return { ...next, cgst: '0', sgst: '0', igst: '0' };
  const before = formRegime(form, companyState);
  const after = formRegime(next, companyState);
  return before === after ? next : { ...next, ...ratesText(after, rateSum(form)) };
}

/** Why the typed GSTIN or UIN cannot be sent, as a sentence, or null (empty is fine: B2C). */
export function customerGstinProblem(gstin: string): string | null {
  if (gstin.trim() === '') return null;
  const problem = recipientIdProblem(gstin);
  return problem ? `Customer GSTIN ${problem}.` : null;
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
    vin: '',
    partCode: '',
    quantity: '1',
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
  /** Rounded half-up to the paisa in exact arithmetic, for the summary; price + tax = total. */
  roundedTax: number;
  roundedTotal: number;
}

/** The rates are added, divided by 100, then multiplied by the price; the summary rounds exactly. */
export function computeGst(price: string, cgst: string, sgst: string, igst: string): GstResult {
  const p = readNumber(price);
  const c = readNumber(cgst);
  const s = readNumber(sgst);
  const i = readNumber(igst);
  const totalTax = unroundedTax(p, { cgst: c, sgst: s, igst: i });
  const grandTotal = p + totalTax;
  // A negative entry is refused by the field; it counts as nothing here.
  const exact = lineTax(Math.max(0, p), { cgst: Math.max(0, c), sgst: Math.max(0, s), igst: Math.max(0, i) });
  return { price: p, cgst: c, sgst: s, igst: i, totalTax, grandTotal, roundedTax: exact.totalTax / 100, roundedTotal: exact.grandTotal / 100 };
}

/** The booking the form sends. */
export function bookingFromForm(
  form: BillingForm,
  gst: GstResult = computeGst(form.price, form.cgst, form.sgst, form.igst),
  who: { salesExecutive: string; companyState: string } = { salesExecutive: '', companyState: '' },
): NewSalesBooking {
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
    salesExecutive: who.salesExecutive,
    paymentReceived: readNumber(form.paymentReceived),
    paymentMode: form.paymentMode,
    transactionNumber: form.transactionNumber,
    placeOfSupply: placeOfSupplyOf(form, who.companyState),
    supplyType: form.supplyType,
    // Only a regular supply at 0 % says why it bears no tax.
    exemption: form.supplyType === 'Regular' && gst.cgst + gst.sgst + gst.igst === 0 ? form.exemption : '',
    ...stockSold(form),
  };
}

/** What the sale takes out of stock, sent only when the form names it: a vehicle's VIN, or a part from a branch. */
function stockSold(form: BillingForm): Pick<NewSalesBooking, 'vin' | 'partCode' | 'quantity' | 'branch'> {
  if (form.category === 'Vehicle' && form.vin.trim()) return { vin: form.vin.trim() };
  if (form.category === 'Spare part' && form.partCode.trim()) {
    return { partCode: form.partCode.trim(), quantity: Math.max(1, Math.floor(readNumber(form.quantity)) || 1), branch: form.branch };
  }
  return {};
}

/** The lookup address, or null when there is no code to look up. */
export function taxRulePath(hsn: string, category: string): string | null {
  if (hsn.trim() === '') return null;
  return `${apiPaths.tax.rules}?hsn=${encodeURIComponent(hsn)}&category=${encodeURIComponent(category)}`;
}

/**
 * The rates of the first rule of an answer, a missing one as 0; null when there is no rule.
 * A rule holds one rate: the place of supply splits it into CGST + SGST or puts it all on IGST.
 */
export function ratesFromRules(body: unknown, regime: Regime = 'intra'): { cgst: string; sgst: string; igst: string } | null {
  if (!Array.isArray(body) || body.length === 0) return null;
  const first = (body[0] ?? {}) as Record<string, unknown>;
  const rate = (v: unknown) => {
    const n = typeof v === 'number' ? v : v == null ? 0 : Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return ratesText(regime, rate(first.cgst) + rate(first.sgst) + rate(first.igst));
}

/** The billing category a `category` query value presets, or null to leave it. */
export function categoryFromQuery(value: string | null): BillingCategory | null {
  return (BILLING_CATEGORIES as readonly string[]).includes(value ?? '') ? (value as BillingCategory) : null;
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

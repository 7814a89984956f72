import { sql } from 'kysely';
import { isExport, lineTax, placeOfSupplyOf, stateTaxOf, supplyRegime, type StateTax, type SupplyType } from '@common/gst';
import { B2CL_LIMIT, ruleOn } from '@common/gstRules';
import { toPaise } from '@common/money';
import type { Db, Dialect } from '../store/store.js';
import { jsonTextSql } from '../store/jsonFields.js';
import { calendarDay, readCompanyTaxProfile, type CompanyTaxProfile } from '../store/companyProfile.js';
import { startOfLocalDay } from '../reports/periods.js';
import { LABOUR_TAX, PARTS_TAX } from '@common/serviceBill';

// The month's outward supplies, read once from the documents that bill them (sales invoices,
// service invoices, credit notes) into one shape that every return and the e-invoice are made from.

type Loose = Record<string, unknown>;

export type Series = 'salesInvoice' | 'serviceInvoice' | 'creditNote';
/** Where a document belongs in the return; a credit note belongs where its invoice did. */
export type Section = 'b2b' | 'b2cl' | 'b2cs' | 'exp' | 'nil';
export type Nature = 'Taxable' | 'Nil rated' | 'Exempted' | 'Non-GST';

export interface SupplyLine {
  hsn: string;
  /** What the HSN summary calls such goods or services. */
  description: string;
  /** What the document itself calls them. */
  name: string;
  /** Unit quantity code ("UNT"); services have "NA". */
  uqc: string;
  quantity: number;
  service: boolean;
  /** The total rate in per cent, whichever heads carry it. */
  rate: number;
  /** Whole paise, never negative: a credit note's lines are those of its invoice. */
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
  nature: Nature;
}

export interface SupplyDocument {
  kind: 'invoice' | 'note';
  series: Series;
  number: string;
  createdAt: string;
  /** The document's day on the company's calendar, YYYY-MM-DD. */
  day: string;
  /** The recipient's GSTIN or UIN in capitals; "" for an unregistered buyer. */
  recipient: string;
  name: string;
  address: string;
  mobile: string;
  /** The place of supply's state code ("96" abroad). */
  place: string;
  interState: boolean;
  supplyType: SupplyType;
  stateTax: StateTax;
  /** The document's value in paise, tax included. */
  value: number;
  /** What the document's total differs from its rounded lines, in paise. */
  roundOff: number;
  lines: SupplyLine[];
  section: Section;
  /** The invoice a credit note takes back. */
  invoice?: { number: string; createdAt: string; day: string };
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const paise = (v: unknown) => toPaise(num(v));
/** Rates are summed in binary; three decimals is every rate GST knows (0.125, 0.25, 1.5, 28). */
const rateOf = (...rates: unknown[]) => Math.round(rates.reduce<number>((a, r) => a + num(r), 0) * 1000) / 1000;

/** Unit quantity codes of the billing form's units, as the returns and the e-invoice write them. */
export const UQC: Record<string, string> = { UNIT: 'UNT', PCS: 'PCS', KG: 'KGS', LTR: 'LTR' };
/** A service accounting code begins with 99. */
const isSac = (code: string) => code.startsWith('99');

/** What the HSN summary calls the goods of a billing category. */
const CATEGORY_DESCRIPTION: Record<string, string> = {
  Vehicle: 'Motor vehicles',
  'Spare part': 'Parts and accessories of motor vehicles',
  'Service labour': 'Maintenance and repair services',
};

function sectionOf(doc: Pick<SupplyDocument, 'supplyType' | 'recipient' | 'interState' | 'value' | 'lines'>, invoiceDay: string): Section {
  if (isExport(doc.supplyType)) return 'exp';
  if (doc.lines.length > 0 && doc.lines.every((l) => l.nature !== 'Taxable')) return 'nil';
  if (doc.recipient) return 'b2b';
  return doc.interState && doc.value > ruleOn(B2CL_LIMIT, invoiceDay) ? 'b2cl' : 'b2cs';
}

/** A sales invoice or its credit note: one line of goods or services. */
function bookingLine(b: Loose): SupplyLine {
  const code = str(b.hsn).trim();
  const service = isSac(code);
  const t = lineTax(Math.max(0, num(b.price)), { cgst: num(b.cgst), sgst: num(b.sgst), igst: num(b.igst) });
  const rate = rateOf(b.cgst, b.sgst, b.igst);
  const exemption = str(b.exemption);
  const nature: Nature = exemption ? (exemption as Nature) : rate === 0 && (str(b.supplyType) || 'Regular') === 'Regular' ? 'Nil rated' : 'Taxable';
  return {
    hsn: code,
    description: CATEGORY_DESCRIPTION[str(b.category)] ?? '',
    name: `${str(b.model)} ${str(b.variant)}`.trim() || CATEGORY_DESCRIPTION[str(b.category)] || code,
    uqc: service ? 'NA' : (UQC[str(b.uom)] ?? 'OTH'),
    quantity: service ? 0 : 1,
    service,
    rate,
    taxable: t.price,
    igst: t.igst,
    cgst: t.cgst,
    sgst: t.sgst,
    nature,
  };
}

function fromBooking(b: Loose, kind: 'invoice' | 'note', company: CompanyTaxProfile): SupplyDocument {
  const supplyType = (str(b.supplyType) || 'Regular') as SupplyType;
  const place = placeOfSupplyOf({ placeOfSupply: str(b.placeOfSupply), customerGstin: str(b.customerGstin), supplyType }, company.stateCode);
  const line = bookingLine(b);
  const t = lineTax(Math.max(0, num(b.price)), { cgst: num(b.cgst), sgst: num(b.sgst), igst: num(b.igst) });
  const createdAt = str(b.createdAt);
  const invoiceAt = kind === 'note' ? str(b.invoiceDate) : createdAt;
  const doc: Omit<SupplyDocument, 'section'> = {
    kind,
    series: kind === 'note' ? 'creditNote' : 'salesInvoice',
    number: str(b.id),
    createdAt,
    day: calendarDay(createdAt, company.timeZone),
    recipient: str(b.customerGstin).trim().toUpperCase(),
    name: str(b.customer),
    address: str(b.billingAddress),
    mobile: str(b.customerMobile),
    place,
    interState: supplyRegime(supplyType, company.stateCode, place) === 'inter',
    supplyType,
    stateTax: (str(b.stateTax) as StateTax) || stateTaxOf(company.stateCode),
    value: t.grandTotal,
    roundOff: t.roundOff,
    lines: line.taxable > 0 ? [line] : [],
    ...(kind === 'note' ? { invoice: { number: str(b.invoiceId), createdAt: invoiceAt, day: calendarDay(invoiceAt, company.timeZone) } } : {}),
  };
  return { ...doc, section: sectionOf(doc, calendarDay(invoiceAt, company.timeZone)) };
}

/** A service invoice: its parts and its labour, each at the rate it was billed at. */
function fromServiceInvoice(i: Loose, company: CompanyTaxProfile): SupplyDocument {
  const supplyType = (str(i.supplyType) || 'Regular') as SupplyType;
  // Invoices from before the place of supply was kept were billed at the workshop.
  const place = str(i.placeOfSupply) || company.stateCode;
  const line = (hsn: string, description: string, name: string, amount: unknown, heads: [unknown, unknown, unknown], rate: unknown, quantity: number): SupplyLine => {
    const service = isSac(hsn);
    const [cgst, sgst, igst] = heads.map(paise);
    const taxable = paise(amount);
    const billedRate = typeof rate === 'number' ? rate : taxable > 0 ? Math.round(((cgst + sgst + igst) / taxable) * 100 * 1000) / 1000 : 0;
    return { hsn, description, name, uqc: service ? 'NA' : 'PCS', quantity: service ? 0 : quantity, service, rate: rateOf(billedRate), taxable, igst, cgst, sgst, nature: 'Taxable' };
  };
  const lines = [
    line(PARTS_TAX.hsn, CATEGORY_DESCRIPTION['Spare part'], `Spare parts for job card ${str(i.jobCardId)}`, i.partsAmount, [i.partsCgst, i.partsSgst, i.partsIgst], i.partsRate, num(i.partsQuantity)),
    line(LABOUR_TAX.hsn, CATEGORY_DESCRIPTION['Service labour'], `Labour for job card ${str(i.jobCardId)}`, i.labourAmount, [i.labourCgst, i.labourSgst, i.labourIgst], i.labourRate, 0),
  ].filter((l) => l.taxable > 0);
  const createdAt = str(i.createdAt);
  const doc: Omit<SupplyDocument, 'section'> = {
    kind: 'invoice',
    series: 'serviceInvoice',
    number: str(i.id),
    createdAt,
    day: calendarDay(createdAt, company.timeZone),
    recipient: str(i.customerGstin).trim().toUpperCase(),
    name: str(i.customer),
    address: str(i.billingAddress),
    mobile: str(i.customerMobile),
    place,
    interState: i.interState === true || (i.interState === undefined && supplyRegime(supplyType, company.stateCode, place) === 'inter'),
    supplyType,
    stateTax: (str(i.stateTax) as StateTax) || stateTaxOf(company.stateCode),
    value: paise(i.total),
    roundOff: 0,
    lines,
  };
  return { ...doc, section: sectionOf(doc, doc.day) };
}

/** The first and the day after the last instant of a month (YYYY-MM) on the company's calendar, as ISO texts. */
export function monthBounds(month: string, timeZone: string): { start: string; end: string } {
  const [year, m] = month.split('-').map(Number);
  const start = new Date(startOfLocalDay({ year, month: m, day: 1 }, timeZone)).toISOString();
  const end = new Date(startOfLocalDay({ year: m === 12 ? year + 1 : year, month: m === 12 ? 1 : m + 1, day: 1 }, timeZone)).toISOString();
  return { start, end };
}

async function monthRecords(db: Db, dialect: Dialect, companyId: string, collection: string, start: string, end: string): Promise<Loose[]> {
  const created = jsonTextSql(dialect, 'createdAt');
  if (!/^[A-Za-z]+$/.test(collection)) throw new Error(`Not a collection name: ${collection}`);
  const rows = await sql<{ data: string }>`SELECT data FROM records WHERE company_id = ${companyId} AND collection = ${sql.raw(`'${collection}'`)}
    AND ${sql.raw(created)} >= ${start} AND ${sql.raw(created)} < ${end} ORDER BY seq`.execute(db);
  return rows.rows.map((r) => JSON.parse(r.data) as Loose);
}

export interface MonthSupplies {
  month: string;
  company: CompanyTaxProfile;
  documents: SupplyDocument[];
}

/** Every document that billed an outward supply in a month (YYYY-MM) of the company's calendar, in the order issued. */
export async function monthSupplies(db: Db, dialect: Dialect, companyId: string, month: string): Promise<MonthSupplies> {
  const company = await readCompanyTaxProfile(db, companyId);
  const { start, end } = monthBounds(month, company.timeZone);
  const bookings = await monthRecords(db, dialect, companyId, 'bookings', start, end);
  const services = await monthRecords(db, dialect, companyId, 'serviceInvoices', start, end);
  const notes = await monthRecords(db, dialect, companyId, 'creditNotes', start, end);
  const documents = [
    ...bookings.map((b) => fromBooking(b, 'invoice', company)),
    ...services.map((i) => fromServiceInvoice(i, company)),
    ...notes.map((n) => fromBooking(n, 'note', company)),
  ];
  return { month, company, documents };
}

/** One document read into the same shape, for the e-invoice of a single invoice or note. */
export function supplyDocument(collection: 'bookings' | 'serviceInvoices' | 'creditNotes', record: Loose, company: CompanyTaxProfile): SupplyDocument {
  if (collection === 'serviceInvoices') return fromServiceInvoice(record, company);
  return fromBooking(record, collection === 'creditNotes' ? 'note' : 'invoice', company);
}

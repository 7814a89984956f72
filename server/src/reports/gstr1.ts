import { sql } from 'kysely';
import { percentOf, toPaise, toRupees } from '@common/money';
import type { Db, Dialect } from '../store/store.js';
import { jsonTextSql } from '../store/jsonFields.js';
import { DEFAULT_TIME_ZONE, startOfLocalDay } from './periods.js';
import { placeOfSupplyLabel } from './gstStates.js';

// GSTR-1 for a month, in the sheets and columns of the government's offline tool.

type Loose = Record<string, unknown>;
type Row = Record<string, string | number>;

const UQC: Record<string, string> = { UNIT: 'UNT-UNITS', PCS: 'PCS-PIECES', KG: 'KGS-KILOGRAMS', LTR: 'LTR-LITRES' };
/** An inter-state sale to a consumer above this invoice value is reported invoice by invoice. */
const B2CL_LIMIT_PAISE = 100_000_00;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const toPaiseSafe = (v: unknown) => toPaise(num(v));

/** The date as the offline tool reads it: 05-Apr-2026, in the company's calendar. */
function toolDate(iso: unknown, timeZone: string): string {
  const at = Date.parse(str(iso));
  if (Number.isNaN(at)) return '';
  const d = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(at));
  const [y, m, day] = d.split('-');
  return `${day}-${MONTHS[Number(m) - 1]}-${y}`;
}

interface Taxed {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  rate: number;
}

function taxOf(b: Loose): Taxed {
  const taxable = toPaiseSafe(b.price);
  return {
    taxable,
    cgst: percentOf(taxable, num(b.cgst)),
    sgst: percentOf(taxable, num(b.sgst)),
    igst: percentOf(taxable, num(b.igst)),
    rate: Math.round((num(b.cgst) + num(b.sgst) + num(b.igst)) * 100) / 100,
  };
}

async function monthRecords(db: Db, dialect: Dialect, companyId: string, collection: string, start: string, end: string): Promise<Loose[]> {
  const created = jsonTextSql(dialect, 'createdAt');
  if (!/^[A-Za-z]+$/.test(collection)) throw new Error(`Not a collection name: ${collection}`);
  const rows = await sql<{ data: string }>`SELECT data FROM records WHERE company_id = ${companyId} AND collection = ${sql.raw(`'${collection}'`)}
    AND ${sql.raw(created)} >= ${start} AND ${sql.raw(created)} < ${end} ORDER BY seq`.execute(db);
  return rows.rows.map((r) => JSON.parse(r.data) as Loose);
}

export async function gstr1(db: Db, dialect: Dialect, companyId: string, month: string, timeZone = DEFAULT_TIME_ZONE) {
  const [year, m] = month.split('-').map(Number);
  const start = new Date(startOfLocalDay({ year, month: m, day: 1 }, timeZone)).toISOString();
  const end = new Date(startOfLocalDay({ year: m === 12 ? year + 1 : year, month: m === 12 ? 1 : m + 1, day: 1 }, timeZone)).toISOString();
  const company = await db.selectFrom('companies').select('gstin').where('id', '=', companyId).executeTakeFirst();
  const homeState = placeOfSupplyLabel(company?.gstin ?? '');
  const bills = await monthRecords(db, dialect, companyId, 'bookings', start, end);
  // Credit notes are kept once the sales side issues them; a company without any has an empty sheet.
  const notes = await monthRecords(db, dialect, companyId, 'creditNotes', start, end);

  // The booking's own place of supply, else the buyer's GSTIN state, else the dealer's own state.
  const placeOf = (b: Loose) => placeOfSupplyLabel(b.placeOfSupply) || placeOfSupplyLabel(b.customerGstin) || homeState;

  const b2b: Row[] = [];
  const b2cl: Row[] = [];
  const b2cs = new Map<string, { place: string; rate: number; taxable: number }>();
  const hsn = new Map<string, { hsn: string; uqc: string; quantity: number; value: number; t: Omit<Taxed, 'rate'> }>();
  for (const b of bills) {
    const t = taxOf(b);
    const value = toPaiseSafe(b.grandTotal);
    const place = placeOf(b);
    const gstin = str(b.customerGstin).trim().toUpperCase();
    if (gstin) {
      b2b.push({
        'GSTIN/UIN of Recipient': gstin,
        'Receiver Name': str(b.customer),
        'Invoice Number': str(b.id),
        'Invoice date': toolDate(b.createdAt, timeZone),
        'Invoice Value': toRupees(value),
        'Place Of Supply': place,
        'Reverse Charge': 'N',
        'Applicable % of Tax Rate': '',
        'Invoice Type': 'Regular B2B',
        'E-Commerce GSTIN': '',
        Rate: t.rate,
        'Taxable Value': toRupees(t.taxable),
        'Cess Amount': 0,
      });
    } else if (t.igst > 0 && value > B2CL_LIMIT_PAISE) {
      b2cl.push({
        'Invoice Number': str(b.id),
        'Invoice date': toolDate(b.createdAt, timeZone),
        'Invoice Value': toRupees(value),
        'Place Of Supply': place,
        'Applicable % of Tax Rate': '',
        Rate: t.rate,
        'Taxable Value': toRupees(t.taxable),
        'Cess Amount': 0,
        'E-Commerce GSTIN': '',
      });
    } else {
      const key = `${place}\u0000${t.rate}`;
      const line = b2cs.get(key) ?? { place, rate: t.rate, taxable: 0 };
      line.taxable += t.taxable;
      b2cs.set(key, line);
    }
    const code = str(b.hsn).trim();
    const uqc = UQC[str(b.uom)] ?? 'OTH-OTHERS';
    const hkey = `${code}\u0000${uqc}`;
    const h = hsn.get(hkey) ?? { hsn: code, uqc, quantity: 0, value: 0, t: { taxable: 0, cgst: 0, sgst: 0, igst: 0 } };
    h.quantity += 1;
    h.value += value;
    h.t.taxable += t.taxable;
    h.t.cgst += t.cgst;
    h.t.sgst += t.sgst;
    h.t.igst += t.igst;
    hsn.set(hkey, h);
  }

  // Credit notes reduce the HSN summary; one to an unregistered buyer is not listed on its own
  // but reduces the consumer totals of its place and rate, as the return nets them.
  for (const note of notes) {
    const t = taxOf(note);
    if (str(note.customerGstin).trim() === '') {
      const place = placeOf(note);
      const key = `${place}\u0000${t.rate}`;
      const line = b2cs.get(key) ?? { place, rate: t.rate, taxable: 0 };
      line.taxable -= t.taxable;
      b2cs.set(key, line);
    }
    const code = str(note.hsn).trim();
    const uqc = UQC[str(note.uom)] ?? 'OTH-OTHERS';
    const hkey = `${code}\u0000${uqc}`;
    const h = hsn.get(hkey) ?? { hsn: code, uqc, quantity: 0, value: 0, t: { taxable: 0, cgst: 0, sgst: 0, igst: 0 } };
    h.quantity -= 1;
    h.value -= toPaiseSafe(note.grandTotal);
    h.t.taxable -= t.taxable;
    h.t.cgst -= t.cgst;
    h.t.sgst -= t.sgst;
    h.t.igst -= t.igst;
    hsn.set(hkey, h);
  }

  const cdnr: Row[] = notes
    .filter((note) => str(note.customerGstin).trim() !== '')
    .map((note) => {
      const t = taxOf({ ...note, price: note.taxableValue ?? note.price ?? note.amount });
      return {
        'GSTIN/UIN of Recipient': str(note.customerGstin).trim().toUpperCase(),
        'Receiver Name': str(note.customer),
        'Note Number': str(note.id),
        'Note Date': toolDate(note.createdAt, timeZone),
        'Note Type': 'C',
        'Place Of Supply': placeOf(note),
        'Reverse Charge': 'N',
        'Note Supply Type': 'Regular B2B',
        'Note Value': toRupees(note.grandTotal !== undefined ? toPaiseSafe(note.grandTotal) : t.taxable + t.cgst + t.sgst + t.igst),
        'Applicable % of Tax Rate': '',
        Rate: t.rate,
        'Taxable Value': toRupees(t.taxable),
        'Cess Amount': 0,
      };
    });

  return {
    month,
    b2b,
    b2cl,
    b2cs: [...b2cs.values()].map((l) => ({
      Type: 'OE',
      'Place Of Supply': l.place,
      'Applicable % of Tax Rate': '',
      Rate: l.rate,
      'Taxable Value': toRupees(l.taxable),
      'Cess Amount': 0,
      'E-Commerce GSTIN': '',
    })),
    cdnr,
    hsn: [...hsn.values()].map((h) => ({
      HSN: h.hsn,
      Description: '',
      UQC: h.uqc,
      'Total Quantity': h.quantity,
      'Total Value': toRupees(h.value),
      'Taxable Value': toRupees(h.t.taxable),
      'Integrated Tax Amount': toRupees(h.t.igst),
      'Central Tax Amount': toRupees(h.t.cgst),
      'State/UT Tax Amount': toRupees(h.t.sgst),
      'Cess Amount': 0,
    })),
  };
}

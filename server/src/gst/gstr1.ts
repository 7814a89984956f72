import { isWithoutPayment } from '@common/gst';
import { placeOfSupplyLabel } from '@common/gstin';
import { GSTR1_SHEETS, type Gstr1Row, type Gstr1Sheets } from '@common/gstr1';
import { type MonthSupplies, type Nature, type SupplyDocument, type SupplyLine } from './supplies.js';

// GSTR-1 of a month in two forms made from the same figures: the offline tool's workbook sheets
// and the JSON it imports. Credit notes are reported where their invoice was: against a
// registered buyer (cdnr), a large consumer invoice or an export (cdnur), or netted into the
// consumer totals (b2cs) and the nil/exempt figures.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The workbook's date: 05-Apr-2026. */
const toolDate = (day: string) => `${day.slice(8, 10)}-${MONTHS[Number(day.slice(5, 7)) - 1]}-${day.slice(0, 4)}`;
/** The JSON's date: 05-04-2026. */
const jsonDate = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;
const rupees = (paise: number) => paise / 100;

interface Heads {
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
}
const ZERO: Heads = { taxable: 0, igst: 0, cgst: 0, sgst: 0 };
const add = (a: Heads, b: Heads, sign = 1): Heads => ({
  taxable: a.taxable + sign * b.taxable,
  igst: a.igst + sign * b.igst,
  cgst: a.cgst + sign * b.cgst,
  sgst: a.sgst + sign * b.sgst,
});
const isZero = (h: Heads) => h.taxable === 0 && h.igst === 0 && h.cgst === 0 && h.sgst === 0;

/** A document's taxable lines added up per rate, in the order the rates first appear. */
function byRate(lines: readonly SupplyLine[]): [number, Heads][] {
  const rates = new Map<number, Heads>();
  for (const l of lines) if (l.nature === 'Taxable') rates.set(l.rate, add(rates.get(l.rate) ?? ZERO, l));
  return [...rates];
}

const INVOICE_TYPES = { Regular: 'Regular B2B', 'SEZ with payment': 'SEZ supplies with payment', 'SEZ without payment': 'SEZ supplies without payment' } as Record<string, string>;
const JSON_INVOICE_TYPES = { Regular: 'R', 'SEZ with payment': 'SEWP', 'SEZ without payment': 'SEWOP' } as Record<string, string>;

/** An item of a JSON invoice or note: its rate and heads; the heads of the other regime are left out. */
function jsonItem(num: number, rate: number, h: Heads, interState: boolean) {
  const heads = interState ? { iamt: rupees(h.igst) } : { camt: rupees(h.cgst), samt: rupees(h.sgst) };
  return { num, itm_det: { rt: rate, txval: rupees(h.taxable), ...heads, csamt: 0 } };
}

const jsonItems = (doc: SupplyDocument) => byRate(doc.lines).map(([rate, h], i) => jsonItem(i + 1, rate, h, doc.interState));

interface Exempt {
  nil: number;
  exempted: number;
  nonGst: number;
}
const EXEMPT_ROWS = [
  { key: 'INTRB2B', description: 'Inter-State supplies to registered persons', inter: true, registered: true },
  { key: 'INTRAB2B', description: 'Intra-State supplies to registered persons', inter: false, registered: true },
  { key: 'INTRB2C', description: 'Inter-State supplies to unregistered persons', inter: true, registered: false },
  { key: 'INTRAB2C', description: 'Intra-State supplies to unregistered persons', inter: false, registered: false },
] as const;
const EXEMPT_COLUMN: Record<Exclude<Nature, 'Taxable'>, keyof Exempt> = { 'Nil rated': 'nil', Exempted: 'exempted', 'Non-GST': 'nonGst' };

interface HsnRow extends Heads {
  hsn: string;
  description: string;
  uqc: string;
  quantity: number;
  rate: number;
}

/** The offline tool writes a unit as its code and name: "UNT-UNITS". */
const UQC_NAMES: Record<string, string> = { UNT: 'UNT-UNITS', PCS: 'PCS-PIECES', KGS: 'KGS-KILOGRAMS', LTR: 'LTR-LITRES', OTH: 'OTH-OTHERS', NA: 'NA' };

interface Series {
  nature: 'Invoices for outward supply' | 'Credit Note';
  docNum: 1 | 5;
  prefix: string;
  numbers: { text: string; count: number }[];
}

export interface Gstr1Totals extends Heads {
  /** Invoice values less credit note values, in paise. */
  value: number;
}

export interface Gstr1Return {
  month: string;
  gstin: string;
  sheets: Gstr1Sheets;
  json: Record<string, unknown>;
  /** What the month's documents add up to, net of credit notes, in paise. */
  totals: Gstr1Totals;
}

/** GSTR-1 of the month from its documents. */
export function gstr1(supplies: MonthSupplies): Gstr1Return {
  const { month, company, documents } = supplies;
  const sheets = Object.fromEntries(GSTR1_SHEETS.map((s) => [s.name, [] as Gstr1Row[]])) as Gstr1Sheets;
  const b2b = new Map<string, Record<string, unknown>[]>();
  const cdnr = new Map<string, Record<string, unknown>[]>();
  const b2cl = new Map<string, Record<string, unknown>[]>();
  const exp = new Map<string, Record<string, unknown>[]>();
  const cdnur: Record<string, unknown>[] = [];
  const b2cs = new Map<string, { place: string; rate: number; interState: boolean; heads: Heads }>();
  const exempt = new Map<string, Exempt>(EXEMPT_ROWS.map((r) => [r.key, { nil: 0, exempted: 0, nonGst: 0 }]));
  const hsn = { b2b: new Map<string, HsnRow>(), b2c: new Map<string, HsnRow>() };
  const series = new Map<string, Series>();
  let totals: Gstr1Totals = { ...ZERO, value: 0 };

  for (const doc of documents) {
    const note = doc.kind === 'note';
    const sign = note ? -1 : 1;
    const place = placeOfSupplyLabel(doc.place);
    const day = doc.day;
    const value = rupees(doc.value);
    noteSeries(series, doc);
    if (doc.lines.length === 0) continue;
    totals = { ...add(totals, doc.lines.reduce<Heads>((a, l) => add(a, l), ZERO), sign), value: totals.value + sign * doc.value };

    for (const line of doc.lines) {
      const tab = doc.recipient ? hsn.b2b : hsn.b2c;
      const key = `${line.hsn}\u0000${line.uqc}\u0000${line.rate}`;
      const row = tab.get(key) ?? { hsn: line.hsn, description: line.description, uqc: line.uqc, quantity: 0, rate: line.rate, ...ZERO };
      tab.set(key, { ...row, ...add(row, line, sign), quantity: row.quantity + sign * line.quantity });
    }

    if (doc.section === 'nil') {
      const bucket = EXEMPT_ROWS.find((r) => r.inter === doc.interState && r.registered === (doc.recipient !== ''))!;
      const e = exempt.get(bucket.key)!;
      for (const line of doc.lines) if (line.nature !== 'Taxable') e[EXEMPT_COLUMN[line.nature]] += sign * line.taxable;
      continue;
    }

    if (doc.section === 'b2cs') {
      for (const [rate, h] of byRate(doc.lines)) {
        const key = `${doc.place}\u0000${rate}`;
        const line = b2cs.get(key) ?? { place: doc.place, rate, interState: doc.interState, heads: ZERO };
        b2cs.set(key, { ...line, heads: add(line.heads, h, sign) });
      }
      continue;
    }

    const rated = byRate(doc.lines);
    if (!note && doc.section === 'b2b') {
      for (const [rate, h] of rated) {
        sheets.b2b.push({
          'GSTIN/UIN of Recipient': doc.recipient, 'Receiver Name': doc.name, 'Invoice Number': doc.number, 'Invoice date': toolDate(day), 'Invoice Value': value,
          'Place Of Supply': place, 'Reverse Charge': 'N', 'Applicable % of Tax Rate': '', 'Invoice Type': INVOICE_TYPES[doc.supplyType], 'E-Commerce GSTIN': '',
          Rate: rate, 'Taxable Value': rupees(h.taxable), 'Cess Amount': 0,
        });
      }
      push(b2b, doc.recipient, { inum: doc.number, idt: jsonDate(day), val: value, pos: doc.place, rchrg: 'N', inv_typ: JSON_INVOICE_TYPES[doc.supplyType], itms: jsonItems(doc) });
    } else if (note && doc.section === 'b2b') {
      for (const [rate, h] of rated) {
        sheets.cdnr.push({
          'GSTIN/UIN of Recipient': doc.recipient, 'Receiver Name': doc.name, 'Note Number': doc.number, 'Note Date': toolDate(day), 'Note Type': 'C',
          'Place Of Supply': place, 'Reverse Charge': 'N', 'Note Supply Type': INVOICE_TYPES[doc.supplyType], 'Note Value': value, 'Applicable % of Tax Rate': '',
          Rate: rate, 'Taxable Value': rupees(h.taxable), 'Cess Amount': 0,
        });
      }
      push(cdnr, doc.recipient, { ntty: 'C', nt_num: doc.number, nt_dt: jsonDate(day), val: value, pos: doc.place, rchrg: 'N', inv_typ: JSON_INVOICE_TYPES[doc.supplyType], itms: jsonItems(doc) });
    } else if (!note && doc.section === 'b2cl') {
      for (const [rate, h] of rated) {
        sheets.b2cl.push({
          'Invoice Number': doc.number, 'Invoice date': toolDate(day), 'Invoice Value': value, 'Place Of Supply': place, 'Applicable % of Tax Rate': '',
          Rate: rate, 'Taxable Value': rupees(h.taxable), 'Cess Amount': 0, 'E-Commerce GSTIN': '',
        });
      }
      push(b2cl, doc.place, { inum: doc.number, idt: jsonDate(day), val: value, itms: jsonItems(doc) });
    } else if (!note && doc.section === 'exp') {
      const type = isWithoutPayment(doc.supplyType) ? 'WOPAY' : 'WPAY';
      for (const [rate, h] of rated) {
        sheets.exp.push({
          'Export Type': type, 'Invoice Number': doc.number, 'Invoice date': toolDate(day), 'Invoice Value': value, 'Port Code': '', 'Shipping Bill Number': '',
          'Shipping Bill Date': '', Rate: rate, 'Taxable Value': rupees(h.taxable), 'Cess Amount': 0,
        });
      }
      push(exp, type, { inum: doc.number, idt: jsonDate(day), val: value, itms: rated.map(([rate, h]) => ({ rt: rate, txval: rupees(h.taxable), iamt: rupees(h.igst), csamt: 0 })) });
    } else {
      // A note on a large consumer invoice or an export.
      const type = doc.section === 'b2cl' ? 'B2CL' : isWithoutPayment(doc.supplyType) ? 'EXPWOP' : 'EXPWP';
      for (const [rate, h] of rated) {
        sheets.cdnur.push({
          'UR Type': type, 'Note Number': doc.number, 'Note Date': toolDate(day), 'Note Type': 'C', 'Place Of Supply': doc.section === 'b2cl' ? place : '',
          'Note Value': value, 'Applicable % of Tax Rate': '', Rate: rate, 'Taxable Value': rupees(h.taxable), 'Cess Amount': 0,
        });
      }
      cdnur.push({ typ: type, ntty: 'C', nt_num: doc.number, nt_dt: jsonDate(day), val: value, ...(doc.section === 'b2cl' ? { pos: doc.place } : {}), itms: jsonItems(doc) });
    }
  }

  const b2csRows = [...b2cs.values()].filter((l) => !isZero(l.heads));
  sheets.b2cs = b2csRows.map((l) => ({
    Type: 'OE', 'Place Of Supply': placeOfSupplyLabel(l.place), 'Applicable % of Tax Rate': '', Rate: l.rate, 'Taxable Value': rupees(l.heads.taxable), 'Cess Amount': 0, 'E-Commerce GSTIN': '',
  }));
  const exemptRows = EXEMPT_ROWS.map((r) => ({ ...r, e: exempt.get(r.key)! }));
  const anyExempt = exemptRows.some(({ e }) => e.nil || e.exempted || e.nonGst);
  if (anyExempt) {
    sheets.exemp = exemptRows.map(({ description, e }) => ({
      Description: description, 'Nil Rated Supplies': rupees(e.nil), 'Exempted(other than nil rated/non GST supply)': rupees(e.exempted), 'Non-GST Supplies': rupees(e.nonGst),
    }));
  }
  const hsnRows = (tab: Map<string, HsnRow>) => [...tab.values()].filter((h) => !isZero(h));
  const hsnSheet = (rows: HsnRow[]) =>
    rows.map((h) => ({
      HSN: h.hsn, Description: h.description, UQC: UQC_NAMES[h.uqc] ?? h.uqc, 'Total Quantity': h.quantity, 'Total Value': rupees(h.taxable + h.igst + h.cgst + h.sgst),
      Rate: h.rate, 'Taxable Value': rupees(h.taxable), 'Integrated Tax Amount': rupees(h.igst), 'Central Tax Amount': rupees(h.cgst), 'State/UT Tax Amount': rupees(h.sgst), 'Cess Amount': 0,
    }));
  sheets['hsn(b2b)'] = hsnSheet(hsnRows(hsn.b2b));
  sheets['hsn(b2c)'] = hsnSheet(hsnRows(hsn.b2c));
  const docRows = [...series.values()].map(seriesRow);
  sheets.docs = docRows.map((d) => ({ 'Nature of Document': d.nature, 'Sr. No. From': d.from, 'Sr. No. To': d.to, 'Total Number': d.total, Cancelled: d.cancelled }));

  const jsonHsn = (rows: HsnRow[]) =>
    rows.map((h, i) => ({
      num: i + 1, hsn_sc: h.hsn, desc: h.description, uqc: h.uqc, qty: h.quantity, rt: h.rate, txval: rupees(h.taxable), iamt: rupees(h.igst), camt: rupees(h.cgst), samt: rupees(h.sgst), csamt: 0,
    }));
  const docDet = ([1, 5] as const)
    .map((docNum) => ({
      doc_num: docNum,
      doc_typ: docNum === 1 ? 'Invoices for outward supply' : 'Credit Note',
      docs: docRows.filter((d) => d.docNum === docNum).map((d, i) => ({ num: i + 1, from: d.from, to: d.to, totnum: d.total, cancel: d.cancelled, net_issue: d.total - d.cancelled })),
    }))
    .filter((d) => d.docs.length > 0);
  const grouped = (m: Map<string, Record<string, unknown>[]>, key: string, list: string) => [...m].map(([k, v]) => ({ [key]: k, [list]: v }));
  const json: Record<string, unknown> = {
    gstin: company.gstin,
    fp: `${month.slice(5, 7)}${month.slice(0, 4)}`,
    b2b: grouped(b2b, 'ctin', 'inv'),
    b2cl: grouped(b2cl, 'pos', 'inv'),
    b2cs: b2csRows.map((l) => ({
      sply_ty: l.interState ? 'INTER' : 'INTRA', pos: l.place, typ: 'OE', rt: l.rate, txval: rupees(l.heads.taxable),
      ...(l.interState ? { iamt: rupees(l.heads.igst) } : { camt: rupees(l.heads.cgst), samt: rupees(l.heads.sgst) }), csamt: 0,
    })),
    cdnr: grouped(cdnr, 'ctin', 'nt'),
    cdnur,
    exp: grouped(exp, 'exp_typ', 'inv'),
    nil: anyExempt ? { inv: exemptRows.map(({ key, e }) => ({ sply_ty: key, nil_amt: rupees(e.nil), expt_amt: rupees(e.exempted), ngsup_amt: rupees(e.nonGst) })) } : undefined,
    hsn: { hsn_b2b: jsonHsn(hsnRows(hsn.b2b)), hsn_b2c: jsonHsn(hsnRows(hsn.b2c)) },
    doc_issue: docDet.length > 0 ? { doc_det: docDet } : undefined,
  };
  // The offline tool takes only the sections that hold something.
  for (const [key, v] of Object.entries(json)) if (v === undefined || (Array.isArray(v) && v.length === 0)) delete json[key];
  return { month, gstin: company.gstin, sheets, json, totals };
}

function push<T>(m: Map<string, T[]>, key: string, value: T): void {
  const list = m.get(key);
  if (list) list.push(value);
  else m.set(key, [value]);
}

/** Counts a document in its series: the number's text before its running count. */
function noteSeries(series: Map<string, Series>, doc: SupplyDocument): void {
  const match = /^(.*?)(\d+)$/.exec(doc.number);
  const prefix = match ? match[1] : doc.number;
  const count = match ? Number(match[2]) : 0;
  const nature = doc.kind === 'note' ? 'Credit Note' : 'Invoices for outward supply';
  const key = `${nature}\u0000${prefix}`;
  const s = series.get(key) ?? { nature, docNum: doc.kind === 'note' ? 5 : 1, prefix, numbers: [] };
  s.numbers.push({ text: doc.number, count });
  series.set(key, s);
}

/**
 * A series' first and last number of the month and how many numbers lie between them; those not
 * issued (a count raised by hand) are the cancelled ones. An invoice taken back by a credit note
 * stays issued: the note is listed in its own series.
 */
function seriesRow(s: Series) {
  const sorted = [...s.numbers].sort((a, b) => a.count - b.count);
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const total = last.count - first.count + 1;
  return { nature: s.nature, docNum: s.docNum, from: first.text, to: last.text, total, cancelled: total - new Set(sorted.map((n) => n.count)).size };
}

import { isExport, isSez, isWithoutPayment } from '@common/gst';
import { gstinProblem, placeName, stateCode } from '@common/gstin';
import { DOCUMENT_NUMBER_RULE } from '@common/gstRules';
import type { Db } from '../store/store.js';
import type { SupplyDocument } from './supplies.js';

// The e-invoice (schema INV-01, version 1.1) of an invoice or credit note to a registered buyer,
// an SEZ unit or a buyer abroad, as the invoice registration portal takes it. The system never
// calls the portal: the user uploads the file.

export interface Seller {
  gstin: string;
  name: string;
  address: string;
  phone: string;
  email: string;
  stateCode: string;
}

export async function readSeller(db: Db, companyId: string, stateCode: string): Promise<Seller> {
  const row = await db.selectFrom('companies').select(['gstin', 'name', 'address', 'phone', 'email']).where('id', '=', companyId).executeTakeFirst();
  return { gstin: row?.gstin ?? '', name: row?.name ?? '', address: row?.address ?? '', phone: row?.phone ?? '', email: row?.email ?? '', stateCode };
}

const rupees = (paise: number) => paise / 100;
const round3 = (n: number) => Math.round(n * 1000) / 1000;
/** The portal's date: 05/04/2026. */
const portalDate = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/** The portal refuses double quotes and backslashes in its texts. */
const clean = (s: string) => s.replace(/["\\]/g, ' ').replace(/\s+/g, ' ').trim();

interface Address {
  Addr1: string;
  Addr2?: string;
  Loc: string;
  Pin?: number;
}

/** An address typed on lines ("Flat 2, Lake View\nThane West 400607") as the portal's lines, place and PIN code. */
export function portalAddress(text: string, fallbackPlace: string): Address | null {
  const lines = text.split(/\r?\n/).map(clean).filter(Boolean);
  if (lines.length === 0) return null;
  const pins = [...text.matchAll(/(?<!\d)([1-9]\d{5})(?!\d)/g)];
  const pin = pins.length > 0 ? Number(pins[pins.length - 1][1]) : undefined;
  const pinLine = pins.length > 0 ? [...lines].reverse().find((l) => l.includes(pins[pins.length - 1][1])) : undefined;
  // The place is the last part of the line with the PIN code that is not the state's name ("Thane West, Maharashtra - 400601").
  const parts = (pinLine ?? lines[lines.length - 1])
    .replace(/(?<!\d)[1-9]\d{5}(?!\d)/g, '')
    .split(',')
    .map((p) => clean(p.replace(/[-–]+\s*$/, '')))
    .filter(Boolean);
  const place = [...parts].reverse().find((p) => stateCode(p) === null) ?? parts[parts.length - 1] ?? '';
  const rest = clean(lines.slice(1).join(', '));
  return {
    Addr1: lines[0].slice(0, 100),
    ...(rest.length >= 3 ? { Addr2: rest.slice(0, 100) } : {}),
    Loc: (place.length >= 3 ? place : fallbackPlace).slice(0, 50),
    ...(pin !== undefined ? { Pin: pin } : {}),
  };
}

const SUPPLY_TYPES: Record<string, string> = {
  Regular: 'B2B',
  'SEZ with payment': 'SEZWP',
  'SEZ without payment': 'SEZWOP',
  'Export with payment': 'EXPWP',
  'Export without payment': 'EXPWOP',
};

export type EInvoice = Record<string, unknown> & { DocDtls: Record<string, unknown> & { No: string } };

/** The e-invoice of a document, or the sentences that say why it cannot be made. */
export function einvoice(doc: SupplyDocument, seller: Seller): { document: EInvoice } | { problems: string[] } {
  const problems: string[] = [];
  const what = `${doc.kind === 'note' ? 'Credit note' : 'Invoice'} ${doc.number}`;
  const exported = isExport(doc.supplyType);
  if (seller.gstin.trim() === '' || gstinProblem(seller.gstin) !== null) problems.push("The company's GSTIN is not set or not valid: an e-invoice names the seller by it.");
  if (!doc.recipient && !exported) problems.push(`${what} is to an unregistered buyer: e-invoices are for registered buyers, SEZ units and exports.`);
  if (doc.number.length > DOCUMENT_NUMBER_RULE.maxLength || !/^[a-zA-Z1-9][a-zA-Z0-9/-]*$/.test(doc.number)) {
    problems.push(`${what}: an e-invoice number has at most 16 letters, digits, "-" and "/", and begins with a letter or a digit other than 0.`);
  }
  if (doc.lines.length === 0) problems.push(`${what} bills nothing: there is no item to report.`);
  const sellerAddress = portalAddress(seller.address, placeName(seller.stateCode) ?? '');
  if (!sellerAddress?.Pin) problems.push("The company's address needs a six-digit PIN code.");
  const buyerState = exported ? '96' : doc.recipient.slice(0, 2);
  const buyerAddress = portalAddress(doc.address, placeName(buyerState) ?? 'Abroad');
  if (!buyerAddress) problems.push(`${what}: the buyer's address is empty.`);
  else if (!exported && !buyerAddress.Pin) problems.push(`${what}: the buyer's address needs a six-digit PIN code.`);
  const buyerName = clean(doc.name);
  if (buyerName.length < 3) problems.push(`${what}: the buyer's name must be at least 3 characters.`);
  for (const line of doc.lines) {
    if (!/^(?!0+$)(\d{4}|\d{6}|\d{8})$/.test(line.hsn)) problems.push(`${what}: the HSN/SAC code "${line.hsn}" must be 4, 6 or 8 digits.`);
  }
  if (problems.length > 0) return { problems };

  const items = doc.lines.map((l, i) => {
    const quantity = l.quantity > 0 ? l.quantity : 1;
    return {
      SlNo: String(i + 1),
      PrdDesc: clean(l.name).padEnd(3, '.').slice(0, 300),
      IsServc: l.service ? 'Y' : 'N',
      HsnCd: l.hsn,
      Qty: quantity,
      ...(l.service ? {} : { Unit: l.uqc === 'NA' ? 'OTH' : l.uqc }),
      UnitPrice: round3(rupees(l.taxable) / quantity),
      TotAmt: rupees(l.taxable),
      Discount: 0,
      AssAmt: rupees(l.taxable),
      GstRt: l.rate,
      IgstAmt: rupees(l.igst),
      CgstAmt: rupees(l.cgst),
      SgstAmt: rupees(l.sgst),
      CesRt: 0,
      CesAmt: 0,
      CesNonAdvlAmt: 0,
      StateCesRt: 0,
      StateCesAmt: 0,
      StateCesNonAdvlAmt: 0,
      OthChrg: 0,
      TotItemVal: rupees(l.taxable + l.igst + l.cgst + l.sgst),
    };
  });
  const total = (f: 'taxable' | 'igst' | 'cgst' | 'sgst') => rupees(doc.lines.reduce((s, l) => s + l[f], 0));
  const document: EInvoice = {
    Version: '1.1',
    TranDtls: {
      TaxSch: 'GST',
      SupTyp: SUPPLY_TYPES[doc.supplyType] ?? 'B2B',
      RegRev: 'N',
      EcmGstin: null,
      // An SEZ unit in the supplier's own state is charged IGST though the supply is within it.
      IgstOnIntra: isSez(doc.supplyType) && !isWithoutPayment(doc.supplyType) && doc.place === seller.stateCode ? 'Y' : 'N',
    },
    DocDtls: { Typ: doc.kind === 'note' ? 'CRN' : 'INV', No: doc.number, Dt: portalDate(doc.day) },
    SellerDtls: {
      Gstin: seller.gstin.trim().toUpperCase(),
      LglNm: clean(seller.name).padEnd(3, '.').slice(0, 100),
      ...sellerAddress!,
      Stcd: seller.stateCode,
      ...(/^\d{6,12}$/.test(seller.phone.replace(/\D/g, '')) ? { Ph: seller.phone.replace(/\D/g, '').slice(-12) } : {}),
      ...(/^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+$/.test(seller.email.trim()) && seller.email.trim().length >= 6 ? { Em: seller.email.trim() } : {}),
    },
    BuyerDtls: {
      Gstin: exported ? 'URP' : doc.recipient,
      LglNm: buyerName.slice(0, 100),
      Pos: doc.place,
      ...buyerAddress!,
      ...(exported ? { Pin: 999999 } : {}),
      Stcd: buyerState,
      ...(/^\d{6,12}$/.test(doc.mobile.replace(/\D/g, '')) ? { Ph: doc.mobile.replace(/\D/g, '').slice(-12) } : {}),
    },
    ItemList: items,
    ValDtls: {
      AssVal: total('taxable'),
      CgstVal: total('cgst'),
      SgstVal: total('sgst'),
      IgstVal: total('igst'),
      CesVal: 0,
      StCesVal: 0,
      Discount: 0,
      OthChrg: 0,
      RndOffAmt: rupees(doc.roundOff),
      TotInvVal: rupees(doc.value),
    },
    ...(doc.invoice ? { RefDtls: { PrecDocDtls: [{ InvNo: doc.invoice.number, InvDt: portalDate(doc.invoice.day) }] } } : {}),
  };
  return { document };
}

type Item = Record<string, number | string>;
const paise = (v: unknown) => Math.round((typeof v === 'number' ? v : 0) * 100);

/**
 * Where an e-invoice's figures fail to add up as the portal checks them, as sentences: each item's
 * value is its taxable amount and heads, and the invoice value its items' totals and round-off;
 * each head is its rate of the taxable amount within a rupee, of one regime only.
 */
export function einvoiceTotalsProblems(e: EInvoice): string[] {
  const problems: string[] = [];
  const items = (e.ItemList ?? []) as Item[];
  const v = (e.ValDtls ?? {}) as Item;
  const inter = ['SEZWP', 'SEZWOP', 'EXPWP', 'EXPWOP'].includes(String((e.TranDtls as Item).SupTyp)) || items.some((i) => paise(i.IgstAmt) > 0);
  const sums = { AssAmt: 0, CgstAmt: 0, SgstAmt: 0, IgstAmt: 0 };
  for (const i of items) {
    const n = `Item ${i.SlNo}`;
    if (Math.abs(paise(i.TotAmt) - paise(Number(i.UnitPrice) * Number(i.Qty ?? 1))) > 100) problems.push(`${n}: TotAmt is not UnitPrice × Qty.`);
    if (paise(i.AssAmt) !== paise(i.TotAmt) - paise(i.Discount)) problems.push(`${n}: AssAmt is not TotAmt less Discount.`);
    const heads = paise(i.IgstAmt) + paise(i.CgstAmt) + paise(i.SgstAmt) + paise(i.CesAmt) + paise(i.CesNonAdvlAmt) + paise(i.StateCesAmt) + paise(i.StateCesNonAdvlAmt);
    if (paise(i.TotItemVal) !== paise(i.AssAmt) + heads + paise(i.OthChrg)) problems.push(`${n}: TotItemVal is not AssAmt plus its taxes and charges.`);
    const expected = (paise(i.AssAmt) * Number(i.GstRt)) / 100;
    if (inter && (paise(i.CgstAmt) > 0 || paise(i.SgstAmt) > 0)) problems.push(`${n}: an inter-state supply charges IGST only.`);
    if (!inter && paise(i.IgstAmt) > 0) problems.push(`${n}: an intra-state supply charges CGST and SGST only.`);
    const charged = inter ? paise(i.IgstAmt) : paise(i.CgstAmt) + paise(i.SgstAmt);
    const withoutTax = String((e.TranDtls as Item).SupTyp).endsWith('WOP');
    if (!withoutTax && Math.abs(charged - expected) > 100) problems.push(`${n}: the tax is not GstRt of AssAmt.`);
    if (!inter && paise(i.CgstAmt) !== paise(i.SgstAmt)) problems.push(`${n}: CGST and SGST differ.`);
    for (const k of Object.keys(sums) as (keyof typeof sums)[]) sums[k] += paise(i[k]);
  }
  const pairs: [string, number][] = [['AssVal', sums.AssAmt], ['CgstVal', sums.CgstAmt], ['SgstVal', sums.SgstAmt], ['IgstVal', sums.IgstAmt]];
  for (const [field, sum] of pairs) if (paise(v[field]) !== sum) problems.push(`${field} is not the sum of the items.`);
  const invoiceValue =
    paise(v.AssVal) + paise(v.CgstVal) + paise(v.SgstVal) + paise(v.IgstVal) + paise(v.CesVal) + paise(v.StCesVal) + paise(v.OthChrg) + paise(v.RndOffAmt) - paise(v.Discount);
  if (paise(v.TotInvVal) !== invoiceValue) problems.push('TotInvVal is not the sum of the values, charges and round-off.');
  return problems;
}

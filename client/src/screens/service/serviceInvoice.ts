// What the printed service tax invoice shows, worked out from the invoice as the server billed it.
import { amountInWords } from '@common/amountInWords';
import { supplyEndorsement } from '@common/gst';
import { placeName, recipientKind } from '@common/gstin';
import type { ServiceInvoice } from './workshop';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const paise = (v: unknown) => Math.round(num(v) * 100);

export interface PrintedLine {
  description: string;
  code: string;
  taxable: number;
  rate: number;
  /** The heads of the regime billed: CGST and SGST/UTGST, or IGST. */
  heads: { name: string; amount: number }[];
  total: number;
}

export interface PrintedServiceInvoice {
  lines: PrintedLine[];
  headNames: string[];
  totals: { taxable: number; heads: { name: string; amount: number }[]; total: number };
  /** "Karnataka (29)", or null for an invoice from before places were kept. */
  place: string | null;
  recipientLabel: 'GSTIN' | 'UIN';
  endorsement: string | null;
  totalInWords: string;
}

/** Parts and labour as printed lines, each with its heads, and the totals they add up to. */
export function printedServiceInvoice(inv: ServiceInvoice): PrintedServiceInvoice {
  const stateHead = inv.stateTax === 'UTGST' ? 'UTGST' : 'SGST';
  const inter = inv.interState === true;
  const headNames = inter ? ['IGST'] : ['CGST', stateHead];
  const line = (description: string, code: string, amount: unknown, c: unknown, s: unknown, i: unknown, rate: unknown): PrintedLine => {
    const heads = inter ? [{ name: 'IGST', amount: num(i) }] : [{ name: 'CGST', amount: num(c) }, { name: stateHead, amount: num(s) }];
    const total = (paise(amount) + heads.reduce((t, h) => t + paise(h.amount), 0)) / 100;
    return { description, code, taxable: num(amount), rate: num(rate), heads, total };
  };
  const lines = [
    line('Spare parts', '8708', inv.partsAmount, inv.partsCgst, inv.partsSgst, inv.partsIgst, inv.partsRate),
    line('Labour charges', '998714', inv.labourAmount, inv.labourCgst, inv.labourSgst, inv.labourIgst, inv.labourRate),
  ].filter((l) => l.taxable > 0);
  const sumOf = (pick: (l: PrintedLine) => number) => lines.reduce((t, l) => t + Math.round(pick(l) * 100), 0) / 100;
  const place = inv.placeOfSupply ? `${placeName(inv.placeOfSupply) ?? ''} (${inv.placeOfSupply})` : null;
  return {
    lines,
    headNames,
    totals: { taxable: sumOf((l) => l.taxable), heads: headNames.map((name, i) => ({ name, amount: sumOf((l) => l.heads[i].amount) })), total: num(inv.total) },
    place,
    recipientLabel: recipientKind(inv.customerGstin ?? '') === 'UIN' ? 'UIN' : 'GSTIN',
    endorsement: supplyEndorsement(inv.supplyType),
    totalInWords: amountInWords(paise(inv.total)),
  };
}

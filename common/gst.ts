import { OTHER_COUNTRIES, placeName, recipientStateCode } from './gstin';
import { UNION_TERRITORIES_WITHOUT_LEGISLATURE } from './gstRules';
import { percentOf, toPaise } from './money';

// GST of one invoice line in exact integer arithmetic: an invoice is either intra-state
// (CGST + SGST) or inter-state (IGST), never both.

export interface Rates {
  cgst: number;
  sgst: number;
  igst: number;
}

/** Why rates mix the two regimes, or null: IGST above 0 goes with neither CGST nor SGST above 0. */
export function regimeProblem(r: Rates): string | null {
  if (r.igst > 0 && (r.cgst > 0 || r.sgst > 0)) {
    return 'An invoice charges either CGST and SGST (within the state) or IGST (to another state), not both.';
  }
  return null;
}

export type Regime = 'intra' | 'inter';

/** Same state: CGST and SGST at half the rate each; another state: IGST at the full rate. */
export function ratesFor(regime: Regime, totalRate: number): Rates {
  return regime === 'intra' ? { cgst: totalRate / 2, sgst: totalRate / 2, igst: 0 } : { cgst: 0, sgst: 0, igst: totalRate };
}

/** The regime of a supply from the company's state code and the place of supply. */
export const regimeOf = (companyState: string, placeOfSupply: string): Regime =>
  placeOfSupply === '' || companyState === '' || placeOfSupply === companyState ? 'intra' : 'inter';

export interface LineTax {
  /** All in whole paise. */
  price: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** The tax on the summed rate, rounded half-up: the figure the summary shows. */
  totalTax: number;
  grandTotal: number;
  /** What the printed lines (price and each head, each rounded) miss of the grand total. */
  roundOff: number;
}

/** The tax of a price (rupees, at most two decimals) at three rates. */
export function lineTax(priceRupees: number, r: Rates): LineTax {
  const price = toPaise(priceRupees);
  const cgst = percentOf(price, r.cgst);
  const sgst = percentOf(price, r.sgst);
  const igst = percentOf(price, r.igst);
  const totalTax = percentOf(price, r.cgst + r.sgst + r.igst);
  const grandTotal = price + totalTax;
  return { price, cgst, sgst, igst, totalTax, grandTotal, roundOff: grandTotal - (price + cgst + sgst + igst) };
}

/** The unrounded tax the billing form sends and the server checks: the rates added, divided by 100, times the price. */
export const unroundedTax = (price: number, r: Rates): number => ((r.cgst + r.sgst + r.igst) / 100) * price;

/** Who the supply goes to: a regular buyer, an SEZ unit, or abroad; zero-rated ones with or without IGST paid. */
export const SUPPLY_TYPES = ['Regular', 'SEZ with payment', 'SEZ without payment', 'Export with payment', 'Export without payment'] as const;
export type SupplyType = (typeof SUPPLY_TYPES)[number];

/** Why a supply at 0 % bears no tax; "" is read as nil rated. */
export const EXEMPTIONS = ['', 'Nil rated', 'Exempted', 'Non-GST'] as const;
export type Exemption = (typeof EXEMPTIONS)[number];

export const isSez = (t: string | undefined): boolean => t === 'SEZ with payment' || t === 'SEZ without payment';
export const isExport = (t: string | undefined): boolean => t === 'Export with payment' || t === 'Export without payment';
/** Zero-rated under bond or LUT: no IGST is charged. */
export const isWithoutPayment = (t: string | undefined): boolean => t === 'SEZ without payment' || t === 'Export without payment';

/**
 * The place of supply of a document, as a state code: abroad for an export; else the one chosen on
 * it; else the recipient's state from its GSTIN or UIN; else the company's own state.
 */
export function placeOfSupplyOf(doc: { placeOfSupply?: string | null; customerGstin?: string | null; supplyType?: string | null }, companyState: string): string {
  if (isExport(doc.supplyType ?? undefined)) return OTHER_COUNTRIES.code;
  return doc.placeOfSupply || recipientStateCode(String(doc.customerGstin ?? '')) || companyState;
}

/** The regime of a supply: an SEZ unit or an export is always inter-state, else the states decide. */
export function supplyRegime(supplyType: string | undefined, companyState: string, placeOfSupply: string): Regime {
  return isSez(supplyType) || isExport(supplyType) ? 'inter' : regimeOf(companyState, placeOfSupply);
}

export type StateTax = 'SGST' | 'UTGST';

/** The state-level head of a company's intra-state supplies: UTGST in a union territory without a legislature. */
export const stateTaxOf = (companyState: string): StateTax => (UNION_TERRITORIES_WITHOUT_LEGISLATURE.codes.includes(companyState) ? 'UTGST' : 'SGST');

/** Why the rates do not fit the supply, as a sentence, or null. */
export function supplyRatesProblem(
  r: Rates,
  supply: { supplyType: string; companyState: string; placeOfSupply: string; exemption?: string; stateTax?: StateTax },
): string | null {
  const mixed = regimeProblem(r);
  if (mixed) return mixed;
  const total = r.cgst + r.sgst + r.igst;
  const head = supply.stateTax ?? stateTaxOf(supply.companyState);
  if (supply.exemption && total > 0) return `A supply marked "${supply.exemption}" bears no tax: set the rates to 0.`;
  if (isWithoutPayment(supply.supplyType)) {
    return total > 0 ? `A supply "${supply.supplyType}" (under bond or LUT) charges no IGST: set the rates to 0.` : null;
  }
  const place = `${placeName(supply.placeOfSupply)} (${supply.placeOfSupply})`;
  if (isSez(supply.supplyType) || isExport(supply.supplyType)) {
    return r.cgst > 0 || r.sgst > 0 ? `A supply "${supply.supplyType}" is inter-state: charge IGST, not CGST and ${head}.` : null;
  }
  if (regimeOf(supply.companyState, supply.placeOfSupply) === 'intra') {
    return r.igst > 0 ? `The place of supply ${place} is the company's own state: charge CGST and ${head}, not IGST.` : null;
  }
  return r.cgst > 0 || r.sgst > 0 ? `The place of supply ${place} is another state: charge IGST, not CGST and ${head}.` : null;
}

/** The line a zero-rated invoice must carry (the proviso to Rule 46 of the CGST Rules); null for others. */
export function supplyEndorsement(supplyType: string | undefined): string | null {
  switch (supplyType) {
    case 'SEZ with payment':
      return 'SUPPLY TO SEZ UNIT OR SEZ DEVELOPER FOR AUTHORISED OPERATIONS ON PAYMENT OF INTEGRATED TAX';
    case 'SEZ without payment':
      return 'SUPPLY TO SEZ UNIT OR SEZ DEVELOPER FOR AUTHORISED OPERATIONS UNDER BOND OR LETTER OF UNDERTAKING WITHOUT PAYMENT OF INTEGRATED TAX';
    case 'Export with payment':
      return 'SUPPLY MEANT FOR EXPORT ON PAYMENT OF INTEGRATED TAX';
    case 'Export without payment':
      return 'SUPPLY MEANT FOR EXPORT UNDER BOND OR LETTER OF UNDERTAKING WITHOUT PAYMENT OF INTEGRATED TAX';
    default:
      return null;
  }
}

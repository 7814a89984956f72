import { percentOf } from '@common/money';
import { stateName } from '@common/gstin';

/** A purchase's taxable value and the GST heads its vendor charged, in paise. */
export interface PurchaseTax {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/**
 * The GST state a vendor bills from: the first two digits of its GSTIN when they name a state,
 * so a GSTIN with a mistyped check character still places the vendor; null for a vendor without
 * one, who is not registered.
 */
export function vendorState(gstin: string | undefined): string | null {
  const code = (gstin ?? '').trim().slice(0, 2);
  return /^\d{2}$/.test(code) && stateName(code) !== null ? code : null;
}

/**
 * The GST on a purchase of `taxable` paise at `rate` per cent: CGST and SGST at half the rate each
 * from a vendor in the company's state, IGST at the full rate from another; none from a vendor
 * who is not registered, whose bill carries no tax to claim (CGST Act s.16(2)(a)).
 */
export function purchaseTax(taxable: number, rate: number, vendorGstin: string | undefined, companyState: string): PurchaseTax {
  const from = vendorState(vendorGstin);
  if (from === null || rate <= 0) return { taxable, cgst: 0, sgst: 0, igst: 0 };
  if (from === companyState) return { taxable, cgst: percentOf(taxable, rate / 2), sgst: percentOf(taxable, rate / 2), igst: 0 };
  return { taxable, cgst: 0, sgst: 0, igst: percentOf(taxable, rate) };
}

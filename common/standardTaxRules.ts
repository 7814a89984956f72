// The GST rates a dealership bills at, as in force from 22 September 2025, offered to a new
// company as its first tax rules. Rates are the whole GST; a rule holds CGST and SGST at half each,
// and billing to another state charges them as IGST.
//
// Sources: Notification No. 9/2025-Central Tax (Rate) of 17 September 2025 (goods: motor cars in
// Schedule II at 18 % or Schedule III at 40 %, electric vehicles at 5 %, parts of heading 8708 at
// 18 %), following the 56th GST Council meeting of 3 September 2025; Notification No. 11/2017-
// Central Tax (Rate), heading 9987 (maintenance and repair services, 18 %).

import type { BillingCategory } from './choices';

export const STANDARD_RATES_FROM = '2025-09-22';

export interface StandardRule {
  name: string;
  hsn: string;
  category: BillingCategory;
  /** The whole GST rate in per cent. */
  rate: number;
}

/** The cars a dealership sells decide the vehicle rate; it picks one. */
export const VEHICLE_RULES: readonly StandardRule[] = [
  { name: 'Small cars (petrol up to 1200 cc, diesel up to 1500 cc, up to 4 m) – GST 18%', hsn: '8703', category: 'Vehicle', rate: 18 },
  { name: 'Larger cars and SUVs – GST 40%', hsn: '8703', category: 'Vehicle', rate: 40 },
  { name: 'Electric vehicles – GST 5%', hsn: '8703', category: 'Vehicle', rate: 5 },
];

export const PARTS_RULE: StandardRule = { name: 'Parts and accessories of motor vehicles – GST 18%', hsn: '8708', category: 'Spare part', rate: 18 };

export const LABOUR_RULE: StandardRule = { name: 'Maintenance and repair of motor vehicles – GST 18%', hsn: '998714', category: 'Service labour', rate: 18 };

/** A standard rule as the tax rules register takes it: CGST and SGST at half the rate each. */
export function ruleBody(rule: StandardRule): { name: string; hsn: string; category: string; cgst: number; sgst: number; igst: number } {
  return { name: rule.name, hsn: rule.hsn, category: rule.category, cgst: rule.rate / 2, sgst: rule.rate / 2, igst: 0 };
}

import type { StateTax, SupplyType } from './gst';

/** Parts are billed at the rule for motor-vehicle parts, labour at the rule for maintenance and repair. */
export const PARTS_TAX = { hsn: '8708', category: 'Spare part' } as const;
export const LABOUR_TAX = { hsn: '998714', category: 'Service labour' } as const;

/** What the server bills for a job card, in rupees: parts and labour with their tax heads. */
export interface ServiceBillFigures {
  partsAmount: number;
  labourAmount: number;
  partsCgst: number;
  partsSgst: number;
  partsIgst: number;
  labourCgst: number;
  labourSgst: number;
  labourIgst: number;
  taxAmount: number;
  total: number;
  /** The state code of the place of supply: the recipient's state, else the workshop's. */
  placeOfSupply: string;
  /** The name of the state-level head: UTGST in a union territory without a legislature. */
  stateTax: StateTax;
  supplyType: SupplyType;
  /** IGST heads (another state, an SEZ unit) rather than CGST and SGST/UTGST. */
  interState: boolean;
  /** Total rates (per cent) of parts and labour, whichever heads carry them. */
  partsRate: number;
  labourRate: number;
}

/** The tax lines of a service bill as a document prints them, leaving out heads of the other regime. */
export function serviceBillLines(b: Partial<ServiceBillFigures>): { label: string; amount: number }[] {
  const head = b.stateTax ?? 'SGST';
  const n = (v: number | undefined) => v ?? 0;
  const lines: { label: string; amount: number }[] = [{ label: 'Parts', amount: n(b.partsAmount) }];
  if (b.interState) lines.push({ label: 'IGST on parts', amount: n(b.partsIgst) });
  else lines.push({ label: 'CGST on parts', amount: n(b.partsCgst) }, { label: `${head} on parts`, amount: n(b.partsSgst) });
  lines.push({ label: 'Labour', amount: n(b.labourAmount) });
  if (b.interState) lines.push({ label: 'IGST on labour', amount: n(b.labourIgst) });
  else lines.push({ label: 'CGST on labour', amount: n(b.labourCgst) }, { label: `${head} on labour`, amount: n(b.labourSgst) });
  return lines;
}

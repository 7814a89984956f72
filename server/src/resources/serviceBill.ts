import { percentOf } from '@common/money';
import type { ServiceBillFigures } from '@common/serviceBill';
import type { Records } from '../store/records.js';
import { matchingRules, taxRules, type TaxRule } from './tax.js';

/** Parts are billed at the rule for motor-vehicle parts, labour at the rule for maintenance and repair. */
export const PARTS_TAX = { hsn: '8708', category: 'Spare part' } as const;
export const LABOUR_TAX = { hsn: '998714', category: 'Service labour' } as const;

export interface Rates {
  cgst: number;
  sgst: number;
}

export interface ServiceBill extends ServiceBillFigures {
  /** The rates applied, so a printed invoice can say what it charged. */
  partsRates: Rates;
  labourRates: Rates;
}

const NO_TAX: Rates = { cgst: 0, sgst: 0 };

/** The rules that apply to a service invoice, where they exist; a workshop is billed within the state. */
export async function serviceTaxRules(ctx: { records: Records; companyId: string }): Promise<{ parts: Rates; labour: Rates }> {
  const rules = await ctx.records.list<TaxRule>(ctx.companyId, taxRules.name, 'oldest');
  const pick = (want: { hsn: string; category: string }): Rates => {
    const [rule] = matchingRules(rules, want.hsn, want.category);
    return rule ? { cgst: rule.cgst, sgst: rule.sgst } : NO_TAX;
  };
  return { parts: pick(PARTS_TAX), labour: pick(LABOUR_TAX) };
}

/** The invoice of a job card from its parts and labour in paise: each tax head rounded half-up, in rupees. */
export function serviceBill(partsPaise: number, labourPaise: number, rates: { parts: Rates; labour: Rates }): ServiceBill {
  const heads = [
    percentOf(partsPaise, rates.parts.cgst),
    percentOf(partsPaise, rates.parts.sgst),
    percentOf(labourPaise, rates.labour.cgst),
    percentOf(labourPaise, rates.labour.sgst),
  ];
  const tax = heads.reduce((a, b) => a + b, 0);
  const rupees = (p: number) => p / 100;
  return {
    partsAmount: rupees(partsPaise),
    labourAmount: rupees(labourPaise),
    partsCgst: rupees(heads[0]),
    partsSgst: rupees(heads[1]),
    labourCgst: rupees(heads[2]),
    labourSgst: rupees(heads[3]),
    taxAmount: rupees(tax),
    total: rupees(partsPaise + labourPaise + tax),
    partsRates: rates.parts,
    labourRates: rates.labour,
  };
}

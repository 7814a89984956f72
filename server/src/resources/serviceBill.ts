import { percentOf } from '@common/money';
import { isWithoutPayment, ratesFor, type Rates, type Regime, type StateTax, type SupplyType } from '@common/gst';
import { LABOUR_TAX, PARTS_TAX, type ServiceBillFigures } from '@common/serviceBill';
import type { Records } from '../store/records.js';
import { matchingRules, taxRules, type TaxRule } from './tax.js';

export interface ServiceBill extends ServiceBillFigures {
  /** The rates applied, so a printed invoice can say what it charged. */
  partsRates: Rates;
  labourRates: Rates;
}

/** The total rates (per cent) of the rules that apply to a service invoice, 0 where none is saved. */
export async function serviceTaxRules(ctx: { records: Records; companyId: string }): Promise<{ parts: number; labour: number }> {
  const rules = await ctx.records.list<TaxRule>(ctx.companyId, taxRules.name, 'oldest');
  const pick = (want: { hsn: string; category: string }): number => {
    const [rule] = matchingRules(rules, want.hsn, want.category);
    return rule ? rule.cgst + rule.sgst + rule.igst : 0;
  };
  return { parts: pick(PARTS_TAX), labour: pick(LABOUR_TAX) };
}

/** Where and how a service is supplied: the place, the regime it puts the heads in, the state-level head's name. */
export interface ServiceSupply {
  placeOfSupply: string;
  regime: Regime;
  stateTax: StateTax;
  supplyType: SupplyType;
}

export const WORKSHOP_SUPPLY: ServiceSupply = { placeOfSupply: '', regime: 'intra', stateTax: 'SGST', supplyType: 'Regular' };

/**
 * The invoice of a job card from its parts and labour in paise, at the rules' total rates: CGST and
 * SGST/UTGST within the state, IGST to another state or an SEZ unit, none under LUT; each head
 * rounded half-up, in rupees.
 */
export function serviceBill(partsPaise: number, labourPaise: number, rates: { parts: number; labour: number }, supply: ServiceSupply = WORKSHOP_SUPPLY): ServiceBill {
  const free = isWithoutPayment(supply.supplyType);
  const partsRates = ratesFor(supply.regime, free ? 0 : rates.parts);
  const labourRates = ratesFor(supply.regime, free ? 0 : rates.labour);
  const heads = (paise: number, r: Rates) => ({ cgst: percentOf(paise, r.cgst), sgst: percentOf(paise, r.sgst), igst: percentOf(paise, r.igst) });
  const parts = heads(partsPaise, partsRates);
  const labour = heads(labourPaise, labourRates);
  const tax = parts.cgst + parts.sgst + parts.igst + labour.cgst + labour.sgst + labour.igst;
  const rupees = (p: number) => p / 100;
  return {
    partsAmount: rupees(partsPaise),
    labourAmount: rupees(labourPaise),
    partsCgst: rupees(parts.cgst),
    partsSgst: rupees(parts.sgst),
    partsIgst: rupees(parts.igst),
    labourCgst: rupees(labour.cgst),
    labourSgst: rupees(labour.sgst),
    labourIgst: rupees(labour.igst),
    taxAmount: rupees(tax),
    total: rupees(partsPaise + labourPaise + tax),
    placeOfSupply: supply.placeOfSupply,
    stateTax: supply.stateTax,
    supplyType: supply.supplyType,
    interState: supply.regime === 'inter',
    partsRate: partsRates.cgst + partsRates.sgst + partsRates.igst,
    labourRate: labourRates.cgst + labourRates.sgst + labourRates.igst,
    partsRates,
    labourRates,
  };
}

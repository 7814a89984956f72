import { printedServiceInvoice } from './serviceInvoice';
import type { ServiceInvoice } from './workshop';

const base: ServiceInvoice = {
  id: 'SINV-26-27-0004', jobCardId: 'JC-26-27-0009', customer: 'Kaveri Fleet Services LLP', status: 'Pending', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '',
  partsAmount: 725.25, labourAmount: 1234.61, partsCgst: 0, partsSgst: 0, partsIgst: 203.07, labourCgst: 0, labourSgst: 0, labourIgst: 222.23,
  taxAmount: 425.3, total: 2385.16, placeOfSupply: '29', stateTax: 'SGST', supplyType: 'Regular', interState: true, partsRate: 28, labourRate: 18, customerGstin: '29AAGCB7383J1Z4',
};

describe('the printed service invoice', () => {
  it('to another state: IGST on each line, the place of supply, and lines that add up to the total', () => {
    const p = printedServiceInvoice(base);
    expect(p.headNames).toEqual(['IGST']);
    expect(p.lines.map((l) => [l.code, l.taxable, l.rate, l.heads, l.total])).toEqual([
      ['8708', 725.25, 28, [{ name: 'IGST', amount: 203.07 }], 928.32],
      ['998714', 1234.61, 18, [{ name: 'IGST', amount: 222.23 }], 1456.84],
    ]);
    expect(p.totals).toEqual({ taxable: 1959.86, heads: [{ name: 'IGST', amount: 425.3 }], total: 2385.16 });
    expect(p.lines.reduce((t, l) => t + Math.round(l.total * 100), 0) / 100).toBe(p.totals.total);
    expect(p.place).toBe('Karnataka (29)');
    expect(p.totalInWords).toBe('Rupees Two Thousand Three Hundred Eighty-Five and Sixteen Paise Only');
  });

  it('within a union territory: CGST and UTGST, a labour-only bill shows one line', () => {
    const p = printedServiceInvoice({
      ...base, partsAmount: 0, partsIgst: 0, labourIgst: 0, labourCgst: 90, labourSgst: 90, labourAmount: 1000, taxAmount: 180, total: 1180,
      interState: false, stateTax: 'UTGST', placeOfSupply: '04', customerGstin: '', partsRate: 28,
    });
    expect(p.headNames).toEqual(['CGST', 'UTGST']);
    expect(p.lines).toHaveLength(1);
    expect(p.totals.heads).toEqual([{ name: 'CGST', amount: 90 }, { name: 'UTGST', amount: 90 }]);
    expect(p.place).toBe('Chandigarh (04)');
  });

  it('an SEZ unit under LUT carries its endorsement; a UIN is called so', () => {
    expect(printedServiceInvoice({ ...base, supplyType: 'SEZ without payment' }).endorsement).toMatch(/UNDER BOND OR LETTER OF UNDERTAKING WITHOUT PAYMENT OF INTEGRATED TAX/);
    expect(printedServiceInvoice({ ...base, customerGstin: '0717AUS12345UNN' }).recipientLabel).toBe('UIN');
    expect(printedServiceInvoice({ ...base, placeOfSupply: undefined }).place).toBeNull();
  });
});

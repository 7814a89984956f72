import { COMPANIES, describeEachEngine } from '../test/harness.js';
import { ledgers, standardLedgerId } from './ledgers.js';
import { Records } from '../store/records.js';

// What one billed booking costs the database: every statement it sends, counted (not timed), so a
// posting that starts to read a row again, or to hold its invoice number longer, shows here.

let recording: string[] | null = null;
const CONTROL = /^(begin|commit|rollback|savepoint|release)\b/i;

const booking = (customer: string) => ({
  category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer, customerMobile: '', customerGstin: '', billingAddress: 'Thane', shippingAddress: 'Thane',
  model: 'Sedan LX', variant: 'AT', color: 'White', serviceAdvisorName: null, technicianName: null, price: 1000, cgst: 14, sgst: 14, igst: 0,
  totalTax: 280, grandTotal: 1280, salesExecutive: '', paymentReceived: 500, paymentMode: 'Cash', transactionNumber: '',
});

describeEachEngine(
  'the statements of one booking',
  (h) => {
    it('reads the company, its document settings and its standard ledgers once, and holds the invoice number only for the writes', async () => {
      const sales = await h().as('Sales');
      // The first bookings make the company's counters and ledgers; the one counted is a warm one.
      for (const name of ['Asha', 'Bilal']) expect((await sales.post('/api/sales/bookings', booking(name))).statusCode).toBe(201);
      recording = [];
      const res = await sales.post('/api/sales/bookings', booking('Chitra'));
      const sent = recording.filter((q) => !CONTROL.test(q.trim()));
      recording = null;
      expect(res.statusCode).toBe(201);

      const count = (pattern: RegExp) => sent.filter((q) => pattern.test(q)).length;
      expect(count(/from "companies"/)).toBe(1);
      expect(count(/from "settings"/)).toBe(1);
      // The ledgers are looked up together, and the voucher's lines find them there.
      expect(count(/"collection" = \S+ and "unique_key" in/)).toBe(1);
      expect(count(/select "(id|data)" from "records" where "company_id" = \S+ and "collection" = \S+ and "id" = /)).toBe(0);
      // The invoice's and the voucher's number; after the first, only the writes that need it.
      const numbers = sent.flatMap((q, i) => (/^update "sequences"/.test(q) ? [i] : []));
      expect(numbers).toHaveLength(2);
      const held = sent.slice(numbers[0] + 1);
      expect(held.every((q) => /^(insert|with|update "sequences")/i.test(q.trim()))).toBe(true);
      // On PostgreSQL each record is counted in with its insert and the totals go in one statement.
      const postgres = h().store.dialect === 'postgres';
      expect(held).toHaveLength(postgres ? 4 : 10);
      expect(sent.length).toBeLessThanOrEqual(postgres ? 9 : 15);
    });

    it('never hands one company the ledger of another, nor one that a failed transaction made', async () => {
      const [alpha, beta] = COMPANIES.map((c) => c.id);
      const { store } = h();
      // In one transaction, each company gets its own.
      const [a, b] = await store.transaction(async (trx) => [await standardLedgerId(trx, alpha, 'serviceIncome'), await standardLedgerId(trx, beta, 'serviceIncome')]);
      expect(a).not.toBe(b);
      const owner = async (companyId: string, id: string) => (await new Records(store.db).get(companyId, ledgers.name, id)) !== undefined;
      expect([await owner(alpha, a), await owner(beta, b), await owner(beta, a)]).toEqual([true, true, false]);

      // A ledger made in a transaction that then fails is gone, and the next transaction makes it again.
      let rolledBack = '';
      await expect(
        store.transaction(async (trx) => {
          rolledBack = await standardLedgerId(trx, alpha, 'stockAdjustment');
          throw new Error('the document failed');
        }),
      ).rejects.toThrow('the document failed');
      const again = await store.transaction((trx) => standardLedgerId(trx, alpha, 'stockAdjustment'));
      expect(again).not.toBe(rolledBack);
      expect([await owner(alpha, rolledBack), await owner(alpha, again)]).toEqual([false, true]);
    });
  },
  {},
  { onStatement: (q) => recording?.push(q) },
);

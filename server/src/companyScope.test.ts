import { describeEachEngine, type Client } from './test/harness.js';
import { Records } from './store/records.js';
import { nowIso } from './store/ids.js';

// Document numbers repeat across companies (each has its own INV-…-0001), so every write by id
// must stay inside the caller's company. The voucher case runs first, while both books are empty.
describeEachEngine('a record id that two companies both have', (h) => {
  it('is written, read and removed in one company only, in the store', async () => {
    const records = new Records(h().store.db);
    for (const companyId of ['co-alpha', 'co-beta']) await records.insert(companyId, 'scopeNotes', { id: 'NOTE-1', createdAt: nowIso(), owner: companyId });
    expect(await records.update('co-alpha', 'scopeNotes', { id: 'NOTE-1', createdAt: nowIso(), owner: 'co-alpha', changed: true })).toBe(true);
    expect(await records.get('co-beta', 'scopeNotes', 'NOTE-1')).toEqual(expect.objectContaining({ owner: 'co-beta' }));
    expect(await records.get('co-beta', 'scopeNotes', 'NOTE-1')).not.toHaveProperty('changed');
    expect(await records.remove('co-alpha', 'scopeNotes', 'NOTE-1')).toBe(true);
    expect(await records.get('co-alpha', 'scopeNotes', 'NOTE-1')).toBeUndefined();
    expect(await records.get('co-beta', 'scopeNotes', 'NOTE-1')).toEqual(expect.objectContaining({ owner: 'co-beta' }));
  });

  it('is deleted in the company that deletes it, not in the other', async () => {
    const [alpha, beta] = [await h().as('Accounts'), await h().as('Accounts', 1)];
    const post = async (c: Client) => {
      const ledger = async (name: string, group: string) => (await c.post('/api/accounts/ledgers', { name, group })).json().id as string;
      const [cash, income] = [await ledger('Scope Cash', 'Asset'), await ledger('Scope Income', 'Income')];
      const res = await c.post('/api/accounts/transactions', {
        date: '2026-12-10', type: 'Journal', description: 'Scope', entries: [{ ledgerId: cash, debit: 10, credit: 0 }, { ledgerId: income, debit: 0, credit: 10 }],
      });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().id as string;
    };
    const [mine, theirs] = [await post(alpha), await post(beta)];
    expect(mine).toBe(theirs);
    expect((await alpha.delete(`/api/accounts/transactions/${mine}`)).statusCode).toBe(200);
    const listed = (await beta.get('/api/accounts/transactions')).json() as { id: string; deleted?: boolean }[];
    expect(listed.filter((v) => v.id === theirs && !v.deleted)).toHaveLength(1);
  });

  const invoice = {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Rahul Sharma', customerMobile: '9820012345', customerGstin: '', billingAddress: 'Thane', shippingAddress: 'Thane',
    model: 'Sedan LX', variant: 'AT', color: 'White', serviceAdvisorName: null, technicianName: null, price: 100000, cgst: 14, sgst: 14, igst: 0,
    totalTax: 28000, grandTotal: 128000, paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '',
  };

  it('is cancelled in the company that cancels it, not in the other', async () => {
    const [alpha, beta] = [await h().as('Sales'), await h().as('Sales', 1)];
    const bill = async (c: Client) => {
      const res = await c.post('/api/sales/bookings', { ...invoice, salesExecutive: '' });
      expect(res.statusCode, res.body).toBe(201);
      return res.json() as { id: string };
    };
    const [mine, theirs] = [await bill(alpha), await bill(beta)];
    expect(mine.id).toBe(theirs.id);
    expect((await alpha.post(`/api/sales/bookings/${mine.id}/cancel`, { reason: 'Customer withdrew' })).statusCode).toBe(201);
    const betaInvoice = ((await beta.get('/api/sales/bookings')).json() as { id: string; status?: string }[]).find((b) => b.id === theirs.id);
    expect(betaInvoice?.status).not.toBe('Cancelled');
    expect((await beta.get('/api/sales/credit-notes')).json()).toEqual([]);
  });
});

import { describeEachEngine, COMPANIES, type Client } from '../test/harness.js';
import { UniqueKeyTaken } from '../store/store.js';
import { Records } from '../store/records.js';
import { seedChartOfAccounts, STANDARD_LEDGERS } from './ledgers.js';
import { companyDay, postSalesInvoice, reverseSourcePosting } from './sources.js';
import { rebuildBooks } from './rebuild.js';
import { vendorOutstanding } from './vendorOutstanding.js';

type LedgerRow = { id: string; name: string; currentBalance: number };
type Item = { name: string; amount: number };

const alpha = COMPANIES[0].id;
const booking = {
  category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Rahul Sharma', customerMobile: '9820012345', customerGstin: '', billingAddress: 'Flat 2\nThane',
  shippingAddress: '', model: 'Sedan LX', variant: 'AT', color: 'White', serviceAdvisorName: null, technicianName: null,
  price: 100000, cgst: 14, sgst: 14, igst: 0, totalTax: 28000, grandTotal: 128000, salesExecutive: 'Raj', paymentReceived: 50000, paymentMode: 'UPI', transactionNumber: 'UPI-1',
};
const jobCard = { regNo: 'MH 12 AB 1234', customer: 'Rohan Kulkarni', billingAddress: 'Baner Road\nPune', concern: 'Noise', serviceType: 'Paid', status: 'Open' };

const byName = async (c: Client) => new Map(((await c.get('/api/accounts/ledgers')).json() as LedgerRow[]).map((l) => [l.name, l]));
const balanceOf = async (c: Client, name: string) => (await byName(c)).get(name)?.currentBalance;
const asMap = (items: Item[]) => Object.fromEntries(items.filter((i) => i.amount !== 0).map((i) => [i.name, i.amount]));

describeEachEngine('invoices and receipts that post themselves', (h) => {
  it('gives a company the standard chart of accounts once', async () => {
    await seedChartOfAccounts(h().store.db, alpha);
    await seedChartOfAccounts(h().store.db, alpha);
    const names = ((await (await h().as('Accounts')).get('/api/accounts/ledgers')).json() as LedgerRow[]).map((l) => l.name);
    expect(names).toEqual(Object.values(STANDARD_LEDGERS).map((l) => l.name));
  });

  it('bills, services, receives and pays, and the trial balance, P&L and balance sheet add up figure by figure', async () => {
    const admin = await h().as('Admin');
    const sale = (await admin.post('/api/sales/bookings', booking)).json();
    const card = (await admin.post('/api/service/jobcards', jobCard)).json();
    expect((await admin.post('/api/service/labour', { jobCardId: card.id, labourCode: 'LAB-01', description: 'General service', amount: 4500 })).statusCode).toBe(201);
    // The server bills the job card: 4,500 of labour, no tax rule saved.
    const serviceInvoice = (await admin.post('/api/service/invoices', { jobCardId: card.id, paymentReceived: 2000, paymentMode: 'Cash' })).json();
    const vendor = (await admin.post('/api/accounts/vendors', { name: 'Bosch Automotive' })).json();
    await admin.post('/api/spareparts/master', { partCode: 'BRK-001', partName: 'Brake Pads', hsn: '8708', unit: 'SET', taxCode: 28 });
    const purchase = (await admin.post('/api/spareparts/purchase', { vendor: '', vendorId: vendor.id, partCode: 'BRK-001', quantity: 10, unitRate: 123.45 })).json();
    const grn = await admin.post('/api/spareparts/grn', {
      purchaseId: purchase.id, partCode: 'BRK-001', quantityReceived: 10, quantityAccepted: 8, quantityRejected: 2, grnDate: '2026-12-20', receivedBy: 'Pune',
    });
    expect(grn.statusCode).toBe(201);
    const ledgers = await byName(admin);
    const pay = await admin.post('/api/accounts/transactions', {
      date: '2026-12-21', type: 'Payment', description: 'Part payment', vendorId: vendor.id,
      entries: [{ ledgerId: ledgers.get('Sundry Creditors')!.id, debit: 500, credit: 0 }, { ledgerId: ledgers.get('Bank')!.id, debit: 0, credit: 500 }],
    });
    expect(pay.statusCode).toBe(201);

    // Invoices post on the company's (Indian) calendar day, which may already be tomorrow in UTC.
    const today = await h().store.transaction((trx) => companyDay(trx, alpha));
    const tb = (await admin.get(`/api/accounts/reports/trial-balance?asOf=${today > '2026-12-21' ? today : '2026-12-21'}`)).json();
    const sides = Object.fromEntries(
      (tb.lines as { name: string; debit: number; credit: number }[]).filter((l) => l.debit || l.credit).map((l) => [l.name, l.debit ? ['Dr', l.debit] : ['Cr', l.credit]]),
    );
    expect(sides).toEqual({
      Cash: ['Dr', 2000],
      Bank: ['Dr', 49500],
      'Sundry Debtors': ['Dr', 80500],
      'Stock – Spare Parts': ['Dr', 987.6],
      'Sales – Vehicles': ['Cr', 100000],
      'Service Income': ['Cr', 4500],
      'Output CGST': ['Cr', 14000],
      'Output SGST': ['Cr', 14000],
      'Sundry Creditors': ['Cr', 487.6],
    });
    expect(tb.totalDebit).toBe(132987.6);
    expect(tb.totalCredit).toBe(132987.6);

    const pl = (await admin.get('/api/accounts/reports/pl')).json();
    expect(asMap(pl.income)).toEqual({ 'Sales – Vehicles': 100000, 'Service Income': 4500 });
    expect(asMap(pl.expenses)).toEqual({});
    expect(pl.netProfit).toBe(104500);

    const bs = (await admin.get('/api/accounts/reports/balance-sheet')).json();
    expect(asMap(bs.assets)).toEqual({ Cash: 2000, Bank: 49500, 'Sundry Debtors': 80500, 'Stock – Spare Parts': 987.6 });
    expect(asMap(bs.liabilities)).toEqual({ 'Output CGST': 14000, 'Output SGST': 14000, 'Sundry Creditors': 487.6 });
    expect(asMap(bs.equity)).toEqual({ 'Profit & Loss A/c': 104500 });
    expect([bs.totalAssets, bs.totalLiabilitiesEquity]).toEqual([132987.6, 132987.6]);

    const vendors = (await admin.get('/api/accounts/vendors')).json() as { id: string; balance: number }[];
    expect(vendors.find((v) => v.id === vendor.id)!.balance).toBe(487.6);
    expect((await vendorOutstanding(h().store.db, alpha)).get(vendor.id)).toBe(48760);

    const vouchers = (await admin.get('/api/accounts/transactions')).json() as { id: string; source?: string; type: string }[];
    const posted = vouchers.filter((v) => v.source);
    expect(posted.map((v) => [v.source, v.type])).toEqual([
      [sale.id, 'Sales'],
      [serviceInvoice.id, 'Sales'],
      [grn.json().id, 'Purchase'],
    ]);
    const refused = await admin.delete(`/api/accounts/transactions/${posted[0].id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe(`Voucher ${posted[0].id} was posted by ${sale.id}; it goes only when ${sale.id} is cancelled.`);
    const day = (await admin.get('/api/accounts/reports/day-book?from=2026-12-20&to=2026-12-20')).json();
    expect(day.vouchers.map((v: { source?: string }) => v.source)).toEqual([grn.json().id]);
    const refusedVendor = await admin.delete(`/api/accounts/vendors?id=${vendor.id}`);
    expect(refusedVendor.statusCode).toBe(409);
  });

  it('reverses what an invoice posted, once, and a receipt’s reversal takes the vendor’s bill away', async () => {
    const accounts = await h().as('Accounts');
    const admin = await h().as('Admin');
    const before = await byName(accounts);
    const sale = (await admin.post('/api/sales/bookings', { ...booking, price: 1000, cgst: 0, sgst: 0, igst: 18, totalTax: 180, grandTotal: 1180, paymentReceived: 1180, paymentMode: 'Cash', placeOfSupply: '29' })).json();
    expect(await balanceOf(accounts, 'Output IGST')).toBe(180);
    expect(await balanceOf(accounts, 'Cash')).toBe(before.get('Cash')!.currentBalance + 1180);
    const reversal = await h().store.transaction((trx) => reverseSourcePosting(trx, alpha, sale.id, { number: 'CN-0001', date: '2026-12-22' }));
    expect(reversal).toMatchObject({ type: 'Credit Note', source: sale.id, description: `Reversal of ${sale.id} by CN-0001` });
    const after = await byName(accounts);
    for (const [name, l] of before) expect([name, after.get(name)!.currentBalance]).toEqual([name, l.currentBalance]);
    const again = h().store.transaction((trx) => reverseSourcePosting(trx, alpha, sale.id));
    await expect(again).rejects.toBeInstanceOf(UniqueKeyTaken);
    await expect(again).rejects.toThrow(`${sale.id} has already been posted to the books.`);
    expect(await h().store.transaction((trx) => reverseSourcePosting(trx, alpha, 'INV-NOTHING'))).toBeNull();

    const vendor = (await admin.post('/api/accounts/vendors', { name: 'Sahyadri Motors' })).json();
    const po = (await admin.post('/api/inventory/purchaseorders', { vendorId: vendor.id, itemModel: 'Sedan LX', quantity: 3, value: 1000000 })).json();
    const vgrn = (await admin.post('/api/inventory/grn/vehicle', { purchaseOrderId: po.id, date: '2026-12-22', vendor: '', vehicles: [{ vin: 'MA3VGRN0000000001' }] })).json();
    // A third of the order, rounded half-up to the paisa.
    expect((await vendorOutstanding(h().store.db, alpha)).get(vendor.id)).toBe(33333333);
    await h().store.transaction((trx) => reverseSourcePosting(trx, alpha, vgrn.id));
    expect((await vendorOutstanding(h().store.db, alpha)).get(vendor.id)).toBe(0);
    const stored = await new Records(h().store.db).findByKey<{ source: string }>(alpha, 'accountingTransactions', `reversal:${vgrn.id}`);
    expect(stored?.source).toBe(vgrn.id);
  });

  it.each([
    ['just after midnight in India', '2026-12-31T18:45:00.000Z', '2027-01-01'],
    ['late evening in India', '2026-12-31T18:00:00.000Z', '2026-12-31'],
  ])('posts an invoice raised %s on its Indian calendar day', async (_when, createdAt, day) => {
    const voucher = await h().store.transaction((trx) =>
      postSalesInvoice(trx, alpha, { id: `INV-DAY-${day}`, createdAt, price: 1000, cgst: 9, sgst: 9, igst: 0 }),
    );
    expect(voucher?.date).toBe(day);
  });

  it('takes a cancelled invoice out of the books, round-off and all, and only once', async () => {
    const accounts = await h().as('Accounts');
    const sales = await h().as('Sales');
    const before = await byName(accounts);
    // 12.5% of 100.05 each way is 12.50625: each head prints 12.51 while the total tax is 25.01.
    const sale = (await sales.post('/api/sales/bookings', { ...booking, price: 100.05, cgst: 12.5, sgst: 12.5, totalTax: 25.0125, grandTotal: 125.0625, paymentReceived: 0 })).json();
    expect(sale.id).toBeTruthy();
    const moved = async () => {
      const now = await byName(accounts);
      return Object.fromEntries([...now].map(([name, l]) => [name, Math.round((l.currentBalance - (before.get(name)?.currentBalance ?? 0)) * 100)]).filter(([, d]) => d !== 0));
    };
    expect(await moved()).toEqual({ 'Sundry Debtors': 12506, 'Sales – Vehicles': 10005, 'Output CGST': 1251, 'Output SGST': 1251, 'Round Off': -1 });
    const cancel = await sales.post(`/api/sales/bookings/${sale.id}/cancel`, { reason: 'Wrong customer' });
    expect(cancel.statusCode, cancel.body).toBe(201);
    expect(await moved()).toEqual({});
    expect((await sales.post(`/api/sales/bookings/${sale.id}/cancel`, { reason: 'Again' })).statusCode).toBe(409);
    expect(await moved()).toEqual({});
  });

  it.each([
    ['Vehicle', 'Sales – Vehicles'],
    ['Spare part', 'Sales – Spares'],
    ['Service labour', 'Service Income'],
  ])('credits a %s sale to %s', async (category, income) => {
    const sales = await h().as('Sales');
    const accounts = await h().as('Accounts');
    const before = (await balanceOf(accounts, income)) ?? 0;
    expect((await sales.post('/api/sales/bookings', { ...booking, category, price: 250.25, cgst: 9, sgst: 9, totalTax: 45.05, grandTotal: 295.3 })).statusCode).toBe(201);
    expect(Math.round(((await balanceOf(accounts, income))! - before) * 100)).toBe(25025);
  });

  it.each([
    ['one vehicle at a time', [1, 1, 1], [33333333, 66666667, 100000000]],
    ['one, then the other two', [1, 2], [33333333, 100000000]],
    ['all three at once', [3], [100000000]],
  ])('values an order of three received %s so the receipts add up to the order to the paisa', async (_case, parts, owed) => {
    const admin = await h().as('Admin');
    const vendor = (await admin.post('/api/accounts/vendors', { name: `Sahyadri Motors ${parts.join('-')}` })).json();
    const po = (await admin.post('/api/inventory/purchaseorders', { vendorId: vendor.id, itemModel: 'Sedan LX', quantity: 3, value: 1000000 })).json();
    const seen: number[] = [];
    let vin = 0;
    for (const n of parts) {
      const vehicles = Array.from({ length: n }, () => ({ vin: `MA3PART${parts.length}${String(++vin).padStart(9, '0')}` }));
      expect((await admin.post('/api/inventory/grn/vehicle', { purchaseOrderId: po.id, date: '2026-12-22', vendor: '', vehicles })).statusCode).toBe(201);
      seen.push((await vendorOutstanding(h().store.db, alpha)).get(vendor.id)!);
    }
    expect(seen).toEqual(owed);
  });

  it('posts nothing for a document of no value', async () => {
    const admin = await h().as('Admin');
    const count = (await admin.get('/api/accounts/transactions')).json().length;
    const card = (await admin.post('/api/service/jobcards', jobCard)).json();
    expect((await admin.post('/api/service/invoices', { jobCardId: card.id, total: 0 })).statusCode).toBe(201);
    expect((await admin.get('/api/accounts/transactions')).json()).toHaveLength(count);
  });
});

describeEachEngine('books rebuilt from the stored vouchers', (h) => {
  it('cancels an invoice posted before the books kept invoices one by one, as it was posted', async () => {
    const sales = await h().as('Sales');
    const accounts = await h().as('Accounts');
    const sale = (await sales.post('/api/sales/bookings', { ...booking, paymentReceived: 0 })).json();
    // As an older server stored it: the voucher without its party lines, the books worked out from that.
    const records = new Records(h().store.db);
    const stored = (await records.findByKey<{ id: string; createdAt: string; partyLines?: unknown }>(alpha, 'accountingTransactions', `source:${sale.id}`))!;
    const { partyLines: _kept, ...older } = stored;
    await records.update(alpha, 'accountingTransactions', older);
    await h().store.transaction((trx) => rebuildBooks(trx, alpha));
    const before = await byName(accounts);
    expect((await sales.post(`/api/sales/bookings/${sale.id}/cancel`, { reason: 'Raised in error' })).statusCode).toBe(201);
    const after = await byName(accounts);
    expect(after.get('Sundry Debtors')!.currentBalance).toBe(before.get('Sundry Debtors')!.currentBalance - 128000);
    expect(after.get('Sales – Vehicles')!.currentBalance).toBe(before.get('Sales – Vehicles')!.currentBalance - 100000);
  });

  it('gives the same balances, statements and outstanding as the postings did, and forgets removed vouchers', async () => {
    await seedChartOfAccounts(h().store.db, alpha);
    const admin = await h().as('Admin');
    const vendor = (await admin.post('/api/accounts/vendors', { name: 'Rebuilt supplier' })).json();
    await admin.post('/api/sales/bookings', booking);
    const ledgers = await byName(admin);
    await admin.post('/api/accounts/transactions', {
      date: '2026-12-21', type: 'Payment', description: '', vendorId: vendor.id,
      entries: [{ ledgerId: ledgers.get('Sundry Creditors')!.id, debit: 300.3, credit: 0 }, { ledgerId: ledgers.get('Bank')!.id, debit: 0, credit: 300.3 }],
    });
    const snapshot = async () => ({
      ledgers: (await admin.get('/api/accounts/ledgers')).json(),
      sheet: (await admin.get('/api/accounts/reports/balance-sheet')).json(),
      bank: (await admin.get(`/api/accounts/reports/ledger-statement?ledgerId=${ledgers.get('Bank')!.id}&from=2026-01-01&to=2027-12-31`)).json(),
      owed: [...(await vendorOutstanding(h().store.db, alpha))],
    });
    const before = await snapshot();
    await h().store.transaction((trx) => rebuildBooks(trx, alpha));
    expect(await snapshot()).toEqual(before);

    await h().store.db.deleteFrom('records').where('company_id', '=', alpha).where('collection', '=', 'accountingTransactions').execute();
    await h().store.transaction((trx) => rebuildBooks(trx, alpha));
    const emptied = (await admin.get('/api/accounts/ledgers')).json() as LedgerRow[];
    expect(emptied.every((l) => l.currentBalance === 0)).toBe(true);
    expect((await vendorOutstanding(h().store.db, alpha)).size).toBe(0);
  });
});

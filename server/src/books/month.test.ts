import { gstinCheckCharacter } from '@common/gstin';
import { describeEachEngine, type Client } from '../test/harness.js';
import { companyDay } from './calendar.js';
import { COMPANIES } from '../test/harness.js';

// A dealership's month run through its screens, and the books checked against the documents:
// stock, cost of sales, input tax, creditors and debtors, payroll, each to the paisa, worked out by hand.

const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);
const MAHARASHTRA_VENDOR = gstin('27AAECS4521K1Z');
const KARNATAKA_VENDOR = gstin('29AAKFK5521M1Z');

type Ledger = { id: string; name: string; currentBalance: number };
type Item = { name: string; amount: number };

async function created(c: Client, url: string, body: object) {
  const res = await c.post(url, body);
  expect(res.statusCode, `${url}: ${res.body}`).toBe(201);
  return res.json();
}

const bill = (over: object) => ({
  category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Meera Joshi', customerMobile: '9820012345', customerGstin: '', billingAddress: 'Baner, Pune',
  shippingAddress: 'Baner, Pune', model: 'Sedan LX', variant: 'AT', color: 'White', serviceAdvisorName: null, technicianName: null,
  salesExecutive: '', paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', placeOfSupply: '', ...over,
});
/** A bill at 14 % + 14 % (or 9 % + 9 %), its tax and total worked out as the billing form sends them. */
const taxed = (price: number, half: number) => ({ price, cgst: half, sgst: half, igst: 0, totalTax: (price * half * 2) / 100, grandTotal: price + (price * half * 2) / 100 });

const cents = (n: number) => Math.round(n * 100);
const itemsToMap = (items: Item[]) => Object.fromEntries(items.filter((i) => i.amount !== 0).map((i) => [i.name, i.amount]));

describeEachEngine('a month of the dealership in its books', (h) => {
  let admin: Client;
  let today: string;
  const ids: Record<string, string> = {};
  const ledgerNamed = async (name: string) => ((await admin.get('/api/accounts/ledgers')).json() as Ledger[]).find((l) => l.name === name)!;

  beforeAll(async () => {
    admin = await h().as('Admin');
    today = await companyDay(h().store.db, COMPANIES[0].id);

    // Vehicles: an order of three at ₹30,00,000.10 and 28 % GST, received two and one.
    const sahyadri = await created(admin, '/api/accounts/vendors', { name: 'Sahyadri Motors', gstin: MAHARASHTRA_VENDOR });
    const karnataka = await created(admin, '/api/accounts/vendors', { name: 'Karnataka Spares', gstin: KARNATAKA_VENDOR });
    Object.assign(ids, { sahyadri: sahyadri.id, karnataka: karnataka.id });
    const po = await created(admin, '/api/inventory/purchaseorders', { vendorId: sahyadri.id, itemModel: 'Sedan LX AT', quantity: 3, value: 3000000.1, gstRate: 28 });
    const vehicles = (vins: string[]) => vins.map((vin) => ({ vin, model: 'Sedan LX', variant: 'AT', color: 'White', branch: 'Pune' }));
    await created(admin, '/api/inventory/grn/vehicle', { purchaseOrderId: po.id, date: today, vendor: '', billNumber: 'SM/101', vehicles: vehicles(['MONTH-A', 'MONTH-B']) });
    await created(admin, '/api/inventory/grn/vehicle', { purchaseOrderId: po.id, date: today, vendor: '', billNumber: 'SM/102', vehicles: vehicles(['MONTH-C']) });

    // Sold: A, part paid; B, then cancelled by its credit note.
    ids.saleA = (await created(admin, '/api/sales/bookings', bill({ vin: 'MONTH-A', ...taxed(1250000, 14), paymentReceived: 250000, paymentMode: 'Online' }))).id;
    const saleB = await created(admin, '/api/sales/bookings', bill({ vin: 'MONTH-B', customer: 'Rohit Rao', ...taxed(1200000, 14) }));
    expect((await admin.post(`/api/sales/bookings/${saleB.id}/cancel`, { reason: 'Customer withdrew' })).statusCode).toBe(201);

    // Spares: 8 of 10 accepted from Karnataka (IGST 18 %), 5 from Sahyadri (CGST + SGST 9 % each).
    await created(admin, '/api/spareparts/master', { partCode: 'MONTH-P1', partName: 'Brake pads', hsn: '8708', unit: 'SET', taxCode: 18 });
    const p1 = await created(admin, '/api/spareparts/purchase', { vendor: '', vendorId: karnataka.id, partCode: 'MONTH-P1', quantity: 10, unitRate: 123.45 });
    await created(admin, '/api/spareparts/grn', { purchaseId: p1.id, quantityReceived: 10, quantityAccepted: 8, quantityRejected: 2, grnDate: today, receivedBy: 'Pune', billNumber: 'KS-77' });
    const p2 = await created(admin, '/api/spareparts/purchase', { vendor: '', vendorId: sahyadri.id, partCode: 'MONTH-P1', quantity: 5, unitRate: 130 });
    await created(admin, '/api/spareparts/grn', { purchaseId: p2.id, quantityReceived: 5, grnDate: today, receivedBy: 'Pune' });

    // The workshop: three issued at the moving average, one brought back, labour, an invoice part paid.
    const card = await created(admin, '/api/service/jobcards', { regNo: 'MH 12 AB 1', customer: 'Farah Khan', branch: 'Pune' });
    const issue = await created(admin, '/api/service/parts', { jobCardId: card.id, partCode: 'MONTH-P1', quantity: 3, rate: 200 });
    const returned = await admin.post(`/api/service/parts/${issue.id}/return`, { quantity: 1 });
    expect(returned.statusCode, returned.body).toBe(200);
    await created(admin, '/api/service/labour', { jobCardId: card.id, labourCode: 'LAB-02', description: 'Brake job', amount: 850 });
    await created(admin, '/api/service/invoices', { jobCardId: card.id, paymentReceived: 500, paymentMode: 'UPI' });

    // A counter sale of two sets, paid in cash, and one set written off at the count.
    await created(admin, '/api/sales/bookings', bill({ category: 'Spare part', hsn: '8708', uom: 'PCS', customer: 'Walk-in', partCode: 'MONTH-P1', quantity: 2, branch: 'Pune', ...taxed(300, 9), paymentReceived: 354 }));
    await created(admin, '/api/spareparts/stock/adjustments', { partCode: 'MONTH-P1', branch: 'Pune', quantity: -1, reason: 'Damaged in store' });

    // Money: ₹5,00,000 paid to Sahyadri, ₹10,00,000 received from Meera against invoice A.
    const [creditors, debtors, bank] = [await ledgerNamed('Sundry Creditors'), await ledgerNamed('Sundry Debtors'), await ledgerNamed('Bank')];
    Object.assign(ids, { creditors: creditors.id, debtors: debtors.id, bank: bank.id });
    await created(admin, '/api/accounts/transactions', {
      date: today, type: 'Payment', description: 'Part payment', vendorId: sahyadri.id,
      entries: [{ ledgerId: creditors.id, debit: 500000, credit: 0 }, { ledgerId: bank.id, debit: 0, credit: 500000 }],
    });
    await created(admin, '/api/accounts/transactions', {
      date: today, type: 'Receipt', description: 'NEFT from Meera', customer: 'meera  joshi', allocations: [{ invoiceId: ids.saleA, amount: 1000000 }],
      entries: [{ ledgerId: bank.id, debit: 1000000, credit: 0 }, { ledgerId: debtors.id, debit: 0, credit: 1000000 }],
    });

    // Payroll under the statutory rule: a showroom hand in Pune (Maharashtra) and a manager in Bengaluru (Karnataka),
    // both on the rolls for a year; the month's payslips drafted, approved and paid from the bank.
    expect((await admin.patch('/api/hr/settings', { deductionRule: 'Statutory', branchStates: { Bengaluru: 'Karnataka' } })).statusCode).toBe(200);
    const joined = `${Number(today.slice(0, 4)) - 1}${today.slice(4, 7)}-01`;
    const staff = [
      { id: 'MONTH-E1', name: 'Ganesh Pawar', department: 'Sales', gender: 'Male', branch: 'Pune', basicSalary: 15000, hra: 4000, allowances: 1000.35, joiningDate: joined },
      { id: 'MONTH-E2', name: 'Kavya Rao', department: 'Admin', gender: 'Female', branch: 'Bengaluru', basicSalary: 30000, hra: 12000, allowances: 3000, joiningDate: joined },
    ];
    for (const e of staff) {
      await created(admin, '/api/hr/employees', e);
      const slip = await created(admin, '/api/hr/payslips', { employeeId: e.id, month: today.slice(0, 7) });
      for (const status of ['Approved', 'Paid']) {
        const moved = await admin.patch(`/api/hr/payslips/${slip.id}`, { status });
        expect(moved.statusCode, moved.body).toBe(200);
      }
    }
  });

  it('1: holds in the stock ledgers exactly the stock on hand: spares at their value, each unsold vehicle at its own cost', async () => {
    const parts = (await admin.get('/api/spareparts/stock')).json() as { partCode: string; valuePaise: number; quantity: number }[];
    const onHand = parts.find((s) => s.partCode === 'MONTH-P1')!;
    // 8 + 5 − 3 + 1 − 2 − 1 units; ₹987.60 + ₹650 − ₹377.91 + ₹125.97 − ₹251.94 − ₹125.97.
    expect([onHand.quantity, onHand.valuePaise]).toEqual([8, 100775]);
    expect(cents((await ledgerNamed('Stock – Spare Parts')).currentBalance)).toBe(parts.reduce((n, s) => n + (s.valuePaise ?? 0), 0));
    const vehicles = (await admin.get('/api/inventory/vehicles')).json() as { vin: string; costPaise?: number; invoiceId?: string }[];
    const unsold = vehicles.filter((v) => !v.invoiceId);
    expect(unsold.map((v) => v.vin).sort()).toEqual(['MONTH-B', 'MONTH-C']);
    // B is the order's second third (₹10,00,000.04), C its last (₹10,00,000.03).
    expect(cents((await ledgerNamed('Stock – Vehicles')).currentBalance)).toBe(200000007);
    expect(unsold.reduce((n, v) => n + (v.costPaise ?? 0), 0)).toBe(200000007);
  });

  it('2: shows a real gross margin: each sale and issue at its cost, the credit note and the return taking theirs back', async () => {
    const pl = (await admin.get('/api/accounts/reports/pl')).json();
    expect(itemsToMap(pl.costOfSales)).toEqual({ 'Cost of Sales – Vehicles': 1000000.03, 'Cost of Sales – Spares': 503.88 });
    expect(itemsToMap(pl.income)).toEqual({ 'Sales – Vehicles': 1250000, 'Sales – Spares': 300, 'Service Income': 1250 });
    expect(pl.grossProfit).toBe(251046.09);
    expect(itemsToMap(pl.expenses)).toEqual({
      'Cost of Sales – Vehicles': 1000000.03, 'Cost of Sales – Spares': 503.88, 'Stock Adjustment': 125.97, 'Salaries & Wages': 65000.35, 'Employer PF & ESI Contribution': 4551,
    });
    // ₹2,51,046.09 − ₹125.97 of stock written off − ₹65,000.35 of salaries − ₹4,551 of the employer's PF and ESI.
    expect(pl.netProfit).toBe(181368.77);
    expect(((await admin.get('/api/accounts/ledgers')).json() as Ledger[]).some((l) => l.name === 'Purchases')).toBe(false);
  });

  it('3: claims the input tax each vendor charged, by the vendor’s state, and owes each vendor its bill total', async () => {
    // Vehicles 14 % + 14 % of ₹20,00,000.07 and ₹10,00,000.03; spares 9 % + 9 % of ₹650 in the state, 18 % IGST of ₹987.60 from Karnataka.
    expect((await ledgerNamed('Input CGST')).currentBalance).toBe(420058.51);
    expect((await ledgerNamed('Input SGST')).currentBalance).toBe(420058.51);
    expect((await ledgerNamed('Input IGST')).currentBalance).toBe(177.77);
    const vouchers = (await admin.get('/api/accounts/transactions')).json() as { type: string; billNumber?: string; description: string }[];
    expect(vouchers.filter((v) => v.type === 'Purchase').map((v) => v.billNumber ?? '')).toEqual(['SM/101', 'SM/102', 'KS-77', '']);
    const vendors = new Map(((await admin.get('/api/accounts/vendors')).json() as { id: string; balance: number }[]).map((v) => [v.id, v.balance]));
    expect(vendors.get(ids.karnataka)).toBe(1165.37);
    expect(vendors.get(ids.sahyadri)).toBe(3340767.12);
  });

  it('4: keeps Σ vendor outstanding equal to Sundry Creditors, and refuses a vendor payment that misses them', async () => {
    const vendors = (await admin.get('/api/accounts/vendors')).json() as { balance: number }[];
    const creditors = (await ledgerNamed('Sundry Creditors')).currentBalance;
    expect(cents(creditors)).toBe(vendors.reduce((n, v) => n + cents(v.balance), 0));
    expect(creditors).toBe(3341932.49);
    const aged = (await admin.get('/api/accounts/creditors')).json();
    expect(aged.totals.total).toBe(creditors);
    // The payment settled Sahyadri's bills oldest first (one day's by number): the spares bill of ₹767, then ₹4,99,233 of SM/101.
    const sahyadri = aged.parties.find((p: { party: string }) => p.party === ids.sahyadri);
    expect(sahyadri.items.map((i: { outstanding: number }) => i.outstanding)).toEqual([2060767.09, 1280000.03]);

    const rent = (await created(admin, '/api/accounts/ledgers', { name: 'Showroom Rent', group: 'Expense' })).id;
    const wrong = await admin.post('/api/accounts/transactions', {
      date: today, type: 'Payment', description: 'Rent', vendorId: ids.sahyadri,
      entries: [{ ledgerId: rent, debit: 250, credit: 0 }, { ledgerId: ids.bank, debit: 0, credit: 250 }],
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error).toMatch(/must debit Sundry Creditors/);
    expect((await ledgerNamed('Sundry Creditors')).currentBalance).toBe(creditors);
  });

  it('5: keeps Debtors equal to the unpaid invoices, bill by bill, and ages them', async () => {
    const aged = (await admin.get('/api/accounts/debtors')).json();
    const debtors = (await ledgerNamed('Sundry Debtors')).currentBalance;
    // Invoice A: ₹16,00,000 less ₹2,50,000 at the counter and ₹10,00,000 received; the service bill: ₹1,250 less ₹500.
    expect(debtors).toBe(350750);
    expect(aged.totals).toEqual({ buckets: { '0-30': 350750, '31-60': 0, '61-90': 0, '90+': 0 }, onAccount: 0, total: debtors });
    const meera = aged.parties.find((p: { name: string }) => p.name === 'Meera Joshi');
    expect(meera.items).toEqual([expect.objectContaining({ ref: ids.saleA, billed: 1600000, settled: 1250000, outstanding: 350000 })]);
    // The cancelled invoice owes nothing; the cash sale was paid in full.
    expect(aged.parties.map((p: { name: string; total: number }) => [p.name, p.total]).sort()).toEqual([['Farah Khan', 750], ['Meera Joshi', 350000]]);
  });

  it('6: books each payslip as approved and its payment: salaries at the gross, each payable at its deductions and the employer\'s share', async () => {
    // Feb has the professional tax of ₹300 in both states, other months ₹200.
    const pt = today.slice(5, 7) === '02' ? 300 : 200;
    // Ganesh: gross ₹20,000.35; PF 12 % of ₹15,000 = ₹1,800 each side (EPS ₹1,249.50 → ₹1,250, EPF ₹550), EDLI and admin ₹75 each;
    // ESI 0.75 % = ₹150.0026 → ₹150 and 3.25 % = ₹650.01 → ₹651 (rounded up). Kavya: gross ₹45,000, PF on the ₹15,000 ceiling,
    // no ESI above ₹21,000. Neither owes TDS: ₹2.4 lakh and ₹5.4 lakh a year are under the rebate.
    const expected = {
      'Salaries & Wages': 65000.35,
      'Employer PF & ESI Contribution': 1950 * 2 + 651,
      'EPF Payable': 1800 * 2 + 1950 * 2,
      'ESI Payable': 150 + 651,
      'Professional Tax Payable': 2 * pt,
      'TDS Payable': 0,
      'Salary Deductions Payable': 0,
      // Approved at ₹20,000.35 − ₹1,950 − PT and ₹45,000 − ₹1,800 − PT, then paid in full.
      'Salary Payable': 0,
    };
    const all = (await admin.get('/api/accounts/ledgers')).json() as Ledger[];
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, all.find((l) => l.name === name)?.currentBalance ?? 0]))).toEqual(expected);

    // The same figures as the payslips hold them, to the paisa.
    const slips = ((await admin.get(`/api/hr/payslips?month=${today.slice(0, 7)}`)).json() as Record<string, number | string>[]).filter((p) => String(p.employeeId).startsWith('MONTH-'));
    expect(slips.map((p) => p.status)).toEqual(['Paid', 'Paid']);
    const sum = (...heads: string[]) => slips.reduce((n, p) => n + heads.reduce((m, h) => m + cents(Number(p[h] ?? 0)), 0), 0) / 100;
    expect(sum('grossPay')).toBe(expected['Salaries & Wages']);
    expect(sum('epf', 'employerEps', 'employerEpf', 'edli', 'epfAdmin')).toBe(expected['EPF Payable']);
    expect(sum('esi', 'employerEsi')).toBe(expected['ESI Payable']);
    expect(sum('professionalTax')).toBe(expected['Professional Tax Payable']);
    expect(sum('netPay')).toBe(61250.35 - 2 * pt);
    // The payments took the net pay out of the bank, beside ₹10,00,000 received from Meera and ₹2,50,000 online at the
    // showroom, ₹500 by UPI at the workshop and ₹5,00,000 paid to Sahyadri.
    expect((await ledgerNamed('Bank')).currentBalance).toBe(Math.round((1000000 + 250000 + 500 - 500000 - (61250.35 - 2 * pt)) * 100) / 100);
  });

  it('7: shows the same figures on the statements and the dashboard', async () => {
    const sheet = (await admin.get('/api/accounts/reports/balance-sheet')).json();
    expect(sheet.totalAssets).toBe(sheet.totalLiabilitiesEquity);
    const assets = itemsToMap(sheet.assets);
    expect(assets).toMatchObject({ 'Input CGST': 420058.51, 'Input IGST': 177.77, 'Stock – Vehicles': 2000000.07, 'Stock – Spare Parts': 1007.75, 'Sundry Debtors': 350750 });
    const pl = (await admin.get('/api/accounts/reports/pl')).json();
    expect(sheet.equity).toContainEqual({ name: 'Profit & Loss A/c', amount: pl.netProfit });
    const tb = (await admin.get('/api/accounts/reports/trial-balance')).json();
    expect(tb.totalDebit).toBe(tb.totalCredit);
    const [y, m] = today.split('-').map(Number);
    const monthEnd = new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
    const monthPl = (await admin.get(`/api/accounts/reports/pl?from=${today.slice(0, 7)}-01&to=${monthEnd}`)).json();
    expect((await admin.get('/api/dashboard')).json().accounts.monthProfit).toBe(monthPl.netProfit);
    expect(monthPl.netProfit).toBe(181368.77);
  });
});

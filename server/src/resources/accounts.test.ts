import { describeEachEngine, type Client } from '../test/harness.js';

const VENDORS = '/api/accounts/vendors';
const vendor = (over: object = {}) => ({ name: 'Maruti Spare Hub', address: 'Plot 4\nMIDC Bhosari', contact: '+91 98200 00000', email: 'sales@msh.example.in', gstin: '27abcde1234f1z5', ...over });

describeEachEngine('vendor register', (h) => {
  it('creates a vendor with a numeric balance and keeps the GSTIN as typed', async () => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(VENDORS, vendor());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ name: 'Maruti Spare Hub', gstin: '27abcde1234f1z5', balance: 0 });
    const listed = (await accounts.get(`${VENDORS}/`)).json();
    expect(listed.find((v: { id: string }) => v.id === res.json().id)).toMatchObject({ balance: 0, address: 'Plot 4\nMIDC Bhosari' });
  });

  it.each([
    ['no name', { name: '' }, 'Company Name must not be empty.'],
    ['a blank name', { name: '   ' }, 'Company Name must not be empty.'],
    ['a malformed e-mail address', { email: 'sales@' }, /^Email Address must be a well-formed e-mail address/],
    ['an over-long GSTIN', { gstin: 'X'.repeat(21) }, 'GSTIN must be at most 20 characters.'],
  ])('refuses a vendor with %s', async (_case, bad, message) => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(VENDORS, vendor(bad));
    expect(res.statusCode).toBe(400);
    if (typeof message === 'string') expect(res.json().error).toBe(message);
    else expect(res.json().error).toMatch(message);
  });

  it.each([
    ['Sales', false],
    ['Service', false],
    ['Accounts', true],
    ['Admin', true],
  ] as const)('shows %s the vendors with what is owed to them: %s', async (role, owed) => {
    const accounts = await h().as('Accounts');
    const id = (await accounts.post(VENDORS, vendor({ name: `Seen by ${role}` }))).json().id as string;
    const listed = ((await (await h().as(role)).get(VENDORS)).json() as Record<string, unknown>[]).find((v) => v.id === id);
    if (owed) expect(listed).toMatchObject({ name: `Seen by ${role}`, balance: 0, gstin: '27abcde1234f1z5' });
    else expect(listed).toEqual({ id, name: `Seen by ${role}` });
  });

  it('accepts a vendor with only a name', async () => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(VENDORS, { name: 'Cash supplier' });
    expect(res.json()).toMatchObject({ address: '', contact: '', email: '', gstin: '' });
  });

  it('deletes a vendor by the id query parameter', async () => {
    const accounts = await h().as('Accounts');
    const id = (await accounts.post(VENDORS, vendor({ name: 'Short-lived' }))).json().id;
    const res = await accounts.delete(`${VENDORS}/?id=${encodeURIComponent(id)}`);
    expect(res.statusCode).toBe(200);
    expect((await accounts.get(VENDORS)).json().some((v: { id: string }) => v.id === id)).toBe(false);
    expect((await accounts.delete(`${VENDORS}?id=${id}`)).statusCode).toBe(404);
  });

  it.each([
    ['Sales', 200, 403],
    ['Service', 200, 403],
    ['Accounts', 200, 201],
    ['Admin', 200, 201],
  ] as const)('%s may list (%i) and create (%i)', async (role, list, create) => {
    const c = await h().as(role);
    expect((await c.get(VENDORS)).statusCode).toBe(list);
    expect((await c.post(VENDORS, vendor({ name: `${role} vendor` }))).statusCode).toBe(create);
  });

  it('keeps the vendors of one company from another, for reading and deleting', async () => {
    const alpha = await h().as('Accounts');
    const beta = await h().as('Accounts', 1);
    const id = (await alpha.post(VENDORS, vendor({ name: 'Alpha only' }))).json().id;
    expect((await beta.get(VENDORS)).json().some((v: { id: string }) => v.id === id)).toBe(false);
    expect((await beta.delete(`${VENDORS}?id=${id}`)).statusCode).toBe(404);
    expect((await alpha.get(VENDORS)).json().some((v: { id: string }) => v.id === id)).toBe(true);
  });
});

const LEDGERS = '/api/accounts/ledgers';
const VOUCHERS = '/api/accounts/transactions';
const PL = '/api/accounts/reports/pl';
const BS = '/api/accounts/reports/balance-sheet';

type Line = { ledgerId: string; debit: number; credit: number };
type LedgerRow = { id: string; name: string; currentBalance: number };
const dr = (ledgerId: string, debit: number): Line => ({ ledgerId, debit, credit: 0 });
const cr = (ledgerId: string, credit: number): Line => ({ ledgerId, debit: 0, credit });
const voucher = (entries: Line[], over: object = {}) => ({ date: '2026-12-10', type: 'Journal', description: '', entries, ...over });

let serial = 0;
async function ledger(c: Client, group: string, over: object = {}): Promise<string> {
  serial += 1;
  const res = await c.post(LEDGERS, { name: `${group} ledger ${serial}`, group, isBank: false, ...over });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}
const balances = async (c: Client) => new Map(((await c.get(LEDGERS)).json() as LedgerRow[]).map((l) => [l.id, l.currentBalance]));

describeEachEngine('ledgers and vouchers', (h) => {
  it('creates a ledger whose balance starts at its opening balance, and refuses a name used already', async () => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(LEDGERS, { name: 'HDFC Current A/c', group: 'Asset', isBank: true, openingBalance: 2500.5 });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ name: 'HDFC Current A/c', isBank: true, currentBalance: 2500.5 });
    expect((await balances(accounts)).get(res.json().id)).toBe(2500.5);
    for (const name of ['hdfc current a/c', 'HDFC  Current A/c ', 'HDFCCurrentA/c']) {
      const again = await accounts.post(LEDGERS, { name, group: 'Liability', isBank: false });
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe(`A ledger named "${name.trim()}" already exists.`);
    }
  });

  it.each([
    ['a bank flag on a Liability', { group: 'Liability', isBank: true }, 'Only an Asset ledger can be a bank or cash account.'],
    ['an unknown group', { group: 'Assets' }, /^Primary Group must be one of/],
    ['no name', { name: ' ' }, 'Account Name must not be empty.'],
    ['the balance sheet’s own item as name', { name: 'profit & loss a/c' }, /balance sheet's own item/],
    ['an opening balance in fractions of a paisa', { openingBalance: 1.005 }, /two decimals/],
  ])('refuses a ledger with %s', async (_case, over, message) => {
    const accounts = await h().as('Accounts');
    const before = (await accounts.get(LEDGERS)).json().length;
    const res = await accounts.post(LEDGERS, { name: 'Some ledger', group: 'Asset', isBank: false, ...over });
    expect(res.statusCode).toBe(400);
    if (typeof message === 'string') expect(res.json().error).toBe(message);
    else expect(res.json().error).toMatch(message);
    expect((await accounts.get(LEDGERS)).json()).toHaveLength(before);
  });

  describe('the voucher rules: 400 with a sentence, nothing stored', () => {
    let cash = '';
    let sales = '';
    let foreign = '';
    beforeAll(async () => {
      const accounts = await h().as('Accounts');
      cash = await ledger(accounts, 'Asset');
      sales = await ledger(accounts, 'Income');
      foreign = await ledger(await h().as('Accounts', 1), 'Asset');
    });
    const cases: [string, () => object, string | RegExp | (() => string)][] = [
      ['an impossible date', () => voucher([dr(cash, 10), cr(sales, 10)], { date: '2026-02-30' }), 'Date must be a date in the form YYYY-MM-DD.'],
      ['an unknown type', () => voucher([dr(cash, 10), cr(sales, 10)], { type: 'Sales' }), /type must be one of/],
      ['a single line', () => voucher([dr(cash, 10)]), 'A voucher needs at least two lines.'],
      ['no lines', () => voucher([]), 'A voucher needs at least two lines.'],
      ['an unknown ledger', () => voucher([dr(cash, 10), cr('led-nothing', 10)]), 'Ledger led-nothing was not found.'],
      ['a ledger of another company', () => voucher([dr(cash, 10), cr(foreign, 10)]), () => `Ledger ${foreign} was not found.`],
      ['a negative amount', () => voucher([dr(cash, -10), cr(sales, -10)]), 'Line 1: the debit must not be negative.'],
      ['three decimals', () => voucher([dr(cash, 10.005), cr(sales, 10.005)]), 'Line 1: the debit may have at most two decimals.'],
      ['both sides on one line', () => voucher([{ ledgerId: cash, debit: 5, credit: 5 }, cr(sales, 0)]), 'Line 1 has both a debit and a credit; use one side per line.'],
      ['debits that differ from credits', () => voucher([dr(cash, 100), cr(sales, 99.99)]), 'Total debit ₹100 does not equal total credit ₹99.99.'],
      ['a total of nothing', () => voucher([dr(cash, 0), cr(sales, 0)]), 'A voucher must move some money: its total is 0.'],
      ['an amount given as text', () => voucher([{ ledgerId: cash, debit: '10', credit: 0 } as unknown as Line, cr(sales, 10)]), 'entries.0.debit must be a number.'],
      ['a vendor on a Receipt', () => voucher([dr(cash, 10), cr(sales, 10)], { type: 'Receipt', vendorId: 'ven-x' }), 'A vendor can be named only on a Payment.'],
      ['an unknown vendor', () => voucher([dr(sales, 10), cr(cash, 10)], { type: 'Payment', vendorId: 'ven-x' }), 'Vendor ven-x was not found.'],
    ];
    it.each(cases)('refuses %s', async (_case, body, message) => {
      const accounts = await h().as('Accounts');
      const [countBefore, balancesBefore] = [(await accounts.get(VOUCHERS)).json().length, await balances(accounts)];
      const res = await accounts.post(VOUCHERS, body());
      expect(res.statusCode).toBe(400);
      if (typeof message === 'function') expect(res.json().error).toBe(message());
      else if (typeof message === 'string') expect(res.json().error).toBe(message);
      else expect(res.json().error).toMatch(message);
      expect((await accounts.get(VOUCHERS)).json()).toHaveLength(countBefore);
      expect(await balances(accounts)).toEqual(balancesBefore);
    });
  });

  it('adds 0.1 and 0.2 to exactly 0.3, and the balance sheet agrees to the paisa', async () => {
    const accounts = await h().as('Accounts');
    const [a, b, capital] = [await ledger(accounts, 'Asset'), await ledger(accounts, 'Asset'), await ledger(accounts, 'Equity')];
    for (let i = 0; i < 3; i++) expect((await accounts.post(VOUCHERS, voucher([dr(a, 0.1), dr(b, 0.2), cr(capital, 0.3)]))).statusCode).toBe(201);
    const now = await balances(accounts);
    expect([now.get(a), now.get(b), now.get(capital)]).toEqual([0.3, 0.6, 0.9]);
    const sheet = (await accounts.get(BS)).json();
    expect(sheet.totalAssets).toBe(sheet.totalLiabilitiesEquity);
    expect(sheet.equity.find((i: { name: string; amount: number }) => i.name !== 'Profit & Loss A/c' && i.amount === 0.9)).toBeTruthy();
  });

  it('keeps the balance sheet equal when a Receipt credits income, showing the profit in equity', async () => {
    const accounts = await h().as('Accounts');
    const [bank, income, expense] = [await ledger(accounts, 'Asset', { isBank: true }), await ledger(accounts, 'Income'), await ledger(accounts, 'Expense')];
    const plBefore = (await accounts.get(PL)).json();
    await accounts.post(VOUCHERS, voucher([dr(bank, 1200.45), cr(income, 1200.45)], { type: 'Receipt' }));
    await accounts.post(VOUCHERS, voucher([dr(expense, 200.15), cr(bank, 200.15)], { type: 'Payment' }));
    const pl = (await accounts.get(PL)).json();
    expect(Math.round((pl.netProfit - plBefore.netProfit) * 100)).toBe(100030);
    expect(pl.income).toContainEqual({ name: expect.any(String), amount: 1200.45 });
    expect(pl.expenses).toContainEqual({ name: expect.any(String), amount: 200.15 });
    const sheet = (await accounts.get(BS)).json();
    expect(sheet.totalAssets).toBe(sheet.totalLiabilitiesEquity);
    expect(sheet.equity).toContainEqual({ name: 'Profit & Loss A/c', amount: pl.netProfit });
    expect(sheet.assets).toContainEqual({ name: expect.any(String), amount: 1000.3 });
  });

  it('restores both ledgers when a voucher is deleted, and keeps who deleted it and what it was', async () => {
    const accounts = await h().as('Accounts');
    const [cash, rent] = [await ledger(accounts, 'Asset', { openingBalance: 5000 }), await ledger(accounts, 'Expense')];
    const posted = (await accounts.post(VOUCHERS, voucher([dr(rent, 1500), cr(cash, 1500)], { type: 'Payment', description: 'December rent', date: '2026-12-05' }))).json();
    expect(posted.id).toMatch(/^VCH-/);
    expect([(await balances(accounts)).get(cash), (await balances(accounts)).get(rent)]).toEqual([3500, 1500]);
    expect((await accounts.delete(`${VOUCHERS}/${posted.id}`)).statusCode).toBe(200);
    expect([(await balances(accounts)).get(cash), (await balances(accounts)).get(rent)]).toEqual([5000, 0]);
    expect((await accounts.delete(`${VOUCHERS}/${posted.id}`)).statusCode).toBe(404);
    const book = (await accounts.get('/api/accounts/reports/day-book?from=2026-12-01&to=2026-12-31&deleted=1')).json();
    expect(book.vouchers.some((v: { id: string }) => v.id === posted.id)).toBe(false);
    expect(book.deleted).toContainEqual(expect.objectContaining({ id: posted.id, description: 'December rent', deletedBy: 'accounts', entries: posted.entries }));
    const without = (await accounts.get('/api/accounts/reports/day-book?from=2026-12-01&to=2026-12-31')).json();
    expect(without.deleted).toEqual([]);
  });

  it('gives a trial balance on a day and a ledger statement whose running balance ends at the balance', async () => {
    const accounts = await h().as('Accounts');
    const [bank, fees, loan] = [await ledger(accounts, 'Asset', { openingBalance: 1000 }), await ledger(accounts, 'Income'), await ledger(accounts, 'Liability')];
    await accounts.post(VOUCHERS, voucher([dr(bank, 300), cr(fees, 300)], { date: '2026-11-15', type: 'Receipt' }));
    await accounts.post(VOUCHERS, voucher([dr(bank, 5000), cr(loan, 5000)], { date: '2026-12-02' }));
    await accounts.post(VOUCHERS, voucher([dr(fees, 50), cr(bank, 50)], { date: '2026-12-20' }));

    const statement = (await accounts.get(`/api/accounts/reports/ledger-statement?ledgerId=${bank}&from=2026-12-01&to=2026-12-31`)).json();
    expect(statement.openingBalance).toBe(1300);
    expect(statement.lines.map((l: { debit: number; credit: number; balance: number }) => [l.debit, l.credit, l.balance])).toEqual([
      [5000, 0, 6300],
      [0, 50, 6250],
    ]);
    expect(statement.closingBalance).toBe((await balances(accounts)).get(bank));

    const tb = async (asOf: string) => (await accounts.get(`/api/accounts/reports/trial-balance?asOf=${asOf}`)).json();
    const early = await tb('2026-11-30');
    const row = (t: { lines: { ledgerId: string }[] }, id: string) => t.lines.find((l) => l.ledgerId === id);
    expect(row(early, bank)).toMatchObject({ debit: 1300, credit: 0 });
    expect(row(early, loan)).toMatchObject({ debit: 0, credit: 0 });
    const late = await tb('2026-12-31');
    expect(row(late, bank)).toMatchObject({ debit: 6250, credit: 0 });
    expect(row(late, fees)).toMatchObject({ debit: 0, credit: 250 });
    expect(row(late, loan)).toMatchObject({ debit: 0, credit: 5000 });
    for (const t of [early, late]) expect(t.totalDebit).toBe(t.totalCredit);
  });

  it('pays a vendor down by its Payment vouchers and refuses to delete a vendor a voucher names', async () => {
    const accounts = await h().as('Accounts');
    const ven = (await accounts.post(VENDORS, vendor({ name: 'Paid supplier' }))).json().id;
    const named = ((await accounts.get(LEDGERS)).json() as LedgerRow[]).find((l) => l.name === 'Sundry Creditors');
    const creditors = named?.id ?? (await ledger(accounts, 'Liability', { name: 'Sundry Creditors' }));
    const bank = await ledger(accounts, 'Asset', { isBank: true });
    const pay = (await accounts.post(VOUCHERS, voucher([dr(creditors, 400), cr(bank, 400)], { type: 'Payment', vendorId: ven }))).json();
    expect(pay.vendorId).toBe(ven);
    const owed = async () => ((await accounts.get(VENDORS)).json() as { id: string; balance: number }[]).find((v) => v.id === ven)!.balance;
    expect(await owed()).toBe(-400);
    const refused = await accounts.delete(`${VENDORS}?id=${ven}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('Paid supplier is named on 1 voucher and cannot be deleted.');
    await accounts.delete(`${VOUCHERS}/${pay.id}`);
    expect(await owed()).toBe(0);
    expect((await accounts.delete(`${VENDORS}?id=${ven}`)).statusCode).toBe(200);
  });

  it('keeps one company’s books from another', async () => {
    const alpha = await h().as('Accounts');
    const beta = await h().as('Accounts', 1);
    const [a, b] = [await ledger(alpha, 'Asset'), await ledger(alpha, 'Equity')];
    const posted = (await alpha.post(VOUCHERS, voucher([dr(a, 77), cr(b, 77)]))).json();
    expect((await beta.get(LEDGERS)).json().some((l: { id: string }) => l.id === a)).toBe(false);
    expect((await beta.get(VOUCHERS)).json().some((v: { id: string }) => v.id === posted.id)).toBe(false);
    expect((await beta.delete(`${VOUCHERS}/${posted.id}`)).statusCode).toBe(404);
    expect((await beta.get(`/api/accounts/reports/ledger-statement?ledgerId=${a}`)).statusCode).toBe(404);
    expect((await alpha.get(VOUCHERS)).json().some((v: { id: string }) => v.id === posted.id)).toBe(true);
  });

  it.each([
    ['Sales', 403, 403],
    ['Service', 403, 403],
    ['Accounts', 200, 400],
    ['Admin', 200, 400],
  ] as const)('%s: reading the books answers %i, posting an empty voucher %i', async (role, read, post) => {
    const c = await h().as(role);
    for (const url of [LEDGERS, VOUCHERS, PL, BS, '/api/accounts/reports/trial-balance', '/api/accounts/reports/day-book']) expect((await c.get(url)).statusCode).toBe(read);
    expect((await c.post(VOUCHERS, voucher([]))).statusCode).toBe(post);
  });
});

describeEachEngine('books under load and at the start of a year', (h) => {
  it('adds up vouchers posted at the same moment on the same ledgers', async () => {
    const accounts = await h().as('Accounts');
    const [cash, sales] = [await ledger(accounts, 'Asset'), await ledger(accounts, 'Income')];
    const answers = await Promise.all(Array.from({ length: 12 }, () => accounts.post(VOUCHERS, voucher([dr(cash, 10.1), cr(sales, 10.1)]))));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(201));
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(12);
    const now = await balances(accounts);
    expect([now.get(cash), now.get(sales)]).toEqual([121.2, 121.2]);
  });

  it('shows opening balances whose sides disagree as their own item, so the totals still agree', async () => {
    const accounts = await h().as('Accounts');
    const difference = async () => {
      const sheet = (await accounts.get(BS)).json();
      expect(sheet.totalAssets).toBe(sheet.totalLiabilitiesEquity);
      return (sheet.equity as { name: string; amount: number }[]).find((i) => i.name === 'Difference in Opening Balances')?.amount ?? 0;
    };
    const before = await difference();
    await ledger(accounts, 'Asset', { openingBalance: 1000.5 });
    expect(Math.round((await difference()) * 100 - before * 100)).toBe(100050);
    await ledger(accounts, 'Equity', { openingBalance: 1000.5 });
    expect(await difference()).toBe(before);
    const tb = (await accounts.get('/api/accounts/reports/trial-balance')).json();
    expect(tb.totalDebit).toBe(tb.totalCredit);
  });

  it('refuses to delete a vendor that a purchase order names', async () => {
    const admin = await h().as('Admin');
    const ven = (await admin.post(VENDORS, vendor({ name: 'Ordered from' }))).json().id;
    expect((await admin.post('/api/inventory/purchaseorders', { vendorId: ven, itemModel: 'Sedan', quantity: 1, value: 0 })).statusCode).toBe(201);
    const res = await admin.delete(`${VENDORS}?id=${ven}`);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('Ordered from is named on 1 purchase order and cannot be deleted.');
  });
});

describeEachEngine('periods, closed books and pages of the books', (h) => {
  const post = async (c: Client, entries: Line[], date: string, over: object = {}) => {
    const res = await c.post(VOUCHERS, voucher(entries, { date, ...over }));
    expect(res.statusCode, res.body).toBe(201);
    return res.json();
  };

  it('counts only its own vouchers in a period’s P&L, and carries the years before into the balance sheet’s equity', async () => {
    const accounts = await h().as('Accounts');
    const [bank, fees, rent] = [await ledger(accounts, 'Asset'), await ledger(accounts, 'Income'), await ledger(accounts, 'Expense')];
    await post(accounts, [dr(bank, 1000), cr(fees, 1000)], '2025-06-15');
    await post(accounts, [dr(rent, 300), cr(bank, 300)], '2026-03-31');
    await post(accounts, [dr(bank, 500.5), cr(fees, 500.5)], '2026-04-01');
    const pl = (await accounts.get(`${PL}?from=2026-04-01&to=2027-03-31`)).json();
    expect([pl.from, pl.to, pl.netProfit]).toEqual(['2026-04-01', '2027-03-31', 500.5]);
    expect((await accounts.get(`${PL}?from=2025-04-01&to=2026-03-31`)).json().netProfit).toBe(700);
    // Without a period: the financial year of today, as the balance sheet beside it.
    expect((await accounts.get(PL)).json()).toMatchObject({ from: expect.stringMatching(/-04-01$/), to: expect.stringMatching(/-03-31$/) });
    const sheet = (await accounts.get(`${BS}?from=2026-04-01&to=2027-03-31`)).json();
    expect(sheet.equity).toEqual(expect.arrayContaining([{ name: 'Profit brought forward', amount: 700 }, { name: 'Profit & Loss A/c', amount: 500.5 }]));
    expect(sheet.totalAssets).toBe(sheet.totalLiabilitiesEquity);
  });

  it.each([
    ['2026-01-01', '2026-12-31'], ['2026-01-15', '2026-03-10'], ['2026-02-01', '2026-02-28'], ['2026-02-10', '2026-02-20'],
    ['2026-01-31', '2026-02-01'], ['2025-12-31', '2026-01-01'], ['2026-03-01', '2026-03-31'], ['2026-02-28', '2026-04-30'],
  ])('adds up a ledger from %s to %s as its lines do, however the days cut the months', async (from, to) => {
    const accounts = await h().as('Accounts');
    const [cash, sales] = [await ledger(accounts, 'Asset'), await ledger(accounts, 'Income')];
    const days = ['2025-12-31', '2026-01-01', '2026-01-15', '2026-01-31', '2026-02-01', '2026-02-10', '2026-02-20', '2026-02-28', '2026-03-01', '2026-03-31', '2026-04-30'];
    for (const [i, day] of days.entries()) await post(accounts, [dr(cash, i + 1.25), cr(sales, i + 1.25)], day);
    const expected = days.reduce((n, day, i) => (day >= from && day <= to ? n + (i + 1.25) * 100 : n), 0);
    const statement = (await accounts.get(`/api/accounts/reports/ledger-statement?ledgerId=${cash}&from=${from}&to=${to}`)).json();
    expect(Math.round(statement.totalDebit * 100)).toBe(expected);
    const before = days.reduce((n, day, i) => (day < from ? n + (i + 1.25) * 100 : n), 0);
    expect(Math.round(statement.openingBalance * 100)).toBe(before);
    const income = (await accounts.get(`${PL}?from=${from}&to=${to}`)).json().income as { name: string; amount: number }[];
    const ours = ((await accounts.get(LEDGERS)).json() as LedgerRow[]).find((l) => l.id === sales)!.name;
    expect(Math.round(income.find((i) => i.name === ours)!.amount * 100)).toBe(expected);
  });

  it('reads a ledger statement and the day book in pages that join into the whole, running balance and all', async () => {
    const accounts = await h().as('Accounts');
    const [cash, sales] = [await ledger(accounts, 'Asset', { openingBalance: 100 }), await ledger(accounts, 'Income')];
    for (let i = 0; i < 7; i++) await post(accounts, [dr(cash, 10 + i), cr(sales, 10 + i)], `2026-05-0${1 + (i % 3)}`);
    const base = `/api/accounts/reports/ledger-statement?ledgerId=${cash}&from=2026-05-01&to=2026-05-31`;
    const whole = (await accounts.get(base)).json();
    const lines: unknown[] = [];
    let next: string | null = null;
    do {
      const page: { lines: unknown[]; next: string | null; closingBalance: number } = (await accounts.get(`${base}&limit=3${next ? `&after=${next}` : ''}`)).json();
      expect(page.closingBalance).toBe(whole.closingBalance);
      lines.push(...page.lines);
      next = page.next;
    } while (next);
    expect(lines).toEqual(whole.lines);
    const day = `/api/accounts/reports/day-book?from=2026-05-01&to=2026-05-31`;
    const book = (await accounts.get(day)).json().vouchers as { id: string }[];
    const first = (await accounts.get(`${day}&limit=4`)).json();
    const rest = (await accounts.get(`${day}&limit=4&after=${first.next}`)).json();
    expect([...first.vouchers, ...rest.vouchers].map((v: { id: string }) => v.id)).toEqual(book.map((v) => v.id));
    expect(rest.next).toBeNull();
    expect((await accounts.get(`${day}&after=not-a-cursor`)).statusCode).toBe(400);
  });

  it('answers the ledgers, the vouchers and the reports with a tag, and 304 until a voucher changes them', async () => {
    const accounts = await h().as('Accounts');
    const [cash, sales] = [await ledger(accounts, 'Asset'), await ledger(accounts, 'Income')];
    for (const url of [LEDGERS, VOUCHERS, PL, '/api/accounts/reports/trial-balance']) {
      const first = await accounts.get(url);
      const tag = first.headers.etag as string;
      expect(tag, url).toMatch(/^W\//);
      const again = await accounts.request({ method: 'GET', url, headers: { 'if-none-match': tag } });
      expect(again.statusCode, url).toBe(304);
      await post(accounts, [dr(cash, 1), cr(sales, 1)], '2026-12-01');
      const changed = await accounts.request({ method: 'GET', url, headers: { 'if-none-match': tag } });
      expect(changed.statusCode, url).toBe(200);
    }
  });

  it('refuses a voucher dated outside the books or on a closed day, and lets none of a closed day go', async () => {
    const admin = await h().as('Admin');
    const [cash, sales] = [await ledger(admin, 'Asset'), await ledger(admin, 'Income')];
    const open = await post(admin, [dr(cash, 5), cr(sales, 5)], '2026-03-30');
    for (const date of ['1900-01-01', '1999-12-31', '2999-01-01']) {
      const res = await admin.post(VOUCHERS, voucher([dr(cash, 5), cr(sales, 5)], { date }));
      expect([res.statusCode, res.json().error]).toEqual([400, expect.stringMatching(new RegExp(`^The date ${date} is outside the books: use a date from 2000-01-01 to `))]);
    }
    const settings = (await admin.get('/api/settings/documents')).json();
    expect((await admin.post('/api/settings/documents', { ...settings, lockDate: '2026-03-31' })).statusCode).toBe(200);
    // A save that leaves the lock out keeps it.
    expect((await admin.post('/api/settings/documents', settings)).statusCode).toBe(200);
    const closed = await admin.post(VOUCHERS, voucher([dr(cash, 5), cr(sales, 5)], { date: '2026-03-31' }));
    expect([closed.statusCode, closed.json().error]).toEqual([400, 'The books are closed up to 2026-03-31: nothing dated 2026-03-31 can be posted or removed.']);
    expect((await admin.delete(`${VOUCHERS}/${open.id}`)).statusCode).toBe(409);
    // A goods receipt of a closed day is refused whole.
    await admin.post('/api/spareparts/master', { partCode: 'LOCK-1' });
    const supplier = (await admin.post(VENDORS, vendor({ name: 'Lock supplier' }))).json().id;
    const bought = (await admin.post('/api/spareparts/purchase', { vendorId: supplier, partCode: 'LOCK-1', quantity: 1, unitRate: 10 })).json();
    const grn = await admin.post('/api/spareparts/grn', { purchaseId: bought.id, quantityReceived: 1, grnDate: '2026-03-01', receivedBy: 'Pune' });
    expect(grn.statusCode).toBe(400);
    expect((await admin.get('/api/spareparts/stock')).json().some((s: { partCode: string }) => s.partCode === 'LOCK-1')).toBe(false);
    expect((await post(admin, [dr(cash, 5), cr(sales, 5)], '2026-04-01')).id).toMatch(/^VCH-/);
    // Read again: the counts have moved on since, and a save never takes a count back.
    const now = (await admin.get('/api/settings/documents')).json();
    expect((await admin.post('/api/settings/documents', { ...now, lockDate: '' })).statusCode).toBe(200);
    expect((await admin.delete(`${VOUCHERS}/${open.id}`)).statusCode).toBe(200);
  });

  it('takes two names that differ by a dash or a quote for one ledger', async () => {
    const accounts = await h().as('Accounts');
    expect((await accounts.post(LEDGERS, { name: 'Sales – Accessories', group: 'Income' })).statusCode).toBe(201);
    expect((await accounts.post(LEDGERS, { name: 'sales - accessories', group: 'Income' })).statusCode).toBe(409);
    expect((await accounts.post(LEDGERS, { name: 'Partner’s Loan', group: 'Liability' })).statusCode).toBe(201);
    expect((await accounts.post(LEDGERS, { name: "Partner's Loan", group: 'Liability' })).statusCode).toBe(409);
  });
});

import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import AccountsScreen from './AccountsScreen';
import type { BalanceSheet, Ledger, ProfitAndLoss, Vendor, Voucher } from './books';

const ledger = (id: string, name: string, group: string, currentBalance = 0): Ledger => ({ id, name, group, isBank: false, currentBalance });
const vendor = (id: string, name: string): Vendor => ({ id, name, address: '', contact: '', email: '', gstin: '27abcde', balance: 1250 });

interface Books {
  ledgers?: Ledger[];
  transactions?: Voucher[];
  vendors?: Vendor[];
  pl?: ProfitAndLoss;
  sheet?: BalanceSheet;
  refuse?: string;
  debtors?: { name: string; items: { ref: string; date: string; outstanding: number; onAccount: boolean }[] }[];
}

/** The accounting server: lists to read, POSTs recorded (or refused), DELETEs recorded. */
function books(b: Books = {}) {
  const posted: Record<string, Record<string, unknown>[]> = {};
  const deleted: string[] = [];
  const reads: string[] = [];
  for (const name of ['ledgers', 'transactions', 'vendors'] as const) {
    server.use(
      http.get(`/api/accounts/${name}/`, () => {
        reads.push(name);
        return HttpResponse.json(b[name] ?? []);
      }),
      http.post(`/api/accounts/${name}/`, async ({ request }) => {
        (posted[name] ??= []).push((await request.json()) as Record<string, unknown>);
        if (b.refuse) return HttpResponse.json({ error: b.refuse }, { status: 400 });
        return HttpResponse.json({ id: 'new' }, { status: 201 });
      }),
      http.delete(`/api/accounts/${name}/*`, ({ request }) => {
        deleted.push(new URL(request.url).pathname + new URL(request.url).search);
        return HttpResponse.json({ ok: true });
      }),
      http.delete(`/api/accounts/${name}/`, ({ request }) => {
        deleted.push(new URL(request.url).pathname + new URL(request.url).search);
        return HttpResponse.json({ ok: true });
      }),
    );
  }
  const reportQueries: string[] = [];
  server.use(
    http.get('/api/companies/current/', () => HttpResponse.json({ name: 'Alpha Motors', timeZone: 'Asia/Kolkata' })),
    http.get('/api/accounts/debtors/', () => HttpResponse.json({ parties: b.debtors ?? [] })),
    http.get('/api/accounts/reports/pl/', ({ request }) => {
      reportQueries.push(new URL(request.url).search);
      return HttpResponse.json(b.pl ?? { income: [], expenses: [], netProfit: 0 });
    }),
    http.get('/api/accounts/reports/balance-sheet/', () => HttpResponse.json(b.sheet ?? { assets: [], liabilities: [], equity: [], totalAssets: 0, totalLiabilitiesEquity: 0 })),
  );
  return { posted, deleted, reads, reportQueries };
}

function open() {
  const view = renderScreen(<AccountsScreen />, { route: '/accounts' });
  return { ...view, go: (tab: string) => view.user.click(screen.getByRole('tab', { name: tab })) };
}
const region = (name: string) => within(screen.getByRole('region', { name }));

describe('ledger master', () => {
  it.each([
    ['Liability', false],
    ['Asset', true],
  ])('sends the group %s with the bank box ticked as isBank %s, and reads the ledgers again', async (group, isBank) => {
    const srv = books({ ledgers: [ledger('L1', 'Cash in hand', 'Asset', -1234.5)] });
    const { user } = open();
    expect(await screen.findByText('₹-1,234.50')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Account Name'), 'HDFC');
    await user.selectOptions(screen.getByLabelText('Primary Group'), group);
    await user.click(screen.getByLabelText('Is this a Bank/Cash account?'));
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(srv.posted.ledgers).toEqual([{ name: 'HDFC', group, isBank }]));
    await waitFor(() => expect(srv.reads.filter((r) => r === 'ledgers')).toHaveLength(2));
    expect(screen.getByLabelText('Account Name')).toHaveValue('');
  });

  it('keeps the form and shows the server’s reason when the save is refused', async () => {
    books({ refuse: 'A ledger named "Cash" already exists.' });
    const { user } = open();
    await user.type(screen.getByLabelText('Account Name'), 'Cash');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('A ledger named "Cash" already exists.')).toBeInTheDocument();
    expect(screen.getByLabelText('Account Name')).toHaveValue('Cash');
  });
});

describe('reads', () => {
  it('says so when a read fails, keeps what it had, and still loads the other registers of the tab', async () => {
    const srv = books({ ledgers: [ledger('A', 'Cash', 'Asset', 10)], vendors: [vendor('V1', 'Bosch')] });
    const { go } = open();
    await screen.findByText('Cash');
    server.use(http.get('/api/accounts/ledgers/', () => HttpResponse.json({ error: 'The database is busy.' }, { status: 503 })));
    await go('Voucher Entry');
    expect(await screen.findByText('Could not load the ledgers: The database is busy.')).toBeInTheDocument();
    expect(await screen.findByRole('option', { name: 'Bosch' })).toBeInTheDocument();
    expect(screen.getAllByRole('option', { name: 'Cash' })).toHaveLength(2);
    expect(srv.reads).toContain('vendors');
  });
});

describe('voucher entry', () => {
  const ledgers = [ledger('A', 'Cash', 'Asset'), ledger('B', 'Bosch payable', 'Liability')];

  it('posts a Payment with its vendor, and drops the vendor when the type becomes Receipt', async () => {
    const srv = books({ ledgers, vendors: [vendor('V1', 'Bosch')] });
    const { user, go } = open();
    await go('Voucher Entry');
    await screen.findByRole('option', { name: 'Bosch' });
    const fill = async () => {
      await user.type(screen.getByLabelText('Amount (₹)'), '750');
      await user.selectOptions(screen.getByLabelText('Debit (Dr) Account'), 'B');
      await user.selectOptions(screen.getByLabelText('Credit (Cr) Account'), 'A');
    };
    await fill();
    await user.selectOptions(screen.getByLabelText('Vendor (Optional)'), 'V1');
    await user.click(screen.getByRole('button', { name: 'Post Transaction' }));
    await waitFor(() => expect(srv.posted.transactions).toHaveLength(1));
    expect(srv.posted.transactions[0]).toMatchObject({
      type: 'Payment', vendorId: 'V1', entries: [{ ledgerId: 'B', debit: 750, credit: 0 }, { ledgerId: 'A', debit: 0, credit: 750 }],
    });
    await user.click(screen.getByRole('button', { name: 'Receipt' }));
    expect(screen.queryByLabelText('Vendor (Optional)')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Amount (₹)')).toHaveValue(null));
    await fill();
    await user.click(screen.getByRole('button', { name: 'Post Transaction' }));
    await waitFor(() => expect(srv.posted.transactions).toHaveLength(2));
    expect(srv.posted.transactions[1].type).toBe('Receipt');
    expect('vendorId' in srv.posted.transactions[1]).toBe(false);
  });

  it.each([['0'], [''], ['2.5']])('stops an amount of "%s" before anything is sent', async (amount) => {
    const srv = books({ ledgers });
    const { user, go } = open();
    await go('Voucher Entry');
    await screen.findAllByRole('option', { name: 'Cash' });
    if (amount) await user.type(screen.getByLabelText('Amount (₹)'), amount);
    await user.selectOptions(screen.getByLabelText('Debit (Dr) Account'), 'A');
    await user.selectOptions(screen.getByLabelText('Credit (Cr) Account'), 'B');
    await user.click(screen.getByRole('button', { name: 'Post Transaction' }));
    expect(srv.posted.transactions).toBeUndefined();
  });

  it('shows the last voucher first, every line, an unknown ledger without a name, and deletes only on consent', async () => {
    const v = (id: string, entries: Voucher['entries']): Voucher => ({ id, date: '2026-12-01', type: 'Journal', description: `narration ${id}`, entries });
    const srv = books({
      ledgers,
      transactions: [v('first', [{ ledgerId: 'A', debit: 120, credit: 0 }, { ledgerId: 'B', debit: 0, credit: 120 }]), v('second', [{ ledgerId: 'A', debit: 1, credit: 0 }, { ledgerId: 'B', debit: 0, credit: 1 }]), v('third', [{ ledgerId: 'A', debit: 5, credit: 0 }, { ledgerId: 'gone', debit: 0, credit: 3 }, { ledgerId: 'B', debit: 0, credit: 2 }])],
    });
    const { user, go } = open();
    await go('Voucher Entry');
    await screen.findByText('narration third');
    const cards = region('Voucher Register').getAllByRole('listitem');
    expect(cards.map((c) => within(c).getByText(/^narration/).textContent)).toEqual(['narration third', 'narration second', 'narration first']);
    const thirdRows = within(cards[0]).getAllByRole('row');
    expect(thirdRows).toHaveLength(3);
    expect(within(thirdRows[1]).getAllByRole('cell')[0]).toHaveTextContent(/^$/);
    const firstRow = within(cards[2]).getAllByRole('row')[0];
    expect(within(firstRow).getByText('Cr ₹0.00')).toHaveClass('invisible');
    expect(within(firstRow).getByText('Dr ₹120.00')).not.toHaveClass('invisible');

    await user.click(within(cards[1]).getByRole('button', { name: 'Delete transaction second' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(srv.deleted).toEqual([]);
    await user.click(within(cards[1]).getByRole('button', { name: 'Delete transaction second' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(srv.deleted).toEqual(['/api/accounts/transactions/second/']));
  });
});

describe('a long voucher register', () => {
  it('draws the latest 200 vouchers first and the rest on request', async () => {
    const transactions = Array.from({ length: 250 }, (_, i): Voucher => ({ id: `V${i + 1}`, date: '2026-12-01', type: 'Journal', description: `voucher ${i + 1}`, entries: [] }));
    books({ transactions });
    const { user, go } = open();
    await go('Voucher Entry');
    await screen.findByText('voucher 250');
    const cards = () => region('Voucher Register').getAllByRole('listitem');
    expect(cards()).toHaveLength(200);
    expect(within(cards()[199]).getByText('voucher 51')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show 200 more' }));
    expect(cards()).toHaveLength(250);
    expect(screen.queryByRole('button', { name: 'Show 200 more' })).toBeNull();
  });
});

describe('money received from a customer', () => {
  it('names the customer and settles its unpaid invoices oldest first, the rest kept on account', async () => {
    const srv = books({
      ledgers: [ledger('BK', 'Bank', 'Asset'), ledger('SD', 'Sundry Debtors', 'Asset')],
      debtors: [{ name: 'Meera Joshi', items: [
        { ref: 'INV-2', date: '2026-12-10', outstanding: 400, onAccount: false },
        { ref: 'INV-1', date: '2026-12-01', outstanding: 1000, onAccount: false },
      ] }],
    });
    const { user, go } = open();
    await go('Voucher Entry');
    await user.click(await screen.findByRole('button', { name: 'Receipt' }));
    await screen.findAllByRole('option', { name: 'Bank' });
    await user.type(screen.getByLabelText('Amount (₹)'), '1200');
    await user.selectOptions(screen.getByLabelText('Debit (Dr) Account'), 'BK');
    await user.selectOptions(screen.getByLabelText('Credit (Cr) Account'), 'SD');
    await user.type(screen.getByLabelText('Customer'), 'Meera Joshi');
    expect(await screen.findByLabelText('Settle of INV-1')).toHaveValue(1000);
    expect(screen.getByLabelText('Settle of INV-2')).toHaveValue(200);
    await user.clear(screen.getByLabelText('Settle of INV-2'));
    await user.type(screen.getByLabelText('Settle of INV-2'), '150');
    await user.click(screen.getByRole('button', { name: 'Post Transaction' }));
    await waitFor(() => expect(srv.posted.transactions).toHaveLength(1));
    expect(srv.posted.transactions[0]).toMatchObject({
      type: 'Receipt', customer: 'Meera Joshi', allocations: [{ invoiceId: 'INV-1', amount: 1000 }, { invoiceId: 'INV-2', amount: 150 }],
    });
  });

  it('asks for no customer when no line is on Sundry Debtors', async () => {
    const srv = books({ ledgers: [ledger('BK', 'Bank', 'Asset'), ledger('IN', 'Interest', 'Income')] });
    const { user, go } = open();
    await go('Voucher Entry');
    await screen.findAllByRole('option', { name: 'Bank' });
    await user.type(screen.getByLabelText('Amount (₹)'), '10');
    await user.selectOptions(screen.getByLabelText('Debit (Dr) Account'), 'BK');
    await user.selectOptions(screen.getByLabelText('Credit (Cr) Account'), 'IN');
    expect(screen.queryByLabelText('Customer')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Post Transaction' }));
    await waitFor(() => expect(srv.posted.transactions).toHaveLength(1));
    expect('customer' in srv.posted.transactions[0]).toBe(false);
  });
});

describe('financial reports, capital and vendors', () => {
  it('shows the cost of sales and the gross profit above the other expenses, and reads the period chosen', async () => {
    const srv = books({
      pl: {
        from: '2026-04-01', to: '2027-03-31',
        income: [{ name: 'Sales – Vehicles', amount: 1250000 }],
        costOfSales: [{ name: 'Cost of Sales – Vehicles', amount: 1000000 }],
        expenses: [{ name: 'Cost of Sales – Vehicles', amount: 1000000 }, { name: 'Showroom Rent', amount: 50000 }],
        grossProfit: 250000, netProfit: 200000,
      },
    });
    const { user, go } = open();
    await go('Financial Reports');
    expect(await screen.findByTestId('gross-profit')).toHaveTextContent('₹2,50,000.00');
    const statement = region('Profit & Loss Statement');
    expect(statement.getAllByText('Cost of Sales – Vehicles')).toHaveLength(1);
    expect(statement.getByText('Showroom Rent')).toBeInTheDocument();
    const from = screen.getByLabelText('From');
    await user.clear(from);
    await user.type(from, '2026-12-01');
    await waitFor(() => expect(srv.reportQueries).toContain('?from=2026-12-01&to=2027-03-31'));
  });


  it.each([
    [900, 850, 'Balance sheet is not matched. Variance of ₹50.00 detected.'],
    [850, 900, 'Balance sheet is not matched. Variance of ₹-50.00 detected.'],
    [900, 900, null],
  ])('assets of %i against %i show %s', async (totalAssets, totalLiabilitiesEquity, warning) => {
    books({
      pl: { income: [{ name: 'Sales', amount: 100 }], expenses: [{ name: 'Refund', amount: -5 }], netProfit: -125 },
      sheet: { assets: [{ name: 'Bank', amount: totalAssets }], liabilities: [{ name: 'Loan', amount: 1 }], equity: [{ name: 'Capital', amount: 2 }], totalAssets, totalLiabilitiesEquity },
    });
    const { go } = open();
    await go('Financial Reports');
    await screen.findByText('+₹100.00');
    expect(screen.getByText('-₹-5.00')).toHaveClass('text-danger');
    expect(screen.getByText('₹-125.00')).toHaveClass('text-danger');
    if (warning) expect(screen.getByRole('alert')).toHaveTextContent(warning);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('adds up the equity ledgers and lists the equity vouchers', async () => {
    books({
      ledgers: [ledger('C', 'Capital', 'Equity', 500), ledger('D', 'Drawings', 'Equity', -200), ledger('A', 'Cash', 'Asset', 300)],
      transactions: [
        { id: 'v1', date: '2026-12-01', type: 'Receipt', description: 'Owner brings in', entries: [{ ledgerId: 'A', debit: 500, credit: 0 }, { ledgerId: 'C', debit: 0, credit: 500 }] },
        { id: 'v2', date: '2026-12-02', type: 'Payment', description: 'Owner takes out', entries: [{ ledgerId: 'D', debit: 200, credit: 0 }, { ledgerId: 'A', debit: 0, credit: 200 }] },
        { id: 'v3', date: '2026-12-03', type: 'Contra', description: 'Not capital', entries: [{ ledgerId: 'A', debit: 1, credit: 0 }, { ledgerId: 'A', debit: 0, credit: 1 }] },
      ],
    });
    const { go } = open();
    await go('Capital Account');
    const history = region('Investment History');
    await waitFor(() => expect(history.getAllByRole('listitem')).toHaveLength(2));
    expect(history.getAllByRole('listitem').map((i) => i.textContent)).toEqual([expect.stringContaining('-₹200.00'), expect.stringContaining('+₹500.00')]);
    expect(region('Equity Summary').getByText('₹300.00')).toBeInTheDocument();
    expect(region('Capital & Equity Breakdown').getAllByRole('row')).toHaveLength(3);
  });

  it('shows no equity as nothing invested, and deletes a vendor through the id parameter', async () => {
    const srv = books({ vendors: [vendor('V 1', 'Bosch')] });
    const { user, go } = open();
    await go('Capital Account');
    expect(await screen.findByText('No investment transactions recorded yet.')).toBeInTheDocument();
    expect(region('Equity Summary').getByText('₹0.00')).toBeInTheDocument();
    await go('Vendor Master');
    expect(await screen.findByText('27ABCDE')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete vendor Bosch' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(srv.deleted).toEqual(['/api/accounts/vendors/?id=V%201']));
  });
});

import { allocateOldestFirst, balanceVariance, bankFlag, capitalTotal, composeVoucher, equityLines, equityVouchers, type BalanceSheet, type Ledger, type Voucher } from './books';

const ledger = (id: string, group: string, currentBalance = 0): Ledger => ({ id, name: id, group, isBank: false, currentBalance });
const voucher = (id: string, entries: [string, number, number][]): Voucher => ({
  id, date: '2026-12-01', type: 'Journal', description: id, entries: entries.map(([ledgerId, debit, credit]) => ({ ledgerId, debit, credit })),
});
const sheet = (totalAssets: number, totalLiabilitiesEquity: number): BalanceSheet => ({ assets: [], liabilities: [], equity: [], totalAssets, totalLiabilitiesEquity });

describe('the accounting screen’s own figures', () => {
  it.each([
    ['Asset', true, true],
    ['Asset', false, false],
    ['Liability', true, false],
    ['Equity', true, false],
  ])('a %s ledger with the box ticked %s is a bank account: %s', (group, ticked, flag) => {
    expect(bankFlag(group, ticked)).toBe(flag);
  });

  it.each([
    ['Payment', 'ven-1', { vendorId: 'ven-1' }],
    ['Payment', '', {}],
    ['Receipt', 'ven-1', {}],
  ] as const)('a %s with vendor "%s" carries %o', (type, vendorId, extra) => {
    const body = composeVoucher({ date: '2026-12-01', type, amount: 750, vendorId, debitLedger: 'A', creditLedger: 'B', description: '' });
    expect(body).toEqual({
      date: '2026-12-01', type, description: '', ...extra,
      entries: [{ ledgerId: 'A', debit: 750, credit: 0 }, { ledgerId: 'B', debit: 0, credit: 750 }],
    });
    expect('vendorId' in body).toBe('vendorId' in extra);
  });

  it('posts the same ledger on both sides as two lines', () => {
    const body = composeVoucher({ date: '2026-12-01', type: 'Journal', amount: 10, vendorId: '', debitLedger: 'A', creditLedger: 'A', description: 'x' });
    expect(body.entries.map((e) => e.ledgerId)).toEqual(['A', 'A']);
  });

  it.each([
    [sheet(900, 850), 50],
    [sheet(850, 900), -50],
    [sheet(0.3, 0.3), null],
    [sheet(1000.1, 1000.2), -0.1],
    [null, null],
  ])('the balance sheet %o has a variance of %s', (s, variance) => {
    expect(balanceVariance(s)).toBe(variance);
  });

  it('lists equity vouchers last first, with only their equity lines, and adds up the capital exactly', () => {
    const ledgers = [ledger('cap', 'Equity', 0.1), ledger('drawings', 'Equity', 0.2), ledger('cash', 'Asset', 99)];
    const vouchers = [voucher('in', [['cash', 500, 0], ['cap', 0, 500]]), voucher('none', [['cash', 5, 0], ['cash', 0, 5]]), voucher('two', [['cap', 200, 0], ['drawings', 0, 200]]), voucher('unknown', [['gone', 1, 0], ['cash', 0, 1]])];
    expect(equityVouchers(vouchers, ledgers).map((v) => v.id)).toEqual(['two', 'in']);
    expect(equityLines(vouchers[2], ledgers)).toHaveLength(2);
    expect(equityLines(vouchers[0], ledgers)).toEqual([{ ledgerId: 'cap', debit: 0, credit: 500 }]);
    expect(capitalTotal(ledgers)).toBe(0.3);
    expect(capitalTotal([ledger('cash', 'Asset', 5)])).toBe(0);
  });
});

describe('a receipt set against invoices', () => {
  const invoices = [
    { ref: 'INV-2', date: '2026-12-10', outstanding: 500.25 },
    { ref: 'INV-1', date: '2026-12-01', outstanding: 1000 },
    { ref: 'INV-3', date: '2026-12-10', outstanding: 0 },
  ];
  it.each([
    [600, [{ invoiceId: 'INV-1', amount: 600 }, { invoiceId: 'INV-2', amount: 0 }]],
    [1200.1, [{ invoiceId: 'INV-1', amount: 1000 }, { invoiceId: 'INV-2', amount: 200.1 }]],
    // More than is owed: every invoice settled, the rest left on account.
    [2000, [{ invoiceId: 'INV-1', amount: 1000 }, { invoiceId: 'INV-2', amount: 500.25 }]],
  ])('of %s settles the oldest first', (amount, expected) => {
    expect(allocateOldestFirst(amount, invoices)).toEqual(expected);
  });

  it('sends the customer and the invoices it settles, leaving out those it does not', () => {
    const body = composeVoucher({
      date: '2026-12-20', type: 'Receipt', amount: 600, vendorId: '', debitLedger: 'B', creditLedger: 'D', description: '',
      customer: 'Meera Joshi', allocations: [{ invoiceId: 'INV-1', amount: 600 }, { invoiceId: 'INV-2', amount: 0 }],
    });
    expect(body).toMatchObject({ customer: 'Meera Joshi', allocations: [{ invoiceId: 'INV-1', amount: 600 }] });
    expect(body).not.toHaveProperty('vendorId');
  });
});

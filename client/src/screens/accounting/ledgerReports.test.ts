import { balanceCell, dayBookRows, statementRows, trialBalanceRows, type DayBook, type LedgerStatement } from './ledgerReports';

describe('general-ledger export rows', () => {
  it.each([
    [1250, 'Asset', '1,250.00 Dr'],
    [-40.5, 'Asset', '40.50 Cr'],
    [300, 'Income', '300.00 Cr'],
    [-300, 'Liability', '300.00 Dr'],
    [75, 'Expense', '75.00 Dr'],
    [0, 'Equity', '0'],
  ])('shows a balance of %s on a %s ledger as %s', (balance, group, shown) => {
    expect(balanceCell(balance, group)).toBe(shown);
  });

  it('lists the trial balance without empty ledgers, then the totals', () => {
    const rows = trialBalanceRows({
      asOf: '2026-12-31',
      lines: [
        { ledgerId: 'a', name: 'Cash', group: 'Asset', debit: 1500, credit: 0 },
        { ledgerId: 'b', name: 'Unused', group: 'Asset', debit: 0, credit: 0 },
        { ledgerId: 'c', name: 'Capital', group: 'Equity', debit: 0, credit: 1500 },
      ],
      totalDebit: 1500,
      totalCredit: 1500,
    });
    expect(rows).toEqual([
      ['Cash', 'Asset', '1,500.00', ''],
      ['Capital', 'Equity', '', '1,500.00'],
      ['Total', '', '1,500.00', '1,500.00'],
    ]);
  });

  it('brackets a statement with its opening and closing balances', () => {
    const s: LedgerStatement = {
      ledger: { id: 'l', name: 'Bank', group: 'Asset' },
      from: '2026-12-01',
      to: '2026-12-31',
      openingBalance: 100,
      lines: [{ date: '2026-12-02', voucherId: 'VCH-1', type: 'Receipt', description: 'Fees', source: '', debit: 50, credit: 0, balance: 150 }],
      totalDebit: 50,
      totalCredit: 0,
      closingBalance: 150,
    };
    expect(statementRows(s)).toEqual([
      ['01 Dec 2026', '', '', 'Opening balance', '', '', '100.00 Dr'],
      ['02 Dec 2026', 'VCH-1', 'Receipt', 'Fees', '50.00', '', '150.00 Dr'],
      ['31 Dec 2026', '', '', 'Closing balance', '50.00', '0.00', '150.00 Dr'],
    ]);
  });

  it('writes a day book line by line and marks a deleted voucher with who deleted it', () => {
    const book: DayBook = {
      from: '2026-12-01',
      to: '2026-12-31',
      vouchers: [{ id: 'VCH-1', date: '2026-12-02', type: 'Journal', description: 'Opening', entries: [{ ledgerId: 'a', debit: 10, credit: 0 }, { ledgerId: 'b', debit: 0, credit: 10 }] }],
      deleted: [{ id: 'VCH-2', date: '2026-12-03', type: 'Payment', description: 'Rent', deletedAt: '2026-12-04T10:00:00Z', deletedBy: 'meera', deletedByName: 'Meera Iyer', entries: [{ ledgerId: 'b', debit: 5, credit: 0 }, { ledgerId: 'x', debit: 0, credit: 5 }] }],
    };
    const names: Record<string, string> = { a: 'Cash', b: 'Capital' };
    expect(dayBookRows(book, (id) => names[id] ?? '')).toEqual([
      ['02 Dec 2026', 'VCH-1', 'Journal', 'Opening', 'Cash', '10.00', ''],
      ['', '', '', '', 'Capital', '', '10.00'],
      ['03 Dec 2026', 'VCH-2', 'Payment (deleted by Meera Iyer on 04 Dec 2026)', 'Rent', 'Capital', '5.00', ''],
      ['', '', '', '', '', '', '5.00'],
    ]);
  });
});

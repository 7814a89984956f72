import { balanceCell, dayBookTable, pdfRows, statementTable, trialBalanceTable, type DayBook, type LedgerStatement } from './ledgerReports';

describe('general-ledger exports', () => {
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

  it('lists the trial balance without empty ledgers, then the totals, its figures as numbers', () => {
    const t = trialBalanceTable({
      asOf: '2026-12-31',
      lines: [
        { ledgerId: 'a', name: 'Cash', group: 'Asset', debit: 1000000025593.5, credit: 0 },
        { ledgerId: 'b', name: 'Unused', group: 'Asset', debit: 0, credit: 0 },
        { ledgerId: 'c', name: 'Capital', group: 'Equity', debit: 0, credit: 1000000025593.5 },
      ],
      totalDebit: 1000000025593.5,
      totalCredit: 1000000025593.5,
    });
    expect(t.rows).toEqual([
      ['Cash', 'Asset', 1000000025593.5, null],
      ['Capital', 'Equity', null, 1000000025593.5],
      ['Total', '', 1000000025593.5, 1000000025593.5],
    ]);
    expect(t.period).toBe('As on 31 Dec 2026');
    // The PDF prints them to the paisa in Indian grouping, right-aligned.
    expect(pdfRows(t)[0]).toEqual(['Cash', 'Asset', '10,00,00,00,25,593.50', '']);
    expect(t.figures).toEqual([2, 3]);
  });

  it('brackets a statement with its opening and closing balances, each with its side', () => {
    const s: LedgerStatement = {
      ledger: { id: 'l', name: 'Bank', group: 'Asset' },
      from: '2026-12-01',
      to: '2026-12-31',
      openingBalance: 100,
      lines: [{ date: '2026-12-02', voucherId: 'VCH-1', type: 'Receipt', description: 'Fees', source: '', debit: 50, credit: 0, balance: 150 }],
      totalDebit: 50,
      totalCredit: 0,
      closingBalance: -150,
    };
    const t = statementTable(s);
    expect(t.rows).toEqual([
      ['01 Dec 2026', '', '', 'Opening balance', null, null, 100, 'Dr'],
      ['02 Dec 2026', 'VCH-1', 'Receipt', 'Fees', 50, null, 150, 'Dr'],
      ['31 Dec 2026', '', '', 'Closing balance', 50, 0, 150, 'Cr'],
    ]);
    expect(t.period).toBe('From 01 Dec 2026 to 31 Dec 2026');
    expect(pdfRows(t)[2].slice(4)).toEqual(['50.00', '0.00', '150.00', 'Cr']);
  });

  it('writes a day book line by line and marks a deleted voucher with who deleted it', () => {
    const book: DayBook = {
      from: '2026-12-01',
      to: '2026-12-31',
      vouchers: [{ id: 'VCH-1', date: '2026-12-02', type: 'Journal', description: 'Opening', entries: [{ ledgerId: 'a', debit: 10, credit: 0 }, { ledgerId: 'b', debit: 0, credit: 10 }] }],
      deleted: [{ id: 'VCH-2', date: '2026-12-03', type: 'Payment', description: 'Rent', deletedAt: '2026-12-04T10:00:00Z', deletedBy: 'meera', deletedByName: 'Meera Iyer', entries: [{ ledgerId: 'b', debit: 5, credit: 0 }, { ledgerId: 'x', debit: 0, credit: 5 }] }],
    };
    const names: Record<string, string> = { a: 'Cash', b: 'Capital' };
    expect(dayBookTable(book, (id) => names[id] ?? '').rows).toEqual([
      ['02 Dec 2026', 'VCH-1', 'Journal', 'Opening', 'Cash', 10, null],
      ['', '', '', '', 'Capital', null, 10],
      ['03 Dec 2026', 'VCH-2', 'Payment (deleted by Meera Iyer on 04 Dec 2026)', 'Rent', 'Capital', 5, null],
      ['', '', '', '', '', null, 5],
    ]);
  });
});

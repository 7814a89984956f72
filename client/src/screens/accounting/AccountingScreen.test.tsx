import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import AccountingScreen from './AccountingScreen';
import type { Ageing } from '@common/books';
import type { LedgerStatement, TrialBalance } from './ledgerReports';

const trial = (totalDebit: number, totalCredit: number): TrialBalance => ({
  asOf: '2026-12-31',
  lines: [
    { ledgerId: 'A', name: 'Cash', group: 'Asset', debit: totalDebit, credit: 0 },
    { ledgerId: 'C', name: 'Capital', group: 'Equity', debit: 0, credit: totalCredit },
  ],
  totalDebit,
  totalCredit,
});

const AGED: Ageing = {
  asOf: '2026-12-26',
  parties: [
    {
      party: 'meera joshi', name: 'Meera Joshi', buckets: { '0-30': 350000, '31-60': 0, '61-90': 0, '90+': 1200 }, onAccount: -500, total: 350700,
      items: [
        { ref: 'INV-1', onAccount: false, date: '2026-12-20', days: 6, billed: 1600000, settled: 1250000, outstanding: 350000 },
        { ref: 'INV-0', onAccount: false, date: '2026-08-01', days: 147, billed: 1200, settled: 0, outstanding: 1200 },
        { ref: 'account:meera joshi', onAccount: true, date: '2026-12-21', days: 5, billed: 0, settled: 500, outstanding: -500 },
      ],
    },
  ],
  totals: { buckets: { '0-30': 350000, '31-60': 0, '61-90': 0, '90+': 1200 }, onAccount: -500, total: 350700 },
};

function ledgerServer(tb: TrialBalance) {
  const asked: string[] = [];
  server.use(
    http.get('/api/companies/current/', () => HttpResponse.json({ name: 'Alpha Motors', timeZone: 'Asia/Kolkata' })),
    http.get('/api/accounts/ledgers/', () => HttpResponse.json([{ id: 'A', name: 'Cash', group: 'Asset', isBank: true, currentBalance: 150 }])),
    http.get('/api/accounts/reports/trial-balance/', ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json(tb);
    }),
    http.get('/api/accounts/reports/ledger-statement/', ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      // Two pages: the second carries on from where the first stopped.
      const second = url.searchParams.get('after') === 'page-2';
      const s: LedgerStatement = {
        ledger: { id: 'A', name: 'Cash', group: 'Asset' }, from: '2026-01-01', to: '2026-12-31', openingBalance: 100,
        lines: second
          ? [{ date: '2026-04-01', voucherId: 'VCH-2', type: 'Payment', description: 'Tea', source: '', debit: 0, credit: 30, balance: 150 }]
          : [{ date: '2026-03-01', voucherId: 'VCH-1', type: 'Receipt', description: 'Fees', source: '', debit: 80, credit: 0, balance: 180 }],
        totalDebit: 80, totalCredit: 30, closingBalance: 150, next: second ? null : 'page-2',
      };
      return HttpResponse.json(s);
    }),
    http.get('/api/accounts/reports/day-book/', () => HttpResponse.json({ from: '2026-12-01', to: '2026-12-31', vouchers: [], deleted: [], next: null })),
    http.get('/api/accounts/debtors/', () => HttpResponse.json(AGED)),
    http.get('/api/accounts/creditors/', () => HttpResponse.json({ asOf: '2026-12-26', parties: [], totals: { buckets: { '0-30': 0, '31-60': 0, '61-90': 0, '90+': 0 }, onAccount: 0, total: 0 } })),
  );
  return asked;
}

describe('the general-ledger workspace', () => {
  it.each([
    [1500, 1500, 'Totals agree'],
    [1500, 1499.99, 'Totals differ'],
  ])('shows a trial balance of %s against %s as "%s"', async (debit, credit, verdict) => {
    ledgerServer(trial(debit, credit));
    renderScreen(<AccountingScreen />, { route: '/accounting' });
    expect(await screen.findByText(verdict)).toBeInTheDocument();
    expect(within(screen.getByRole('table', { name: 'Trial Balance' })).getAllByRole('row')).toHaveLength(3);
    // The day in the company's date style, as every other date on the screen.
    expect(screen.getByText('As on 31 Dec 2026')).toBeInTheDocument();
  });

  it('asks for the trial balance of the day chosen', async () => {
    const asked = ledgerServer(trial(1, 1));
    const { user } = renderScreen(<AccountingScreen />, { route: '/accounting' });
    await screen.findByText('Totals agree');
    const day = screen.getByLabelText('As on');
    await user.clear(day);
    await user.type(day, '2026-06-30');
    await waitFor(() => expect(asked).toContain('?asOf=2026-06-30'));
  });

  it('draws a ledger statement read in pages, from its opening balance to a closing balance of the last running balance', async () => {
    const asked = ledgerServer(trial(1, 1));
    const { user } = renderScreen(<AccountingScreen />, { route: '/accounting' });
    await user.click(screen.getByRole('tab', { name: 'Ledger Statement' }));
    await screen.findByRole('option', { name: 'Cash' });
    await user.selectOptions(screen.getByLabelText('Ledger'), 'A');
    expect(await screen.findByTestId('closing-balance')).toHaveTextContent('150.00 Dr');
    expect(screen.getByTestId('opening-balance')).toHaveTextContent('100.00 Dr');
    const rows = within(screen.getByRole('table', { name: 'Ledger Statement' })).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell').at(-1)!.textContent)).toEqual(['180.00 Dr', '150.00 Dr']);
    expect(asked.some((q) => q.startsWith('?ledgerId=A&from='))).toBe(true);
    expect(asked.some((q) => q.includes('after=page-2'))).toBe(true);
  });

  it('ages the debtors by customer and lists each open invoice with what is still owed', async () => {
    ledgerServer(trial(1, 1));
    const { user } = renderScreen(<AccountingScreen />, { route: '/accounting' });
    await user.click(screen.getByRole('tab', { name: 'Debtors' }));
    const ageing = await screen.findByRole('table', { name: 'Debtors Ageing' });
    const row = within(ageing).getByRole('row', { name: /Meera Joshi/ });
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Meera Joshi', '3,50,000.00', '', '', '1,200.00', '-500.00', '3,50,700.00']);
    const open = within(screen.getByRole('table', { name: 'Open invoices' })).getAllByRole('row').slice(1);
    expect(open.map((r) => within(r).getAllByRole('cell')[1].textContent)).toEqual(['INV-1', 'INV-0', 'On account']);
  });
});

import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import AccountingScreen from './AccountingScreen';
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

function ledgerServer(tb: TrialBalance) {
  const asked: string[] = [];
  server.use(
    http.get('/api/accounts/ledgers/', () => HttpResponse.json([{ id: 'A', name: 'Cash', group: 'Asset', isBank: true, currentBalance: 150 }])),
    http.get('/api/accounts/reports/trial-balance/', ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json(tb);
    }),
    http.get('/api/accounts/reports/ledger-statement/', ({ request }) => {
      asked.push(new URL(request.url).search);
      const s: LedgerStatement = {
        ledger: { id: 'A', name: 'Cash', group: 'Asset' }, from: '2026-01-01', to: '2026-12-31', openingBalance: 100,
        lines: [
          { date: '2026-03-01', voucherId: 'VCH-1', type: 'Receipt', description: 'Fees', source: '', debit: 80, credit: 0, balance: 180 },
          { date: '2026-04-01', voucherId: 'VCH-2', type: 'Payment', description: 'Tea', source: '', debit: 0, credit: 30, balance: 150 },
        ],
        totalDebit: 80, totalCredit: 30, closingBalance: 150,
      };
      return HttpResponse.json(s);
    }),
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

  it('draws a ledger statement from its opening balance to a closing balance of the last running balance', async () => {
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
  });
});

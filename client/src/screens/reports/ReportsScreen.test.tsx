import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { companyToday } from '../../lib/format';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import ReportsScreen from './ReportsScreen';
import { unitsChange } from './ReportView';

const REPORT = '/api/reports/detailed/';

const report = (over: Record<string, unknown> = {}) => ({
  sales: {
    unitsSold: 3,
    unitsSoldBefore: 1,
    totalBilled: 1234567.5,
    billedSales: 1177677.5,
    billedService: 56890,
    vehicleAging: { '0-30': 1, '31-60': 0, '61-90': 0, '90+': 10 },
    trend: [{ date: '2026-04-05', value: 617283.75 }],
    executivePerformance: { Kiran: { units: 2, revenue: 1000000 } },
  },
  service: { totalCount: 10, freeCount: 4, paidCount: 5, technicianPerformance: {}, billedRevenue: 48210, labourRevenue: 12500 },
  period: { start: '2026-04-04T18:30:00.000Z', end: '2026-04-05T18:30:00.000Z' },
  parts: { salesValue: 2351.05, currentStockValue: 1001, partsAging: { '0-30': 15, '31-60': 0, '61-90': 0, '90+': 0 } },
  vendors: { pendingOrders: 1, totalOutstanding: 1, vendorPerformance: { Bosch: { balance: 1 }, Idle: { balance: 0 } } },
  ...over,
});

function reportServer(answers: Record<string, { status: number; body: unknown }> = {}) {
  const asked: string[] = [];
  server.use(
    http.get(REPORT, ({ request }) => {
      const interval = new URL(request.url).searchParams.get('interval') ?? '';
      asked.push(interval);
      const a = answers[interval] ?? { status: 200, body: report() };
      return HttpResponse.json(a.body as object, { status: a.status });
    }),
  );
  return asked;
}

const open = () => renderScreen(<ReportsScreen />, { route: '/reports', user: { name: 'Meera', role: 'Accounts', email: '', username: 'meera' } });
const group = (name: string) => within(screen.getByRole('group', { name }));

describe('reports screen', () => {
  it('shows the ring, then the four sections of the daily report', async () => {
    const asked = reportServer();
    open();
    expect(screen.getByRole('status', { name: 'Loading report' })).toBeInTheDocument();
    expect(await screen.findByText('Performance analytics across Sales, Service and Spares.')).toBeInTheDocument();
    expect(asked).toEqual(['daily']);
    expect(screen.getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
    expect(group('Total Billing').getByText('₹12,34,568')).toBeInTheDocument();
    // The period's service invoices before tax, the labour share beside it.
    expect(group('Billed Service Rev').getByText('₹48,210')).toBeInTheDocument();
    expect(group('Billed Service Rev').getByText('Labour ₹12,500')).toBeInTheDocument();
    expect(group('Total Billing').getByText('Sales ₹11,77,678 · Service ₹56,890')).toBeInTheDocument();
    expect(screen.getByText('Daily report for 05 Apr 2026')).toBeInTheDocument();
    expect(group('Units Sold').getByText('+2 vs last period')).toBeInTheDocument();
    expect(group('Executive Performance').getByText('2 units sold')).toBeInTheDocument();
    for (const name of ['Sales & Revenue', 'Service Productivity', 'Spare Parts & Stock', 'Vendors & Outstanding']) {
      expect(screen.getByRole('region', { name })).toBeInTheDocument();
    }
    expect(screen.getByText('No service activity recorded for this period.')).toBeInTheDocument();
  });

  it('sizes the bars and colours the balances from the figures', async () => {
    reportServer();
    const { container } = open();
    await screen.findByText('Reporting Interval:');
    const bar = (key: string, within: string) => container.querySelector<HTMLElement>(`[aria-label="${within}"] [data-bar="${key}"]`)!.style.height;
    // One scale for the buckets: the largest (ten vehicles) fills the area.
    expect(bar('0-30', 'Vehicle Aging (Stock)')).toBe('10%');
    expect(bar('31-60', 'Vehicle Aging (Stock)')).toBe('5%');
    expect(bar('90+', 'Vehicle Aging (Stock)')).toBe('100%');
    expect(bar('0-30', 'Parts Stock Aging')).toBe('100%');
    expect(bar('31-60', 'Parts Stock Aging')).toBe('0%');
    expect(bar('2026-04-05', 'Sales Trend')).toBe('50%');
    expect(container.querySelector<HTMLElement>('[data-bar="2026-04-05"]')!.title).toBe('05 Apr 2026: ₹6,17,284');
    expect(container.querySelector<HTMLElement>('[data-segment="free"]')!.style.width).toBe('40%');
    expect(container.querySelector<HTMLElement>('[data-segment="paid"]')!.style.width).toBe('50%');
    const balances = group('Vendor Balances');
    expect(balances.getByText('₹1')).toHaveClass('text-danger');
    expect(balances.getByText('₹0')).toHaveClass('text-success');
  });

  it('shows the empty texts of an empty report', async () => {
    reportServer({ daily: { status: 200, body: report({ sales: { unitsSold: 0, totalBilled: 0, vehicleAging: {}, trend: [], executivePerformance: {} } }) } });
    open();
    expect(await screen.findByText('No trend data for this interval')).toBeInTheDocument();
    expect(screen.getByText('No executive data recorded for this period.')).toBeInTheDocument();
  });

  it('reads the report of a past day, month or financial year, and refuses none after today', async () => {
    const asked: string[] = [];
    server.use(
      http.get(REPORT, ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json(report());
      }),
    );
    const { user } = open();
    const day = await screen.findByLabelText('Day');
    expect(day).toHaveAttribute('max', companyToday());
    fireEvent.change(day, { target: { value: '2026-03-31' } });
    await waitFor(() => expect(asked.at(-1)).toBe('?interval=daily&date=2026-03-31'));
    await user.click(await screen.findByRole('button', { name: 'Monthly' }));
    await waitFor(() => expect(asked.at(-1)).toBe('?interval=monthly&date=2026-03-31'));
    fireEvent.change(await screen.findByLabelText('Month'), { target: { value: '2025-11' } });
    await waitFor(() => expect(asked.at(-1)).toBe('?interval=monthly&date=2025-11-01'));
    await user.click(await screen.findByRole('button', { name: 'Yearly' }));
    const years = await screen.findByLabelText('Financial year');
    expect(within(years).getAllByRole('option')[0]).toHaveTextContent(/^\d{4}-\d{2}$/);
    await user.selectOptions(years, '2024');
    await waitFor(() => expect(asked.at(-1)).toBe('?interval=yearly&date=2024-04-01'));
    // Back to the current year is back to today.
    await user.selectOptions(await screen.findByLabelText('Financial year'), within(screen.getByLabelText('Financial year')).getAllByRole('option')[0].getAttribute('value')!);
    await waitFor(() => expect(asked.at(-1)).toBe('?interval=yearly'));
  });

  it('fetches again on a new interval and not on the current one', async () => {
    const asked = reportServer();
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Daily' }));
    await user.click(screen.getByRole('button', { name: 'Yearly' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Yearly' })).toHaveAttribute('aria-pressed', 'true'));
    expect(asked).toEqual(['daily', 'yearly']);
  });

  it('fails to "Retry", which starts again from the daily report', async () => {
    const asked = reportServer({ weekly: { status: 500, body: { error: 'down' } } });
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Weekly' }));
    expect(await screen.findByText('Failed to load report data.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
    expect(asked).toEqual(['daily', 'weekly', 'daily']);
  });

  it('says so when the PDF cannot be written from a report that lacks a bucket', async () => {
    const incomplete = report();
    delete (incomplete.sales.vehicleAging as Record<string, number>)['90+'];
    reportServer({ daily: { status: 200, body: incomplete } });
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'PDF' }));
    expect(await screen.findByRole('alertdialog', { name: 'Failed to export PDF. Please try again.' })).toBeInTheDocument();
  });
});

describe('units against the interval before', () => {
  it.each([
    [3, 1, '+2 vs last period'],
    [0, 2, '−2 vs last period'],
    [4, 4, 'Same as last period'],
    [undefined, 1, '−1 vs last period'],
    [3, undefined, undefined],
  ])('%s units after %s reads %j', (units, before, text) => {
    expect(unitsChange(units, before)).toBe(text);
  });
});

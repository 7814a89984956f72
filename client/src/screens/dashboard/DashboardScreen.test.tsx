import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import DashboardScreen from './DashboardScreen';
import type { DashboardFigures } from './dashboard';

const NO_FIGURES: DashboardFigures = { role: 'Accounts', sales: null, stock: null, workshop: null, accounts: null, approvals: null };
const answerWith = (figures: DashboardFigures, status = 200) => server.use(http.get('/api/dashboard/', () => HttpResponse.json(figures, { status })));

describe('dashboard', () => {
  beforeEach(() => answerWith(NO_FIGURES));

  it.each([
    ['Service', ['Inventory', 'Spare Parts', 'Service']],
    ['Accounts', ['Reports', 'Accounts', 'Accounting', 'Taxation']],
  ])('greets a %s user and offers a tile per enabled workspace', async (role, tiles) => {
    renderScreen(<DashboardScreen />, { route: '/dashboard', user: { name: 'Kiran Shah', role } });
    expect(await screen.findByText('Welcome, Kiran Shah')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Workspaces' });
    const links = within(list).getAllByRole('link');
    expect(links.map((l) => l.querySelector('.font-semibold')!.textContent)).toEqual(tiles);
    expect(links[0]).toHaveAttribute('href', `/${tiles[0].toLowerCase().replace(' ', '')}`);
  });

  it('is refused to a role that is none of the four', async () => {
    renderScreen(<DashboardScreen />, { user: { name: 'Kiran Shah', role: 'Auditor' } });
    expect(within(await screen.findByRole('main')).getByText('No access')).toBeInTheDocument();
    expect(screen.queryByText('Welcome, Kiran Shah')).not.toBeInTheDocument();
  });
});

describe('dashboard figures', () => {
  const day = (n: number) => ({ enquiries: n, testDrives: n + 1, bookings: n + 2, billed: 1234567.5 * n });
  const trend = Array.from({ length: 30 }, (_, i) => ({ date: `2026-04-${String(i + 1).padStart(2, '0')}`, value: i === 29 ? 5000 : 0 }));

  it('shows each figure of the role as a link to its screen', async () => {
    answerWith({
      role: 'Admin',
      sales: { today: day(1), month: day(4), trend },
      stock: { vehiclesInStock: 7, vehicleAging: { '0-30': 4, '31-60': 1, '61-90': 0, '90+': 2 }, partsBelowMinimum: 3 },
      workshop: { openJobCards: 5, baysOccupied: 2, bayCount: 8 },
      accounts: { cash: 25000.4, bank: 1250000, month: '2026-04', monthProfit: 86000.5 },
      approvals: { pendingUsers: 1 },
    });
    renderScreen(<DashboardScreen />);
    const link = async (name: string) => screen.findByRole('link', { name });
    expect(await link("Today's billed: ₹12,34,568")).toHaveAttribute('href', '/sales');
    expect(await link("This month's enquiries: 4")).toHaveAttribute('href', '/sales');
    expect(await link('90+ days: 2')).toHaveAttribute('href', '/inventory');
    expect(await link('Parts below minimum: 3')).toHaveAttribute('href', '/spareparts');
    expect(await link('Bays occupied: 2 / 8')).toHaveAttribute('href', '/service');
    expect(await link('Users awaiting approval: 1')).toHaveAttribute('href', '/admin?tab=approvals');
    expect(await link('Cash balance: ₹25,000')).toHaveAttribute('href', '/accounts');
    expect(await link('Bank balance: ₹12,50,000')).toHaveAttribute('href', '/accounts');
    expect(await link('Profit of April 2026: ₹86,001')).toHaveAttribute('href', '/accounts');
    const chart = screen.getByRole('img', { name: /^Billing per day from 01 Apr 2026 to 30 Apr 2026: ₹5,000 in all$/ });
    expect(chart.querySelectorAll('rect')).toHaveLength(30);
  });

  it('shows only the sections the server sends for the role', async () => {
    answerWith({ ...NO_FIGURES, role: 'Service', workshop: { openJobCards: 0, baysOccupied: 0, bayCount: 8 } });
    renderScreen(<DashboardScreen />, { user: { name: 'Arjun', role: 'Service', email: '', username: 'arjun' } });
    expect(await screen.findByRole('region', { name: 'Workshop' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Sales' })).not.toBeInTheDocument();
  });

  it('gives an Accounts user the books alone, a month that lost money as its loss', async () => {
    answerWith({ ...NO_FIGURES, accounts: { cash: -300, bank: 0, month: '2026-05', monthProfit: -1200 } });
    renderScreen(<DashboardScreen />, { user: { name: 'Meera', role: 'Accounts', email: '', username: 'meera' } });
    const books = await screen.findByRole('region', { name: 'Accounts' });
    expect(within(books).getAllByRole('link').map((l) => l.getAttribute('aria-label'))).toEqual([
      'Cash balance: ₹-300',
      'Bank balance: ₹0',
      'Loss of May 2026: ₹1,200',
    ]);
    expect(screen.queryByRole('region', { name: 'Sales' })).not.toBeInTheDocument();
  });

  it('says so when the figures cannot be read, and still offers the workspaces', async () => {
    server.use(http.get('/api/dashboard/', () => HttpResponse.json({ error: 'down' }, { status: 500 })));
    renderScreen(<DashboardScreen />);
    expect(await screen.findByText('The figures could not be loaded; the workspaces below still open.')).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Workspaces' })).toBeInTheDocument();
  });
});

describe('the setup checklist of a new company', () => {
  const FRESH: DashboardFigures = {
    ...NO_FIGURES,
    role: 'Admin',
    approvals: { pendingUsers: 0 },
    setup: { done: false, company: { missing: ['GSTIN', 'address'] }, taxRules: { missing: ['Vehicle', 'Spare part', 'Service labour'] }, users: { count: 1 }, openingStock: { done: false } },
  };

  it('names what is missing with the way to each screen, and adds the standard tax rules with the vehicle rate chosen', async () => {
    let figures = FRESH;
    const added: unknown[] = [];
    server.use(
      http.get('/api/dashboard/', () => HttpResponse.json(figures)),
      http.post('/api/tax/rules/', async ({ request }) => {
        added.push(await request.json());
        return HttpResponse.json({}, { status: added.length === 2 ? 409 : 201 });
      }),
    );
    const { user } = renderScreen(<DashboardScreen />, { route: '/dashboard' });
    const checklist = within(await screen.findByRole('region', { name: 'Set up your company' }));
    expect(checklist.getByRole('heading', { name: 'Company details (to do)' })).toBeInTheDocument();
    expect(checklist.getByText(/has no GSTIN or address yet/)).toBeInTheDocument();
    expect(checklist.getByRole('link', { name: 'Add them under Control Panel › Companies' })).toHaveAttribute('href', '/admin?tab=companies');
    expect(checklist.getByRole('link', { name: 'set your own under Taxation' })).toHaveAttribute('href', '/taxation');
    expect(checklist.getByRole('link', { name: 'Create accounts for your staff' })).toHaveAttribute('href', '/admin?tab=users');
    expect(checklist.getByRole('link', { name: 'Inventory' })).toHaveAttribute('href', '/inventory');
    expect(checklist.getByText(/in force since 22 Sep 2025/)).toBeInTheDocument();

    await user.selectOptions(checklist.getByLabelText('Vehicles sold'), 'Larger cars and SUVs – GST 40%');
    figures = { ...FRESH, setup: { ...FRESH.setup!, taxRules: { missing: [] } } };
    await user.click(checklist.getByRole('button', { name: 'Add the standard rules' }));
    expect(added).toEqual([
      { name: 'Larger cars and SUVs – GST 40%', hsn: '8703', category: 'Vehicle', cgst: 20, sgst: 20, igst: 0 },
      { name: 'Parts and accessories of motor vehicles – GST 18%', hsn: '8708', category: 'Spare part', cgst: 9, sgst: 9, igst: 0 },
      { name: 'Maintenance and repair of motor vehicles – GST 18%', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 },
    ]);
    // A rule added meanwhile elsewhere is no failure; the list is read again and the step is done.
    expect(await screen.findByText('Added the standard tax rules for vehicle, spare part, service labour.')).toBeInTheDocument();
    expect(await checklist.findByRole('heading', { name: 'Tax rules (done)' })).toBeInTheDocument();
  });

  it('is gone once every step is done', async () => {
    answerWith({ ...FRESH, setup: { done: true, company: { missing: [] }, taxRules: { missing: [] }, users: { count: 3 }, openingStock: { done: true } } });
    renderScreen(<DashboardScreen />, { route: '/dashboard' });
    expect(await screen.findByRole('region', { name: 'Administration' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Set up your company' })).toBeNull();
  });
});

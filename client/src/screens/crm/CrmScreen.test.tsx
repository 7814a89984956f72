import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import CrmScreen from './CrmScreen';
import { companyToday, formatDate } from '../../lib/format';

const LEADS = '/api/crm/leads/';
const SEARCH = '/api/crm/customer360/';

const result = (name: string) => ({
  vehicles: [{ id: 'INV-1', type: 'Vehicle', date: '2026-04-05T10:00:00.000Z', details: `${name}'s Velora ZX`, status: 'Paid', amount: 1234567.5 }],
  service: [{ id: 'JC-1', regNo: 'MH 12 AB 1234', date: '2026-04-06', type: 'Paid', concern: 'Brake noise', status: 'Open', amount: 800 }],
  parts: [{ id: 'P-1', partCode: 'BRK-001', date: '2026-04-06', description: 'Brake pads', regNo: 'MH 12 AB 1234', quantity: 2, rate: 1500, total: 3000 }],
});

function crmServer(leads: unknown = [], searches: Record<string, { status: number; body: unknown }> = {}) {
  const posted: unknown[] = [];
  const queries: string[] = [];
  server.use(
    http.get(LEADS, () => HttpResponse.json(leads as object)),
    http.post(LEADS, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      posted.push(body);
      return HttpResponse.json({ ...body, id: `fup-${posted.length}` }, { status: 201 });
    }),
    http.get(SEARCH, ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      queries.push(new URL(request.url).search);
      const answer = searches[q] ?? { status: 200, body: { vehicles: [], service: [], parts: [] } };
      return HttpResponse.json(answer.body as object, { status: answer.status });
    }),
  );
  return { posted, queries };
}

const open = () => renderScreen(<CrmScreen />, { route: '/crm', user: { name: 'Priya', role: 'Sales', email: '', username: 'priya' } });

describe('lead funnel', () => {
  it('counts the leads and appends a logged follow-up, sending an empty name and a null date', async () => {
    const { posted } = crmServer([{ id: 'a' }, { id: 'b' }]);
    const { user } = open();
    await waitFor(() => expect(screen.getByTestId('total-leads')).toHaveTextContent('2'));
    expect(screen.getByLabelText('Outcome')).toHaveValue('Interested - schedule test drive');
    await user.click(screen.getByRole('button', { name: 'Log follow-up' }));
    await waitFor(() => expect(screen.getByTestId('total-leads')).toHaveTextContent('3'));
    expect(posted).toEqual([{ name: '', outcome: 'Interested - schedule test drive', nextFollowUp: null }]);
  });

  it('lists the follow-ups due and the website requisitions, and opens a lead to log its next call or find the customer', async () => {
    const today = companyToday();
    const { posted, queries } = crmServer([
      { id: 'f1', name: 'Anita Rao', outcome: 'Need finance quote', nextFollowUp: '2020-01-15' },
      { id: 'f2', name: 'Bala K', outcome: 'Compare with competitor', nextFollowUp: today },
      { id: 'f3', name: 'Later', outcome: 'Need finance quote', nextFollowUp: '2999-01-01' },
      { id: 'w1', name: 'Web Visitor', outcome: '', nextFollowUp: null, source: 'Website', email: 'visitor@example.in', message: 'Two showrooms', createdAt: '2026-12-20T10:00:00Z' },
    ]);
    const { user } = open();
    const table = await screen.findByRole('table', { name: 'Follow-ups due' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(4));
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell').map((c) => c.textContent))).toEqual([
      ['Anita Rao', 'Need finance quote', '15 Jan 2020', 'Overdue'],
      ['Bala K', 'Compare with competitor', formatDate(today), 'Today'],
      ['Web Visitor', 'New requisition', '20 Dec 2026', 'Website'],
    ]);

    await user.click(within(rows[2]).getByRole('button', { name: 'Web Visitor' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Web Visitor' }));
    expect(dialog.getByText('visitor@example.in')).toBeInTheDocument();
    expect(dialog.getByText('Two showrooms')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Log the next follow-up' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Lead name')).toHaveValue('Web Visitor');
    await user.type(screen.getByLabelText('Next follow-up date'), '2999-02-01');
    await user.click(screen.getByRole('button', { name: 'Log follow-up' }));
    // Followed up: the requisition leaves the list.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    expect(posted).toEqual([{ name: 'Web Visitor', outcome: 'Interested - schedule test drive', nextFollowUp: '2999-02-01' }]);

    await user.click(within(table).getByRole('button', { name: 'Anita Rao' }));
    await user.click(screen.getByRole('button', { name: 'Find in Customer 360' }));
    await waitFor(() => expect(queries).toEqual(['?q=Anita%20Rao']));
    expect(screen.getByRole('tab', { name: 'Customer 360' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByPlaceholderText('Search name, phone, or reg no...')).toHaveValue('Anita Rao');
  });

  it('clears the form after a follow-up and keeps it when the server refuses', async () => {
    const { posted } = crmServer();
    const { user } = open();
    await user.type(screen.getByLabelText('Lead name'), 'Anita');
    await user.selectOptions(screen.getByLabelText('Outcome'), 'Need finance quote');
    await user.type(screen.getByLabelText('Next follow-up date'), '2026-04-09');
    await user.click(screen.getByRole('button', { name: 'Log follow-up' }));
    await waitFor(() => expect(screen.getByLabelText('Lead name')).toHaveValue(''));
    expect(posted).toEqual([{ name: 'Anita', outcome: 'Need finance quote', nextFollowUp: '2026-04-09' }]);

    server.use(http.post(LEADS, () => HttpResponse.json({ error: 'No.' }, { status: 500 })));
    await user.type(screen.getByLabelText('Lead name'), 'Bala');
    await user.click(screen.getByRole('button', { name: 'Log follow-up' }));
    await screen.findByText('No.');
    expect(screen.getByLabelText('Lead name')).toHaveValue('Bala');
    expect(screen.getByTestId('total-leads')).toHaveTextContent('1');
  });

  it('stays usable with a lead answer that is not a list', async () => {
    crmServer({ leads: 3 });
    open();
    await waitFor(() => expect(screen.getByTestId('total-leads')).toHaveTextContent('0'));
    expect(screen.getByRole('button', { name: 'Log follow-up' })).toBeEnabled();
  });
});

describe('customer 360', () => {
  async function openSearch() {
    const view = open();
    await view.user.click(screen.getByRole('tab', { name: 'Customer 360' }));
    return view;
  }

  it('sends nothing for blanks and the text percent-encoded otherwise', async () => {
    const { queries } = crmServer();
    const { user } = await openSearch();
    const box = screen.getByPlaceholderText('Search name, phone, or reg no...');
    await user.type(box, '   {Enter}');
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
    expect(queries).toEqual([]);
    await user.clear(box);
    await user.type(box, ' Tom & Jerry {Enter}');
    await screen.findByText('No vehicle history found.');
    expect(queries).toEqual(['?q=%20Tom%20%26%20Jerry%20']);
    expect(screen.getByText('No service history found.')).toBeInTheDocument();
    expect(screen.getByText('No spare parts history found.')).toBeInTheDocument();
  });

  it('lays out the three histories and keeps a result through a failed search and a change of tab', async () => {
    crmServer([], { Meena: { status: 200, body: result('Meena') }, Ravi: { status: 500, body: { error: 'down' } } });
    const { user } = await openSearch();
    const box = screen.getByPlaceholderText('Search name, phone, or reg no...');
    await user.type(box, 'Meena');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const vehicles = within(await screen.findByRole('list', { name: 'Vehicle History' }));
    expect(vehicles.getByText("Meena's Velora ZX")).toBeInTheDocument();
    expect(vehicles.getByText('₹12,34,567.5')).toBeInTheDocument();
    const service = within(screen.getByRole('list', { name: 'Service History' }));
    expect(service.getByText('Paid Service')).toBeInTheDocument();
    const parts = within(screen.getByRole('list', { name: 'Spare Parts Usage' }));
    expect(parts.getByText('2 qty @ ₹1500')).toBeInTheDocument();
    expect(parts.getByText('₹3,000')).toBeInTheDocument();
    expect(parts.getByText('Vehicle: MH 12 AB 1234')).toBeInTheDocument();

    await user.clear(box);
    await user.type(box, 'Ravi{Enter}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled());
    expect(screen.getByText("Meena's Velora ZX")).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Lead Funnel' }));
    await user.click(screen.getByRole('tab', { name: 'Customer 360' }));
    expect(screen.getByText("Meena's Velora ZX")).toBeInTheDocument();
    expect(box).toHaveValue('Ravi');
  });
});

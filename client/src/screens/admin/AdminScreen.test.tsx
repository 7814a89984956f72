import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen, TEST_COMPANY } from '../../test/render';
import AdminScreen from './AdminScreen';
import { formatDate } from '../../lib/format';

type U = { name: string; email: string; username: string; role: string; status?: string };
const u = (username: string, status: string | undefined, over: Partial<U> = {}): U => ({ name: `${username} name`, email: `${username}@example.in`, username, role: 'Sales', status, ...over });

/** A small fake of the server's user store, so the screen's reloads see what the writes did. */
function fakeServer(initial: U[], options: { superAdmin?: boolean; companies?: object[] } = {}) {
  let users = [...initial];
  const calls: string[] = [];
  server.use(
    http.get('/api/users/', () => HttpResponse.json(users)),
    http.get('/api/audit/', () => HttpResponse.json([])),
    http.get('/api/mail/outbox/', () => HttpResponse.json([])),
    http.get('/api/companies/', () => HttpResponse.json(options.companies ?? [])),
    http.get('/api/companies/access/', () => HttpResponse.json({ superAdmin: options.superAdmin ?? false })),
    http.get('/api/settings/reports/', () => HttpResponse.json({ headerText: 'H', footerText: '', termsAndConditions: '', showLogo: true })),
    http.get('/api/settings/documents/', () => HttpResponse.json({ invoiceTemplate: 'Standard', financialYear: '26-27', sequences: { salesInvoice: { prefix: 'INV', current: 4 } } })),
    http.post('/api/users/', async ({ request }) => {
      const body = (await request.json()) as U & { password: string };
      calls.push(`POST ${body.username} ${body.status}`);
      users = [...users, { name: body.name, email: body.email, username: body.username, role: body.role, status: body.status }];
      return HttpResponse.json(users.at(-1), { status: 201 });
    }),
    http.patch('/api/users/:name/', async ({ request, params }) => {
      const { status } = (await request.json()) as { status: string };
      calls.push(`PATCH ${String(params.name)} ${status}`);
      users = users.map((x) => (x.username === params.name ? { ...x, status } : x));
      return HttpResponse.json({ ...users.find((x) => x.username === params.name), welcomeMailSent: true });
    }),
    http.delete('/api/users/:name/', ({ params }) => {
      calls.push(`DELETE ${String(params.name)}`);
      users = users.filter((x) => x.username !== params.name);
      return HttpResponse.json({ ok: true });
    }),
  );
  return calls;
}

/** Pastes a whole value at once: typing key by key only slows the test down. */
async function enter(user: ReturnType<typeof renderScreen>['user'], label: string, text: string) {
  await user.click(screen.getByLabelText(label));
  await user.paste(text);
}

const open = () => renderScreen(<AdminScreen />, { route: '/admin' });
const tableRows = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('row').slice(1);

describe('control panel', () => {
  it('creates a user as pending: listed for approval, not among the active users, and the badge counts it', async () => {
    const calls = fakeServer([u('admin', 'Active', { role: 'Admin' })]);
    const { user } = open();
    await screen.findByText('admin name');
    await enter(user, 'Full Name', 'Kavya Rao');
    await enter(user, 'Email', 'kavya@example.in');
    await enter(user, 'Username', 'kavya');
    await enter(user, 'Password', 'a long password');
    await user.selectOptions(screen.getByLabelText('Role'), 'Service');
    await user.click(screen.getByRole('button', { name: 'Create User Account' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: /User Approvals/ })).toHaveTextContent('1'));
    expect(calls).toEqual(['POST kavya Pending']);
    expect(tableRows('Active System Users')).toHaveLength(1);
    expect(screen.getByLabelText('Full Name')).toHaveValue('');
    expect(await screen.findByText('Saved — approve them under User Approvals so they can sign in.')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /User Approvals/ }));
    expect(tableRows('Pending User Approvals')[0]).toHaveTextContent('Kavya Rao');
  });

  it('approves and rejects, re-activates from the inactive list, and the badge goes with the last pending user', async () => {
    const calls = fakeServer([u('admin', 'Active', { role: 'Admin' }), u('p1', 'Pending'), u('p2', 'Pending'), u('old', 'Inactive')]);
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: /User Approvals/ }));
    await waitFor(() => expect(tableRows('Pending User Approvals')).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Approve p1' }));
    await waitFor(() => expect(tableRows('Pending User Approvals')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Reject p2' }));
    await screen.findByText('No pending approvals — all caught up!');
    expect(screen.getByRole('tab', { name: /User Approvals/ })).not.toHaveTextContent(/\d/);
    expect(tableRows('Rejected / Inactive Users').map((r) => within(r).getAllByRole('cell')[1].textContent)).toEqual(['p2', 'old']);
    await user.click(screen.getByRole('button', { name: 'Re-activate old' }));
    await waitFor(() => expect(tableRows('Rejected / Inactive Users')).toHaveLength(1));
    expect(calls).toEqual(['PATCH p1 Active', 'PATCH p2 Inactive', 'PATCH old Active']);
  });

  it('keeps "admin" undeletable among active users, and deletes another user only after confirmation', async () => {
    const calls = fakeServer([u('admin', 'Active', { role: 'Admin' }), u('sales', undefined)]);
    const { user } = open();
    await screen.findByText('sales name');
    expect(screen.getByRole('button', { name: 'Delete admin' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Delete sales' }));
    expect(await screen.findByText('Are you sure you want to delete user sales?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Delete sales' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(calls).toEqual(['DELETE sales']));
    await waitFor(() => expect(tableRows('Active System Users')).toHaveLength(1));
  });

  it.each([
    [true, 'Super Admin Mode Active', 'Registered Companies', ['Alpha Motors', 'Beta Autos']],
    [false, 'Company Admin Mode', 'Company Details', ['Alpha Motors']],
  ])('in super-admin mode %s shows its banner, heading and companies', async (superAdmin, banner, heading, names) => {
    fakeServer([u('admin', 'Active', { role: 'Admin' })], {
      superAdmin,
      companies: [
        { id: TEST_COMPANY.id, name: 'Alpha Motors', code: 'ALPHA', gstin: '', phone: '', email: '' },
        { id: 'co-2', name: 'Beta Autos', code: 'BETA', gstin: '', phone: '', email: '' },
      ],
    });
    const { user } = open();
    expect(await screen.findByText(new RegExp(banner))).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Companies' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    await waitFor(() => expect(tableRows('Companies').map((r) => within(r).getAllByRole('cell')[0].textContent?.trim())).toEqual(names));
    expect(screen.queryByRole('button', { name: 'Add Company' }) !== null).toBe(superAdmin);
    expect(screen.queryAllByRole('button', { name: /^Delete Company/ })).toHaveLength(superAdmin ? names.length : 0);
  });

  it('shows the reason of a refused report settings save, and "Unknown error" for an empty 500', async () => {
    fakeServer([]);
    const answers = [HttpResponse.json({ error: 'headerText must be at most 200 characters.' }, { status: 400 }), new HttpResponse(null, { status: 500 })];
    server.use(http.patch('/api/settings/reports/', () => answers.shift()!));
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: 'Report Settings' }));
    await user.click(await screen.findByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Failed to save settings: headerText must be at most 200 characters.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Failed to save settings: Unknown error')).toBeInTheDocument();
  });

  it('starts a new financial year in memory and sends it with the next save', async () => {
    fakeServer([]);
    let saved: unknown;
    server.use(
      http.post('/api/settings/documents/', async ({ request }) => {
        saved = await request.json();
        return HttpResponse.json(saved as object);
      }),
    );
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: 'Document & Print' }));
    expect(await screen.findByText('SALES INVOICE')).toBeInTheDocument();
    expect(screen.getByLabelText('Current Count')).toHaveValue(4);
    await user.click(screen.getByRole('button', { name: 'Start New FY' }));
    await user.type(await screen.findByRole('textbox', { name: /Enter new Financial Year/ }), '27-28');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Current Count')).toHaveValue(0);
    expect(saved).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Save Document Config' }));
    expect(await screen.findByText('Document settings saved!')).toBeInTheDocument();
    expect(saved).toEqual({ invoiceTemplate: 'Standard', financialYear: '27-28', sequences: { salesInvoice: { prefix: 'INV', current: 0 } } });
  });

  it("saves the company's amount and date style and writes in it at once", async () => {
    fakeServer([]);
    let saved: Record<string, unknown> | undefined;
    server.use(
      http.post('/api/settings/documents/', async ({ request }) => {
        saved = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json(saved);
      }),
    );
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: 'Document & Print' }));
    const form = within(await screen.findByRole('form', { name: 'Amounts & Dates' }));
    expect(form.getByLabelText('Date style')).toHaveValue('dd-mon-yyyy');
    await user.selectOptions(form.getByLabelText('Date style'), 'dd-mm-yyyy');
    await user.selectOptions(form.getByLabelText('Number style'), 'browser');
    await user.click(form.getByRole('button', { name: 'Save Amounts & Dates' }));
    expect(await screen.findByText('Document settings saved!')).toBeInTheDocument();
    expect(saved).toMatchObject({ locale: 'browser', dateStyle: 'dd-mm-yyyy', invoiceTemplate: 'Standard' });
    expect(formatDate('2026-12-23')).toBe('23-12-2026');
    expect(JSON.parse(localStorage.getItem('velmora-auth')!).display).toMatchObject({ locale: 'browser', dateStyle: 'dd-mm-yyyy' });
  });

  it('opens on the tab another screen names, lists its tabs in their order and badges a waiting company', async () => {
    fakeServer([], { superAdmin: true, companies: [{ id: TEST_COMPANY.id, name: 'Alpha Motors', code: 'ALPHA' }, { id: 'co-2', name: 'Gamma Cars', code: 'GAMMA', status: 'Pending' }] });
    renderScreen(<AdminScreen />, { route: '/admin?tab=companies' });
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(8));
    expect(screen.getAllByRole('tab').map((t) => t.textContent!.replace(/\d+$/, '').trim())).toEqual([
      'User Management', 'User Approvals', 'Companies', 'Report Settings', 'Document & Print', 'Synchronize', 'Email Config', 'Data Reset',
    ]);
    expect(screen.getByRole('tab', { name: 'Companies 1 pending' })).toHaveAttribute('aria-selected', 'true');
  });

  it('adds a company with its first administrator and shows the generated password once', async () => {
    fakeServer([], { superAdmin: true, companies: [{ id: TEST_COMPANY.id, name: 'Alpha Motors', code: 'ALPHA' }] });
    let sent: unknown;
    server.use(
      http.post('/api/companies/', async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ id: 'co-9', name: 'Gamma Cars', code: 'GAMMA', admin: { username: 'owner', password: 'Xy7pQ2mN9rT4vW8kZ3bC' } }, { status: 201 });
      }),
    );
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: 'Companies' }));
    await user.click(await screen.findByRole('button', { name: 'Add Company' }));
    await enter(user, 'Company Name *', 'Gamma Cars');
    await enter(user, 'Company Code (at Login) *', 'GAMMA');
    await enter(user, 'Administrator user name', 'owner');
    await user.click(screen.getByRole('button', { name: 'Create Company' }));
    expect(await screen.findByText(/password Xy7pQ2mN9rT4vW8kZ3bC — shown only now/)).toBeInTheDocument();
    expect(sent).toEqual({ name: 'Gamma Cars', gstin: '', address: '', phone: '', email: '', code: 'GAMMA', admin: { username: 'owner', name: 'Administrator', email: '' } });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('form', { name: 'Create New Company' })).toBeNull();
  });

  it('deletes a company only after the confirmation and with the typed code sent along', async () => {
    fakeServer([], { superAdmin: true, companies: [{ id: TEST_COMPANY.id, name: 'Alpha Motors', code: 'ALPHA' }, { id: 'co-2', name: 'Beta Autos', code: 'BETA' }] });
    const deletes: string[] = [];
    server.use(
      http.delete('/api/companies/:id/', ({ request, params }) => {
        deletes.push(`${String(params.id)} ${new URL(request.url).searchParams.get('confirm')}`);
        return HttpResponse.json({ ok: true });
      }),
    );
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: 'Companies' }));
    await user.click(await screen.findByRole('button', { name: 'Delete Company Beta Autos' }));
    expect(await screen.findByText('Are you sure you want to delete this company?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    const prompt = await screen.findByRole('textbox', { name: /Type its company code \(BETA\)/ });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(deletes).toEqual([]);
    expect(prompt).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete Company Beta Autos' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await user.type(await screen.findByRole('textbox', { name: /Type its company code/ }), ' BETA ');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(deletes).toEqual(['co-2 BETA']));
  });
});

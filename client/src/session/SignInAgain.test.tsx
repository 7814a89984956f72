import { useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { AuthProvider } from './AuthProvider';
import { useAuth } from './useAuth';
import { apiSend } from './http';
import { FeedbackHost } from '../lib/feedback';

const KEY = 'velmora-auth';
const USER = { name: 'Asha Rao', role: 'Sales', email: 'asha@example.test', username: 'asha' };
const COMPANY = { id: 'c-1', name: 'Velocity Motors', code: 'AUTO-001' };

/** A screen with typed work and a save, as every workspace has. */
function Workspace() {
  const { user } = useAuth();
  const [customer, setCustomer] = useState('');
  const [saved, setSaved] = useState<string | null>(null);
  const save = async () => {
    const answer = await apiSend<{ customer: string }>('POST', '/api/sales/enquiries', { customerName: customer });
    if (answer.ok) setSaved(answer.body?.customer ?? '');
  };
  return (
    <div>
      <p>{user ? `Signed in as ${user.name}` : 'Signed out'}</p>
      <input aria-label="Customer" value={customer} onChange={(e) => setCustomer(e.target.value)} />
      <button type="button" onClick={() => void save()}>
        Save
      </button>
      {saved !== null && <p>Saved {saved}</p>}
    </div>
  );
}

function start() {
  localStorage.setItem(KEY, JSON.stringify({ user: USER, company: COMPANY }));
  const user = userEvent.setup();
  render(
    <AuthProvider>
      <Workspace />
      <FeedbackHost />
    </AuthProvider>,
  );
  return user;
}

describe('an ended session', () => {
  let sessionLive = false;
  const posted: unknown[] = [];
  const logins: unknown[] = [];
  beforeEach(() => {
    sessionLive = false;
    posted.length = 0;
    logins.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.use(
      http.post('/api/sales/enquiries/', async ({ request }) => {
        if (!sessionLive) return HttpResponse.json({ error: 'Please sign in again: your session has ended.' }, { status: 401 });
        const body = (await request.json()) as { customerName: string };
        posted.push(body);
        return HttpResponse.json({ id: 'enq-1', customer: body.customerName }, { status: 201 });
      }),
      http.post('/api/login/', async ({ request }) => {
        const body = (await request.json()) as { username: string; password: string; companyCode: string };
        logins.push(body);
        if (body.password !== 'right') return HttpResponse.json({ error: 'Invalid credentials.' }, { status: 401 });
        sessionLive = true;
        return HttpResponse.json({ user: USER, companyId: COMPANY.id, companyName: COMPANY.name, companyCode: COMPANY.code });
      }),
    );
  });

  it('keeps the typed work under a sign-in dialog, and saves it after signing in', async () => {
    const user = start();
    await user.type(screen.getByLabelText('Customer'), 'Rahul Sharma');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    expect(screen.getByLabelText('Customer')).toHaveValue('Rahul Sharma');
    expect(screen.getByText('Signed in as Asha Rao')).toBeInTheDocument();
    expect(localStorage.getItem(KEY)).not.toBeNull();
    // The known company and user are filled in; the password field has the focus.
    expect(within(dialog).getByLabelText('Company code')).toHaveValue('AUTO-001');
    expect(within(dialog).getByLabelText('User name')).toHaveValue('asha');
    expect(within(dialog).getByLabelText('Password')).toHaveFocus();

    await user.type(within(dialog).getByLabelText('Password'), 'wrong{Enter}');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Invalid credentials.');
    expect(screen.getByRole('dialog', { name: 'Sign in again' })).toBeInTheDocument();

    await user.clear(within(dialog).getByLabelText('Password'));
    await user.type(within(dialog).getByLabelText('Password'), 'right{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sign in again' })).not.toBeInTheDocument());
    expect(logins.at(-1)).toEqual({ username: 'asha', password: 'right', companyCode: 'AUTO-001' });
    expect(screen.getByLabelText('Customer')).toHaveValue('Rahul Sharma');

    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved Rahul Sharma')).toBeInTheDocument();
    expect(posted).toEqual([{ customerName: 'Rahul Sharma' }]);
  });

  it('signs out from the dialog when the user chooses to', async () => {
    const user = start();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    await user.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Signed out')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Sign in again' })).not.toBeInTheDocument();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('keeps the focus inside the dialog', async () => {
    const user = start();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    for (let i = 0; i < 6; i += 1) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
  });
});

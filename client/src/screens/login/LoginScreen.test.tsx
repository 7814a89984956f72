import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import { AppScreens } from '../../App';

const SUCCESS = {
  user: { name: 'Asha Rao', role: 'Sales', email: 'asha@example.test', username: 'asha' },
  companyId: 'c-1',
  companyName: 'Velocity Motors',
  companyCode: 'AUTO-001',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

async function openLogin() {
  const view = renderScreen(<AppScreens />, { route: '/login', user: null });
  await screen.findByRole('button', { name: 'Launch Security Session' });
  return view;
}

async function fillAndSubmit(user: Awaited<ReturnType<typeof openLogin>>['user']) {
  await user.type(screen.getByPlaceholderText('e.g. AUTO-001'), 'AUTO-001');
  await user.type(screen.getByPlaceholderText('Operator Username'), 'asha');
  await user.type(screen.getByPlaceholderText('••••••••••••'), 's3cret');
  await user.click(screen.getByRole('button', { name: 'Launch Security Session' }));
}

describe('login screen', () => {
  it('labels its three required fields and links to key recovery', async () => {
    await openLogin();
    for (const label of ['Company Identity Code', 'System Operator ID', 'Access Authentication Key']) {
      expect(screen.getByLabelText(label)).toBeRequired();
    }
    expect(screen.getByLabelText('Access Authentication Key')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('link', { name: 'RECOVER KEY' })).toHaveAttribute('href', '/forgot-password/');
    expect(screen.getByText('Enterprise Secure Terminal')).toBeInTheDocument();
  });

  it('signs in with the fields in their order, keeps the button disabled meanwhile, and opens the dashboard', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let sent: unknown;
    server.use(
      http.post('/api/login/', async ({ request }) => {
        sent = await request.json();
        await gate;
        return HttpResponse.json(SUCCESS);
      }),
    );
    const { user, location } = await openLogin();
    await fillAndSubmit(user);
    expect(screen.getByRole('button', { name: 'Launch Security Session' })).toBeDisabled();
    release();
    await waitFor(() => expect(location()).toBe('/dashboard'));
    expect(sent).toEqual({ username: 'asha', password: 's3cret', companyCode: 'AUTO-001' });
    expect(await screen.findByText('Welcome, Asha Rao')).toBeInTheDocument();
  });

  it.each([
    ['the server error', () => HttpResponse.json({ error: 'Invalid company code, user name or password.' }, { status: 401 }), 'Invalid company code, user name or password.'],
    ['the fallback sentence', () => HttpResponse.json({}, { status: 401 }), 'Sign-in failed. Check the company code, user name and password.'],
    ['the fallback for an incomplete answer', () => HttpResponse.json({ user: SUCCESS.user }), 'Sign-in failed. Check the company code, user name and password.'],
    ['the connection failure', () => HttpResponse.error(), 'Could not reach the server.'],
  ])('a failed sign-in shows %s under the form and stays', async (_case, reply, text) => {
    server.use(http.post('/api/login/', reply));
    const { user, location } = await openLogin();
    await fillAndSubmit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(location()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Launch Security Session' })).toBeEnabled();
  });

  it('inside the Android shell reports the failure in the message box only', async () => {
    window.TorvaneAndroid = {};
    server.use(http.post('*/api/login/', () => HttpResponse.json({ error: 'Account is not approved yet.' }, { status: 403 })));
    const { user } = await openLogin();
    await fillAndSubmit(user);
    expect(await screen.findByRole('alertdialog', { name: 'Login Error: 403 - Account is not approved yet.' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

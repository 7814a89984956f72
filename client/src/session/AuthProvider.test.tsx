import type { ReactNode } from 'react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { AuthProvider } from './AuthProvider';
import { useAuth } from './useAuth';
import { apiGet } from './http';
import { FeedbackHost } from '../lib/feedback';
import { formatDate } from '../lib/format';

const KEY = 'velmora-auth';
const USER = { name: 'Asha Rao', role: 'Sales', email: 'asha@example.test', username: 'asha' };
const COMPANY = { id: 'c-1', name: 'Velocity Motors', code: 'AUTO-001' };
const DMY = { locale: 'en-IN', dateStyle: 'dd-mm-yyyy', timeZone: 'Asia/Kolkata' };

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      {children}
      <FeedbackHost />
    </AuthProvider>
  );
}

function renderAuth() {
  return renderHook(() => useAuth(), { wrapper });
}

describe('start-up restore', () => {
  it.each([
    ['a complete session', JSON.stringify({ user: USER, company: COMPANY }), true],
    ['a company without code', JSON.stringify({ user: { name: 'A', role: 'Admin' }, company: { id: 'c-1', name: 'V' } }), true],
    ['a company without name', JSON.stringify({ user: USER, company: { id: 'c-1', code: 'X' } }), false],
    ['a user with an empty role', JSON.stringify({ user: { ...USER, role: '' }, company: COMPANY }), false],
    ['damaged JSON', '{"user": {"name"', false],
    ['a JSON list', '[]', false],
  ])('%s → restored: %s', async (_case, stored, restored) => {
    localStorage.setItem(KEY, stored);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    if (restored) {
      expect(result.current.user).toEqual(JSON.parse(stored).user);
      expect(result.current.company).toEqual(JSON.parse(stored).company);
    } else {
      expect(result.current.user).toBeNull();
      expect(result.current.company).toBeNull();
    }
    // A refused session stays in storage until the next login overwrites it.
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('turns loading off once, also without a stored session', async () => {
    const seen: boolean[] = [];
    renderHook(() => seen.push(useAuth().loading), { wrapper });
    await waitFor(() => expect(seen.at(-1)).toBe(false));
    expect(seen.indexOf(false)).toBe(seen.lastIndexOf(true) + 1);
  });
});

describe("the company's display style", () => {
  // Like every framed screen, drawn once the session has been restored.
  function Dated() {
    return useAuth().loading ? null : <p>{formatDate('2026-12-23')}</p>;
  }

  it('draws with the stored style at once, and again when the session check brings a newer one', async () => {
    localStorage.setItem(KEY, JSON.stringify({ user: USER, company: COMPANY, display: { ...DMY, dateStyle: 'dd-mon-yyyy' } }));
    let answer: () => Response = () => HttpResponse.json({});
    server.use(http.get('/api/session/', () => answer()));
    const first = render(<Dated />, { wrapper });
    expect(await screen.findByText('23 Dec 2026')).toBeInTheDocument();
    first.unmount();

    answer = () => HttpResponse.json({ display: DMY });
    render(<Dated />, { wrapper });
    expect(await screen.findByText('23-12-2026')).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ user: USER, company: COMPANY, display: DMY });
  });

  it('keeps the stored style when the session check fails', async () => {
    localStorage.setItem(KEY, JSON.stringify({ user: USER, company: COMPANY, display: DMY }));
    server.use(http.get('/api/session/', () => HttpResponse.json({ error: 'down' }, { status: 503 })));
    render(<Dated />, { wrapper });
    expect(await screen.findByText('23-12-2026')).toBeInTheDocument();
  });
});

describe('login', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  const answer = { user: USER, companyId: 'c-1', companyName: 'Velocity Motors', companyCode: 'AUTO-001' };

  it('posts the fields once and stores the session from the answer', async () => {
    const log = vi.mocked(console.log);
    let body: unknown;
    server.use(
      http.post('/api/login/', async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ ...answer, user: { ...USER, extra: 'dropped' }, display: DMY });
      }),
    );
    const { result } = renderAuth();
    let ok = false;
    await act(async () => {
      ok = await result.current.login('asha', 's3cret', 'AUTO-001');
    });
    expect(ok).toBe(true);
    expect(body).toEqual({ username: 'asha', password: 's3cret', companyCode: 'AUTO-001' });
    expect(log).toHaveBeenCalledWith('Attempting login at: /api/login/');
    expect(result.current.user).toEqual(USER);
    expect(result.current.company).toEqual(COMPANY);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ user: USER, company: COMPANY, display: DMY });
    // Amounts and dates are written in the company's style from now on.
    expect(formatDate('2026-12-23')).toBe('23-12-2026');
  });

  it('signs in with a company that has no code when the answer lacks companyCode', async () => {
    server.use(http.post('/api/login/', () => HttpResponse.json({ user: USER, companyId: 'c-1', companyName: 'Velocity Motors' })));
    const { result } = renderAuth();
    await act(async () => {
      expect(await result.current.login('asha', 'pw', '')).toBe(true);
    });
    expect(result.current.company).toEqual({ id: 'c-1', name: 'Velocity Motors' });
    expect(JSON.parse(localStorage.getItem(KEY)!).company).toEqual({ id: 'c-1', name: 'Velocity Motors' });
  });

  it.each(['user', 'companyId', 'companyName'])('an answer without %s gives false and stores nothing', async (member) => {
    server.use(http.post('*/api/login/', () => HttpResponse.json({ ...answer, [member]: '' })));
    window.TorvaneAndroid = {};
    const { result } = renderAuth();
    await act(async () => {
      expect(await result.current.login('asha', 'pw', 'AUTO-001')).toBe(false);
    });
    expect(result.current.user).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  const refusals = [
    ['with an error text', () => HttpResponse.json({ error: 'Invalid credentials.' }, { status: 401 }), 'Login Error: 401 - Invalid credentials.', 'Invalid credentials.'],
    ['without an error text', () => HttpResponse.json({}, { status: 500 }), 'Login Error: 500 - Unknown error', null],
    ['with an unreadable body', () => new HttpResponse('oops', { status: 503 }), 'Login Error: 503 - Unknown error', null],
  ] as const;

  it.each(refusals)('a refusal %s: logged, message box only in the shell', async (_case, reply, shellMessage, lastError) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.use(http.post('*/api/login/', reply));
    const { result } = renderAuth();
    await act(async () => {
      expect(await result.current.login('asha', 'bad', 'AUTO-001')).toBe(false);
    });
    expect(logged).toHaveBeenCalledWith('Login failed:', expect.any(Number), expect.any(Object));
    expect(result.current.lastLoginError).toBe(lastError);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    window.TorvaneAndroid = {};
    await act(async () => {
      expect(await result.current.login('asha', 'bad', 'AUTO-001')).toBe(false);
    });
    expect(await screen.findByRole('alertdialog', { name: shellMessage })).toBeInTheDocument();
  });

  it.each([
    ['its text', new TypeError('Network request failed'), 'Connection Error: Network request failed'],
    ['the fallback without one', new TypeError(''), 'Connection Error: Failed to connect to server'],
  ])('a network failure shows %s in the shell', async (_case, failure, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(failure);
    window.TorvaneAndroid = {};
    const { result } = renderAuth();
    await act(async () => {
      expect(await result.current.login('asha', 'pw', 'AUTO-001')).toBe(false);
    });
    expect(logged).toHaveBeenCalledWith('Login exception:', failure);
    expect(fetch).toHaveBeenCalledWith('https://erp.torvane.test/api/login/', expect.objectContaining({ method: 'POST' }));
    expect(await screen.findByRole('alertdialog', { name: message })).toBeInTheDocument();
    expect(result.current.lastLoginError).toBe('Could not reach the server.');
  });

  it('leaves the session already held when a login fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(KEY, JSON.stringify({ user: USER, company: COMPANY }));
    server.use(http.post('/api/login/', () => HttpResponse.json({ error: 'No.' }, { status: 401 })));
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.user).toEqual(USER));
    await act(async () => {
      await result.current.login('other', 'pw', 'X');
    });
    expect(result.current.user).toEqual(USER);
    expect(JSON.parse(localStorage.getItem(KEY)!).user).toEqual(USER);
  });
});

describe('ending the session', () => {
  beforeEach(() => localStorage.setItem(KEY, JSON.stringify({ user: USER, company: COMPANY })));

  it('logout clears memory and storage and ends the server session', async () => {
    const logoutCall = vi.fn();
    server.use(
      http.post('/api/logout/', () => {
        logoutCall();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.user).not.toBeNull());
    act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(result.current.company).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    await waitFor(() => expect(logoutCall).toHaveBeenCalledTimes(1));
  });

  it('a 401 from any server call marks the session ended but keeps the user, so the screen stays', async () => {
    server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json({ error: 'Session expired.' }, { status: 401 })));
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.user).not.toBeNull());
    expect(result.current.sessionEnded).toBe(false);
    await act(async () => {
      await apiGet('/api/sales/enquiries');
    });
    expect(result.current.sessionEnded).toBe(true);
    expect(result.current.user).toEqual(USER);
    expect(screen.getByRole('dialog', { name: 'Sign in again' })).toBeInTheDocument();
  });
});

it('useAuth outside the provider fails with its error', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});

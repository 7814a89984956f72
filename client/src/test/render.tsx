/*
 * Screen tests render through the real providers with the network faked by msw:
 *
 *   import { http, HttpResponse } from 'msw';
 *   import { server } from '../../test/server';
 *   import { renderScreen } from '../../test/render';
 *
 *   server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json([{ id: 'E1', … }])));
 *   const { user, location } = renderScreen(<SalesScreen />, { route: '/sales', user: { name: 'Sam', role: 'Sales' } });
 *   await user.click(await screen.findByRole('button', { name: 'Save' }));
 *   await waitFor(() => expect(location()).toBe('/dashboard'));
 *
 * Options:
 *   route    the address the screen opens at (default "/dashboard"); query strings work too.
 *   user     the signed-in user (default an "Admin"); null means nobody is signed in.
 *   company  the session company (default TEST_COMPANY).
 * The session is stored under "velmora-auth" before rendering, so AuthProvider restores it the
 * way the client does at start. `ui` is drawn whatever the route; to walk the route table pass <AppScreens /> (App.tsx).
 * Message boxes, confirmations, prompts and notices appear in the document (FeedbackHost is mounted).
 */
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { AuthProvider } from '../session/AuthProvider';
import { AUTH_STORAGE_KEY, type SessionCompany, type SessionUser } from '../session/authContext';
import { FeedbackHost } from '../lib/feedback';

export const TEST_USER: SessionUser = { name: 'Asha Rao', role: 'Admin', email: 'asha@example.test', username: 'asha' };
export const TEST_COMPANY: SessionCompany = { id: 'company-1', name: 'Velocity Motors', code: 'AUTO-001' };

export interface RenderScreenOptions {
  route?: string;
  user?: SessionUser | null;
  company?: SessionCompany;
}

export interface RenderScreenResult extends RenderResult {
  user: ReturnType<typeof userEvent.setup>;
  /** The router's current path and query, e.g. "/login" or "/sales?category=Vehicle". */
  location(): string;
}

export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}): RenderScreenResult {
  const { route = '/dashboard', user = TEST_USER, company = TEST_COMPANY } = options;
  if (user) localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ user, company }));
  else localStorage.removeItem(AUTH_STORAGE_KEY);
  const current = { path: route };
  function LocationProbe() {
    const location = useLocation();
    current.path = location.pathname + location.search;
    return null;
  }
  const result = render(
    <MemoryRouter initialEntries={[route]}>
      <AuthProvider>
        {ui}
        <FeedbackHost />
        <LocationProbe />
      </AuthProvider>
    </MemoryRouter>,
  );
  return { ...result, user: userEvent.setup(), location: () => current.path };
}

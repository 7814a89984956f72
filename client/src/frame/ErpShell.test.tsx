import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { AppScreens } from '../App';
import { renderScreen, TEST_COMPANY } from '../test/render';
import { pageLocation } from './pageLocation';

const ALL = ['Dashboard', 'Reports', 'Accounts', 'Accounting', 'Taxation', 'Sales', 'Inventory', 'Spare Parts', 'Service', 'CRM', 'HR & Payroll', 'Master Data', 'Control Panel'];

function asUser(role: string) {
  return { name: 'Ravi Kumar', role };
}

/** The sidebar as [label, enabled] pairs in screen order. */
async function sidebar() {
  const nav = await screen.findByRole('navigation', { name: 'Workspaces' });
  return within(nav).getAllByRole('listitem').map((item) => {
    const link = within(item).queryByRole('link');
    return { label: (link ?? item).textContent!.replace('No access', ''), enabled: link !== null, noAccessShown: item.textContent!.includes('No access') };
  });
}

// Most cases stand on the settings screen, which reads the signed-in user's account.
beforeEach(() => {
  server.use(http.get('/api/account/', () => HttpResponse.json({ name: 'Ravi Kumar', email: 'ravi@example.test', username: 'ravi', role: 'Admin' })));
});

describe('sidebar access', () => {
  it.each([
    ['Admin', ALL],
    ['Sales', ['Dashboard', 'Sales', 'Inventory', 'CRM', 'Master Data']],
    ['Service', ['Dashboard', 'Inventory', 'Spare Parts', 'Service']],
    ['Accounts', ['Dashboard', 'Reports', 'Accounts', 'Accounting', 'Taxation']],
    ['Auditor', []],
  ])('a %s user has exactly these entries enabled: %j', async (role, enabled) => {
    renderScreen(<AppScreens />, { route: '/settings', user: asUser(role) });
    const entries = await sidebar();
    expect(entries.map((e) => e.label)).toEqual(ALL);
    expect(entries.filter((e) => e.enabled).map((e) => e.label).sort()).toEqual([...enabled].sort());
    for (const entry of entries) expect(entry.noAccessShown).toBe(!entry.enabled);
  });

  it('enables every entry while nobody is signed in, on the unguarded company registration', async () => {
    const { location } = renderScreen(<AppScreens />, { route: '/company/new/', user: null });
    const entries = await sidebar();
    expect(entries.every((e) => e.enabled)).toBe(true);
    expect(location()).toBe('/company/new/');
    expect(screen.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
  });

  it('groups entries under their section headings in table order', async () => {
    renderScreen(<AppScreens />, { route: '/settings' });
    const nav = await screen.findByRole('navigation', { name: 'Workspaces' });
    expect(within(nav).getAllByRole('heading').map((h) => h.textContent)).toEqual(['Reports', 'Finance', 'Operations', 'People', 'Administration']);
  });
});

describe('route guard', () => {
  it.each(['/admin', '/hr/id-cards', '/hr', '/spareparts/'])('a Sales user at %s sees "No access"', async (route) => {
    renderScreen(<AppScreens />, { route, user: asUser('Sales') });
    const main = await screen.findByRole('main');
    expect(within(main).getByText('No access')).toBeInTheDocument();
    expect(within(main).queryByText('This workspace is not available yet.')).not.toBeInTheDocument();
  });

  it('marks only the exact route active: "/crm" yes, "/hr/id-cards" none', async () => {
    server.use(http.get('/api/crm/leads/', () => HttpResponse.json([])));
    const first = renderScreen(<AppScreens />, { route: '/crm', user: asUser('Sales') });
    expect(await screen.findByRole('link', { current: 'page' })).toHaveTextContent('CRM');
    expect(await within(screen.getByRole('main')).findByRole('tablist', { name: 'CRM' })).toBeInTheDocument();
    first.unmount();

    renderScreen(<AppScreens />, { route: '/hr/id-cards' });
    await screen.findByRole('navigation', { name: 'Workspaces' });
    expect(screen.queryByRole('link', { current: 'page' })).not.toBeInTheDocument();
  });
});

describe('redirects', () => {
  it.each([
    ['/sales', null, '/login'],
    ['/hr/id-cards', null, '/login'],
    ['/', asUser('Sales'), '/dashboard'],
    ['/login/', null, '/login/'],
    ['/company/new', null, '/company/new'],
    ['/company/new/', null, '/company/new/'],
    ['/', null, '/'],
  ])('%s with user %j ends at %s', async (route, user, expected) => {
    const { location } = renderScreen(<AppScreens />, { route, user });
    await waitFor(() => expect(location()).toBe(expected));
    await waitFor(() => expect(screen.queryByText('Loading ERP...')).not.toBeInTheDocument());
    expect(location()).toBe(expected);
  });

  it('sends a public-site visitor to the same route on the application host, but not from "/"', async () => {
    vi.spyOn(pageLocation, 'hostname').mockReturnValue('www.torvane.test');
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    const first = renderScreen(<AppScreens />, { route: '/sales?category=Vehicle' });
    await waitFor(() => expect(assign).toHaveBeenCalledWith('https://erp.torvane.test/sales'));
    expect(screen.getByText('Loading ERP...')).toBeInTheDocument();
    first.unmount();

    assign.mockClear();
    renderScreen(<AppScreens />, { route: '/', user: null });
    expect(await screen.findByRole('form', { name: 'Contact & Requisition' })).toBeInTheDocument();
    expect(assign).not.toHaveBeenCalled();
  });

  it.each(['/login', '/login/'])('sends a public-site visitor of %s to sign in on the application host', async (route) => {
    vi.spyOn(pageLocation, 'hostname').mockReturnValue('www.torvane.test');
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    renderScreen(<AppScreens />, { route, user: null });
    await waitFor(() => expect(assign).toHaveBeenCalledWith(`https://erp.torvane.test${route}`));
    expect(screen.queryByRole('button', { name: 'Launch Security Session' })).not.toBeInTheDocument();
  });

  it('shows sign-in on the application host itself', async () => {
    vi.spyOn(pageLocation, 'hostname').mockReturnValue('erp.torvane.test');
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    renderScreen(<AppScreens />, { route: '/login', user: null });
    expect(await screen.findByRole('button', { name: 'Launch Security Session' })).toBeInTheDocument();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('header', () => {
  it('shows the user block, settings and a logout that ends at the login screen', async () => {
    const serverLogout = vi.fn(() => new HttpResponse(null, { status: 204 }));
    server.use(http.post('/api/logout/', serverLogout));
    const { user, location } = renderScreen(<AppScreens />, { route: '/settings', user: asUser('Accounts') });
    expect(await within(screen.getByRole('banner')).findByText('Ravi Kumar')).toBeInTheDocument();
    expect(screen.getByText(`Accounts • ${TEST_COMPANY.name}`)).toBeInTheDocument();
    expect(screen.getByTitle('Settings')).toHaveAttribute('href', '/settings');
    await user.click(screen.getByTitle('Logout'));
    await waitFor(() => expect(location()).toBe('/login'));
    expect(localStorage.getItem('velmora-auth')).toBeNull();
    await waitFor(() => expect(serverLogout).toHaveBeenCalledTimes(1));
  });

  it.each([
    [800, true],
    [1024, false],
  ])('the menu button at width %i opens the overlay sidebar: %s', async (width, overlay) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const { user, container } = renderScreen(<AppScreens />, { route: '/settings' });
    await user.click(await screen.findByRole('button', { name: 'Toggle sidebar' }));
    expect(container.querySelector('[data-backdrop]') !== null).toBe(overlay);
    const sidebarBox = screen.getByRole('complementary', { name: 'Sidebar' });
    expect(sidebarBox.className.includes('lg:-translate-x-full')).toBe(!overlay);
    if (overlay) {
      await user.click(container.querySelector('[data-backdrop]')!);
      expect(container.querySelector('[data-backdrop]')).toBeNull();
    }
  });
});

describe('keyboard and screen readers', () => {
  it.each([
    [800, false],
    [1280, true],
  ])('at width %i the sidebar starts shown: %s; the menu button toggles it in and out of the Tab order', async (width, shownAtFirst) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const { user } = renderScreen(<AppScreens />, { route: '/settings' });
    const button = await screen.findByRole('button', { name: 'Toggle sidebar' });
    const sidebarBox = screen.getByRole('complementary', { name: 'Sidebar' });
    expect(button).toHaveAttribute('aria-controls', sidebarBox.id);
    for (const shown of [shownAtFirst, !shownAtFirst, shownAtFirst]) {
      expect(button).toHaveAttribute('aria-expanded', String(shown));
      expect(sidebarBox.hasAttribute('inert')).toBe(!shown);
      await user.click(button);
    }
  });

  it('Escape closes the sidebar laid over a narrow window and puts focus on the menu button', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    const { user, container } = renderScreen(<AppScreens />, { route: '/settings' });
    const button = await screen.findByRole('button', { name: 'Toggle sidebar' });
    await user.click(button);
    within(screen.getByRole('navigation', { name: 'Workspaces' })).getByRole('link', { name: 'Sales' }).focus();
    await user.keyboard('{Escape}');
    expect(container.querySelector('[data-backdrop]')).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(button).toHaveFocus();
  });

  it('offers "Skip to content" first, which moves focus to the main content', async () => {
    const { user } = renderScreen(<AppScreens />, { route: '/settings' });
    await screen.findByRole('button', { name: 'Toggle sidebar' });
    await user.tab();
    const skip = screen.getByRole('link', { name: 'Skip to content' });
    expect(skip).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('main')).toHaveFocus();
  });

  it.each([
    ['/settings', 'Settings · TORVANE'],
    ['/login', 'Sign in · TORVANE'],
    ['/no/such/page', 'Page not found · TORVANE'],
  ])('titles the page at %s "%s"', async (route, title) => {
    renderScreen(<AppScreens />, { route, user: route === '/login' ? null : asUser('Admin') });
    await waitFor(() => expect(document.title).toBe(title));
  });
});


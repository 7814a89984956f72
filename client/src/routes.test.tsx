/*
 * Checks the route table against the sidebar's entries, then opens screens by address to see what
 * is drawn.
 */
import { screen, within } from '@testing-library/react';
import { SIDEBAR } from '@common/access';
import { ROUTES } from './routes';
import { AppScreens } from './App';
import { renderScreen } from './test/render';

describe('route table', () => {
  it('has one route for every sidebar entry and the pages reached from the frame and the login screen', () => {
    const paths = ROUTES.map((r) => r.path);
    // A set drops repeats, so equal sizes mean no path is listed twice; the paths also serve as
    // React keys.
    expect(new Set(paths).size).toBe(paths.length);
    for (const route of [...SIDEBAR.map((e) => e.route), '/', '/login', '/settings', '/company/new', '/forgot-password', '/reset-password', '/hr/id-cards']) {
      expect(paths).toContain(route);
    }
  });

  // Any sidebar workspace still without a screen; the placeholder goes once the last one is built.
  const unbuilt = SIDEBAR.find((e) => ROUTES.some((r) => r.path === e.route && r.screen === null));
  // Skipped when every sidebar route has a screen, so the body can rely on an entry being found.
  it.runIf(unbuilt)('shows a workspace not built yet as a plain page titled with its label', async () => {
    renderScreen(<AppScreens />, { route: unbuilt!.route });
    const main = await screen.findByRole('main');
    expect(within(main).getByText('This workspace is not available yet.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(unbuilt!.label);
  });

  it('opens password recovery without a session, from the login link address', async () => {
    // A null user stands for a signed-out visit; the address ends in a slash, yet must match the
    // route and stay unchanged.
    const { location } = renderScreen(<AppScreens />, { route: '/forgot-password/', user: null });
    expect(await screen.findByRole('button', { name: 'Send recovery link' })).toBeInTheDocument();
    expect(location()).toBe('/forgot-password/');
  });
});

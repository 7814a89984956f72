import { screen } from '@testing-library/react';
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

  it('opens password recovery without a session, from the login link address', async () => {
    // A null user stands for a signed-out visit; the address ends in a slash, yet must match the
    // route and stay unchanged.
    const { location } = renderScreen(<AppScreens />, { route: '/forgot-password/', user: null });
    expect(await screen.findByRole('button', { name: 'Send recovery link' })).toBeInTheDocument();
    expect(location()).toBe('/forgot-password/');
  });
});

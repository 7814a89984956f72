import { screen, within } from '@testing-library/react';
import { renderScreen } from '../../test/render';
import DashboardScreen from './DashboardScreen';

describe('dashboard', () => {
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

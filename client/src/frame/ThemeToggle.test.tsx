import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeToggle } from './ThemeToggle';

describe('ThemeToggle', () => {
  it.each([
    ['ocean', 'ocean', 'Ocean Blue'],
    ['sepia', 'sepia', 'Midnight'],
    [null, undefined, 'Midnight'],
  ])('restores stored id %s: attribute %s, button %s', (stored, attribute, label) => {
    if (stored !== null) localStorage.setItem('erp-theme', stored);
    render(<ThemeToggle />);
    expect(document.body.dataset.theme).toBe(attribute);
    expect(screen.getByRole('button', { name: `Theme: ${label}` })).toHaveTextContent(label);
  });

  it('applies, stores and marks a chosen theme, then closes', async () => {
    const user = userEvent.setup();
    render(<ThemeToggle />);
    await user.click(screen.getByRole('button', { name: 'Theme: Midnight' }));
    expect(screen.getByText('Interface Themes')).toBeInTheDocument();
    expect(screen.getAllByRole('menuitemradio').map((r) => r.textContent)).toEqual(['Midnight', 'Ocean Blue', 'Emerald', 'Light Mode']);
    await user.click(screen.getByRole('menuitemradio', { name: 'Emerald' }));
    expect(document.body.dataset.theme).toBe('emerald');
    expect(localStorage.getItem('erp-theme')).toBe('emerald');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Theme: Emerald' }));
    expect(screen.getByRole('menuitemradio', { name: 'Emerald' })).toHaveAttribute('aria-checked', 'true');
  });

  it('closes on a click outside the panel', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ThemeToggle />
        <p>elsewhere</p>
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Theme: Midnight' }));
    await user.click(screen.getByRole('menuitemradio', { name: 'Light Mode' }).closest('[role=menu]')!.querySelector('p')!);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.click(screen.getByText('elsewhere'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(document.body.dataset.theme).toBeUndefined();
  });
});

/*
 * Drives the theme picker as a user would, by mouse and keyboard, and checks its effects in three
 * places: the data-theme attribute on the body, the stored id and the focused element. The
 * attribute and localStorage outlive a single render, so each test relies on both being empty when
 * it starts.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeToggle } from './ThemeToggle';

describe('ThemeToggle', () => {
  // An unknown id such as "sepia" still reaches the attribute unchanged, while the label falls
  // back to the first theme. With nothing stored the attribute is not set at all.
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
    // The rows follow the order of THEMES, which the arrow-key tests below also depend on.
    expect(screen.getAllByRole('menuitemradio').map((r) => r.textContent)).toEqual(['Midnight', 'Ocean Blue', 'Emerald', 'Light Mode']);
    await user.click(screen.getByRole('menuitemradio', { name: 'Emerald' }));
    expect(document.body.dataset.theme).toBe('emerald');
    expect(localStorage.getItem('erp-theme')).toBe('emerald');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The button is found by its new name, which shows that the label followed the choice.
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
    // A press on the panel's heading is inside the component's root, so the menu has to survive
    // it; the press on the paragraph after it is outside.
    await user.click(screen.getByText('Interface Themes'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.click(screen.getByText('elsewhere'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Closing without a choice must not write a theme.
    expect(document.body.dataset.theme).toBeUndefined();
  });

  it('is a menu button: focus goes to the current theme, arrows move, Escape returns', async () => {
    localStorage.setItem('erp-theme', 'ocean');
    const user = userEvent.setup();
    render(<ThemeToggle />);
    const button = screen.getByRole('button', { name: 'Theme: Ocean Blue' });
    button.focus();
    // Enter on a focused button arrives as a click, so the menu opens at the current theme, here
    // row 1.
    await user.keyboard('{Enter}');
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(button).toHaveAttribute('aria-controls', screen.getByRole('menu').id);
    expect(screen.getByRole('menuitemradio', { name: 'Ocean Blue' })).toHaveFocus();
    // From row 1 the steps reach rows 2, 3, 0, 3, 0 and 3. The third wraps past the end, (3 + 1 +
    // 4) % 4 = 0, and the fourth wraps back, (0 - 1 + 4) % 4 = 3.
    const steps: [string, string][] = [
      ['{ArrowDown}', 'Emerald'],
      ['{ArrowDown}', 'Light Mode'],
      ['{ArrowDown}', 'Midnight'],
      ['{ArrowUp}', 'Light Mode'],
      ['{Home}', 'Midnight'],
      ['{End}', 'Light Mode'],
    ];
    for (const [key, focused] of steps) {
      await user.keyboard(key);
      expect(screen.getByRole('menuitemradio', { name: focused })).toHaveFocus();
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(button).toHaveFocus();
    expect(document.body.dataset.theme).toBe('ocean');
  });

  // The opening arrow picks the end of the list, row 0 or row 3, whatever the current theme is.
  it.each([
    ['{ArrowDown}', 'Midnight'],
    ['{ArrowUp}', 'Light Mode'],
  ])('%s on the button opens the menu at %s', async (key, focused) => {
    const user = userEvent.setup();
    render(<ThemeToggle />);
    screen.getByRole('button', { name: 'Theme: Midnight' }).focus();
    await user.keyboard(key);
    expect(screen.getByRole('menuitemradio', { name: focused })).toHaveFocus();
  });

  it('chosen with Enter, the theme applies and focus is back on the button; Tab closes the menu', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ThemeToggle />
        <button type="button">next</button>
      </>,
    );
    screen.getByRole('button', { name: 'Theme: Midnight' }).focus();
    // The first Enter opens at row 0, the arrow moves to row 1 and the second Enter clicks that
    // row.
    await user.keyboard('{Enter}{ArrowDown}{Enter}');
    expect(document.body.dataset.theme).toBe('ocean');
    expect(screen.getByRole('button', { name: 'Theme: Ocean Blue' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // Focus lands on the next button rather than on another row, since the rows have a tabIndex of
    // -1 and the menu hands focus to its own button before the browser moves it.
    await user.tab();
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'next' })).toHaveFocus();
  });
});

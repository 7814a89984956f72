import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { announce, confirmAction, FeedbackHost, notify, promptText, showMessage } from './feedback';

function host() {
  render(<FeedbackHost />);
  return userEvent.setup();
}

describe('dialogs', () => {
  it.each([
    ['Enter', '{Enter}', true],
    ['Escape', '{Escape}', false],
  ])('a confirmation answered with %s resolves %s', async (_key, keys, expected) => {
    const user = host();
    let answer: Promise<boolean>;
    act(() => {
      answer = confirmAction('Delete this transaction?');
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Delete this transaction?' });
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    await user.keyboard(keys);
    await expect(answer!).resolves.toBe(expected);
    expect(dialog).not.toBeInTheDocument();
  });

  it('Enter on the focused Cancel button cancels', async () => {
    const user = host();
    let answer: Promise<boolean>;
    act(() => {
      answer = confirmAction('Reset all data?');
    });
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await expect(answer!).resolves.toBe(false);
  });

  it('a prompt gives the typed text, or null when cancelled', async () => {
    const user = host();
    let typed: Promise<string | null>;
    act(() => {
      typed = promptText('Enter the reset password', 'old');
    });
    const field = screen.getByRole('textbox', { name: 'Enter the reset password' });
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.type(field, 'n3w{Enter}');
    await expect(typed!).resolves.toBe('n3w');

    let cancelled: Promise<string | null>;
    act(() => {
      cancelled = promptText('Enter the reset password');
    });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(cancelled!).resolves.toBeNull();
  });

  it('shows queued message boxes one after another', async () => {
    const user = host();
    let first: Promise<void>;
    act(() => {
      first = showMessage('Saved.');
      void showMessage('Mail sent.');
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(first!).resolves.toBeUndefined();
    expect(screen.getByRole('alertdialog', { name: 'Mail sent.' })).toBeInTheDocument();
  });
});

describe('notices', () => {
  it('announce errors as alerts and others as status, and close on request', async () => {
    const user = host();
    act(() => {
      notify('Could not load vouchers: The server answered 500.', 'error');
      notify('Record saved.', 'success');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load vouchers: The server answered 500.');
    expect(screen.getByRole('status')).toHaveTextContent('Record saved.');
    await user.click(screen.getAllByRole('button', { name: 'Close notice' })[0]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('dismiss themselves after a while', () => {
    vi.useFakeTimers();
    try {
      host();
      act(() => notify('Record saved.', 'success'));
      expect(screen.getByRole('status')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(10_000));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the live region', () => {
  it('says each announcement politely, a repeated one anew, and stays out of an open dialog\'s inert page', () => {
    host();
    act(() => {
      void confirmAction('Delete this transaction?');
      notify('Record saved.', 'success');
      announce('Enquiry saved.');
    });
    const region = document.querySelector<HTMLElement>('[data-live-region]')!;
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Enquiry saved.');
    const spoken = region.firstElementChild;
    act(() => announce('Enquiry saved.'));
    expect(region.firstElementChild).not.toBe(spoken);
    expect(region.closest('[inert]')).toBeNull();
    expect(screen.getByRole('status').closest('[inert]')).toBeNull();
    expect(screen.getByRole('alertdialog').closest('[inert]')).toBeNull();
  });
});


/*
 * Checks the submit hook through small forms whose save is a promise that most tests settle by
 * hand, which holds the form in its busy state for as long as needed. Covered are the guard
 * against a second save, the cancelled browser submit, and where focus lands once the save is
 * over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSubmit } from './useSubmit';

function SaveForm({ save }: { save: () => Promise<unknown> }) {
  const { busy, onSubmit } = useSubmit(save);
  return (
    <form aria-label="Form" onSubmit={onSubmit}>
      <button type="submit" disabled={busy}>
        Save
      </button>
    </form>
  );
}

describe('useSubmit', () => {
  it('runs one save for two submits that land before the button is drawn disabled, then allows the next', async () => {
    let finish: () => void = () => {};
    // Every call stores its own resolver in finish, so calling finish ends the latest save.
    const save = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SaveForm save={save} />);
    const form = screen.getByRole('form', { name: 'Form' });

    // Both in one tick: React has not re-rendered in between, so only the guard can stop the second.
    act(() => {
      // The event is sent to the form itself, so a disabled button could not hold it back.
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    // The async act lets the code after the awaited save run, which frees the guard and draws the
    // button enabled.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    act(() => {
      fireEvent.submit(form);
    });
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('stops the browser from sending the form itself', () => {
    render(<SaveForm save={() => Promise.resolve()} />);
    // React hears the event at its root, so it must bubble; only a cancelable event records that
    // its default was prevented.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    act(() => {
      screen.getByRole('form', { name: 'Form' }).dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['the save button', false],
    ['the body, as when the disabled button drops it', true],
  ])('focus left on %s goes to the first field once the save is over', async (_where, dropped) => {
    let finish: () => void = () => {};
    // Declared inside the test so that its save can hand its resolver to this test's finish.
    function FieldForm() {
      const { busy, onSubmit } = useSubmit(() => new Promise<void>((resolve) => (finish = resolve)));
      return (
        <form aria-label="Enquiry" onSubmit={onSubmit}>
          <input aria-label="Customer name" />
          <button type="submit" disabled={busy}>
            Save
          </button>
        </form>
      );
    }
    const user = userEvent.setup();
    render(<FieldForm />);
    // A user-event click focuses the button before submitting, so the button is what the hook
    // records as focused.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Blurring moves focus to the body, which the hook also takes as the user not having moved on.
    if (dropped) (document.activeElement as HTMLElement).blur();
    await act(async () => finish());
    expect(screen.getByRole('textbox', { name: 'Customer name' })).toHaveFocus();
  });

  it('leaves focus where the user took it while the save ran', async () => {
    let finish: () => void = () => {};
    function FieldForm() {
      const { busy, onSubmit } = useSubmit(() => new Promise<void>((resolve) => (finish = resolve)));
      return (
        <>
          <form aria-label="Enquiry" onSubmit={onSubmit}>
            <input aria-label="Customer name" />
            <button type="submit" disabled={busy}>
              Save
            </button>
          </form>
          <a href="#elsewhere">Elsewhere</a>
        </>
      );
    }
    const user = userEvent.setup();
    render(<FieldForm />);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The link is neither the body nor the recorded button, so the hook must not pull focus back
    // to the field.
    screen.getByRole('link', { name: 'Elsewhere' }).focus();
    await act(async () => finish());
    expect(screen.getByRole('link', { name: 'Elsewhere' })).toHaveFocus();
  });
});

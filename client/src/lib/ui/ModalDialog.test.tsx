import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ModalDialog } from './ModalDialog';

function Page({ dismissible = true }: { dismissible?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button">Before</button>
      <button type="button" onClick={() => setOpen(true)}>
        Invoice
      </button>
      {open && (
        <ModalDialog label="Tax Invoice" onClose={dismissible ? () => setOpen(false) : undefined}>
          <button type="button" onClick={() => setInner(true)}>
            Print
          </button>
          <button type="button" disabled>
            Unused
          </button>
          <button type="button" onClick={() => setOpen(false)}>
            Close
          </button>
          {inner && (
            <ModalDialog label="Confirm" onClose={() => setInner(false)}>
              <button type="button">OK</button>
            </ModalDialog>
          )}
        </ModalDialog>
      )}
    </>
  );
}

async function openDialog() {
  const user = userEvent.setup();
  const view = render(<Page />);
  await user.click(screen.getByRole('button', { name: 'Invoice' }));
  return { user, view, dialog: screen.getByRole('dialog', { name: 'Tax Invoice' }) };
}

describe('ModalDialog', () => {
  it('makes the page behind inert while open, and usable again after', async () => {
    const { user, view } = await openDialog();
    expect(view.container).toHaveAttribute('inert');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(view.container).not.toHaveAttribute('inert');
  });

  it.each([
    [false, ['Print', 'Close', 'Print']],
    [true, ['Close', 'Print', 'Close']],
  ])('Tab (shift: %s) wraps round inside the dialog, past a disabled control: %j', async (shift, expected) => {
    const { user, dialog } = await openDialog();
    expect(dialog).toHaveFocus();
    const focused: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      await user.tab({ shift });
      focused.push(document.activeElement?.textContent ?? '');
    }
    expect(focused).toEqual(expected);
  });

  it('closes on Escape with focus anywhere, and gives focus back to the opener', async () => {
    const { user, dialog } = await openDialog();
    (document.activeElement as HTMLElement).blur();
    expect(document.body).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(dialog).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invoice' })).toHaveFocus();
  });

  it('a dialog over a dialog takes Escape first, then hands focus and the keys back', async () => {
    const { user, dialog } = await openDialog();
    await user.click(screen.getByRole('button', { name: 'Print' }));
    const inner = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog.parentElement).toHaveAttribute('inert');
    await user.keyboard('{Escape}');
    expect(inner).not.toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    expect(dialog.parentElement).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Print' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(dialog).not.toBeInTheDocument();
  });

  it('without onClose, Escape leaves the dialog open', async () => {
    const user = userEvent.setup();
    render(<Page dismissible={false} />);
    await user.click(screen.getByRole('button', { name: 'Invoice' }));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Tax Invoice' })).toBeInTheDocument();
  });
});

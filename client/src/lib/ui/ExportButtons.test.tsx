import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FeedbackHost } from '../feedback';
import { ExportButtons } from './ExportButtons';

/** A write that ends when the test says so. */
function gatedWrite() {
  let finish!: (failure?: Error) => void;
  const done = new Promise<void>((resolve, reject) => (finish = (failure) => (failure ? reject(failure) : resolve())));
  return { write: () => done, finish };
}

const never = () => new Promise<void>(() => {});

describe('ExportButtons', () => {
  it.each([
    [{}, ['Excel', 'PDF']],
    [{ prefix: 'Export ' }, ['Export Excel', 'Export PDF']],
    [{ iconsFor: 'purchases' }, ['Export purchases to Excel', 'Export purchases to PDF']],
  ])('names the pair %j as %j', (props, names) => {
    render(<ExportButtons onExcel={never} onPdf={never} {...props} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent?.trim() || b.getAttribute('aria-label'))).toEqual(names);
  });

  it('shows which file is being written until it is done, and only that one', async () => {
    const user = userEvent.setup();
    const pdf = gatedWrite();
    render(<ExportButtons onExcel={never} onPdf={pdf.write} />);
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    expect(screen.getByRole('button', { name: /PDF/ })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Excel' })).toHaveAttribute('aria-busy', 'false');
    pdf.finish();
    await waitFor(() => expect(screen.getByRole('button', { name: 'PDF' })).toHaveAttribute('aria-busy', 'false'));
  });

  it('tells the user when a file cannot be written', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ExportButtons onExcel={() => Promise.reject(new Error('quota'))} onPdf={never} />
        <FeedbackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Excel' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The export could not be written. Please try again.');
    expect(screen.getByRole('button', { name: 'Excel' })).toHaveAttribute('aria-busy', 'false');
  });

  it('hands a failure to the screen that tells the user its own way, with the kind of file', async () => {
    const user = userEvent.setup();
    const failed = vi.fn();
    const error = new Error('no bucket');
    render(
      <>
        <ExportButtons onExcel={never} onPdf={() => Promise.reject(error)} onFailed={failed} />
        <FeedbackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(failed).toHaveBeenCalledWith('PDF', error));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('writes nothing while disabled', async () => {
    const user = userEvent.setup();
    const excel = vi.fn(never);
    render(<ExportButtons onExcel={excel} onPdf={never} disabled />);
    await user.click(screen.getByRole('button', { name: 'Excel' }));
    expect(excel).not.toHaveBeenCalled();
  });
});

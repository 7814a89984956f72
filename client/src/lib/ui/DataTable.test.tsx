import { fireEvent, render, screen, within } from '@testing-library/react';
import { DataTable, type Column } from './DataTable';
import { DEFAULT_ROW_HEIGHT, OVERSCAN, visibleWindow } from './window';

interface Part {
  code: string;
  name: string;
}

const COLUMNS: Column<Part>[] = [
  { label: 'Code', cell: (p) => p.code },
  { label: 'Name', cell: (p) => p.name },
  { label: 'Action', cell: (p) => <button type="button">Edit {p.code}</button> },
];

const parts = (n: number): Part[] => Array.from({ length: n }, (_, i) => ({ code: `P${i + 1}`, name: `Part ${i + 1}` }));
// Plain DOM queries: role queries over a long table are slow in jsdom.
const bodyRows = () => [...screen.getByRole('table', { name: 'Parts' }).querySelectorAll<HTMLTableRowElement>('tbody tr[aria-rowindex]')];
const codes = () => bodyRows().map((r) => r.cells[0].textContent);

/** Lays the scroller out as a browser would: `height` pixels in view, scrolled `top` pixels down. */
function scrollTo(top: number, height = 370) {
  const scroller = screen.getByRole('table', { name: 'Parts' }).parentElement!;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(scroller);
}

describe('visibleWindow', () => {
  it.each([
    // count, row height, scrolled, view → first and last drawn
    ['the top of a long list', 20000, 40, 0, 400, 0, 10 + 2 * OVERSCAN],
    ['the middle', 20000, 40, 40_000, 400, 1000 - OVERSCAN, 1010 + OVERSCAN],
    ['the very end', 20000, 40, 20000 * 40 - 400, 400, 19990 - OVERSCAN, 20000],
    ['past the end of a list that got shorter', 30, 40, 40_000, 400, 30 - 10 - OVERSCAN, 30],
    ['a list shorter than the view', 5, 40, 0, 400, 0, 5],
    ['an empty list', 0, 40, 0, 400, 0, 0],
    ['a negative scroll (elastic overscroll)', 100, 40, -50, 400, 0, 10 + 2 * OVERSCAN],
  ])('draws the rows in view and a margin at %s', (_case, count, rowHeight, top, view, start, end) => {
    expect(visibleWindow(count, rowHeight, top, view)).toEqual({ start, end });
  });

  it('assumes a screenful before anything is laid out', () => {
    const { start, end } = visibleWindow(20000, 0, 0, 0);
    expect(start).toBe(0);
    expect(end).toBeGreaterThan(20);
    expect(end).toBeLessThan(200);
  });
});

describe('DataTable', () => {
  it('draws a window of a long register, counts every record and reaches the last one by scrolling', () => {
    render(<DataTable label="Parts" columns={COLUMNS} rows={parts(20000)} rowKey={(p) => p.code} />);
    const table = screen.getByRole('table', { name: 'Parts' });
    expect(table).toHaveAttribute('aria-rowcount', '20001');
    expect(screen.getByText('20,000 records')).toBeInTheDocument();
    expect(codes()[0]).toBe('P1');
    expect(bodyRows().length).toBeLessThan(200);

    scrollTo(20000 * DEFAULT_ROW_HEIGHT - 370);
    const shown = codes();
    expect(shown.at(-1)).toBe('P20000');
    // In order and without a gap: the window is one run of consecutive records.
    const first = Number(shown[0]!.slice(1));
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => `P${first + i}`));
    expect(bodyRows().at(-1)).toHaveAttribute('aria-rowindex', '20001');
    expect(screen.getByRole('button', { name: 'Edit P20000' })).toBeInTheDocument();
  });

  it('shows the first rows again when a search narrows the list while scrolled far down', () => {
    const { rerender } = render(<DataTable label="Parts" columns={COLUMNS} rows={parts(5000)} rowKey={(p) => p.code} />);
    scrollTo(4000 * DEFAULT_ROW_HEIGHT);
    expect(codes()).not.toContain('P1');
    rerender(<DataTable label="Parts" columns={COLUMNS} rows={parts(3)} rowKey={(p) => p.code} />);
    expect(codes()).toEqual(['P1', 'P2', 'P3']);
    expect(screen.getByText('3 records')).toBeInTheDocument();
  });

  it('shows the empty row and no count when there is nothing to list', () => {
    render(<DataTable label="Parts" columns={COLUMNS} rows={[]} rowKey={(p) => p.code} empty="No parts yet." />);
    expect(screen.getByRole('cell', { name: 'No parts yet.' })).toHaveAttribute('colspan', '3');
    expect(screen.queryByText(/records?$/)).not.toBeInTheDocument();
  });

  it.each([
    ['an action column, unasked', COLUMNS, [undefined, undefined, 'pin-end']],
    ['columns that ask', [{ ...COLUMNS[0], pin: 'start' as const }, COLUMNS[1], { ...COLUMNS[2], label: 'Print' }], ['pin-start', undefined, undefined]],
  ])('keeps %s in view while the table scrolls sideways', (_case, columns, pins) => {
    render(<DataTable label="Parts" columns={columns} rows={parts(1)} rowKey={(p) => p.code} />);
    const [head, row] = within(screen.getByRole('table', { name: 'Parts' })).getAllByRole('row');
    const pinOf = (cell: HTMLElement) => ['pin-start', 'pin-end'].find((c) => cell.classList.contains(c));
    expect(within(head).getAllByRole('columnheader').map(pinOf)).toEqual(pins);
    expect(within(row).getAllByRole('cell').map(pinOf)).toEqual(pins);
  });

  it('sets each pinned column past the pinned columns between it and its edge', () => {
    const widths: Record<string, number> = { Code: 90, Name: 200, Total: 110, Action: 80 };
    const measure = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        return { width: widths[this.textContent ?? ''] ?? 0, height: 0 } as DOMRect;
      });
    const columns: Column<Part>[] = [
      { label: 'Code', cell: (p) => p.code, pin: 'start' },
      { label: 'Name', cell: (p) => p.name, pin: 'start' },
      { label: 'Total', cell: () => '₹1', pin: 'end' },
      COLUMNS[2],
    ];
    render(<DataTable label="Parts" columns={columns} rows={parts(3)} rowKey={(p) => p.code} />);
    measure.mockRestore();
    const table = screen.getByRole('table', { name: 'Parts' });
    expect([0, 1, 2, 3].map((i) => table.style.getPropertyValue(`--pin-${i}`))).toEqual(['0px', '90px', '80px', '0px']);
    const cells = within(bodyRows()[0]).getAllByRole('cell');
    expect(cells.map((c) => c.style.left || c.style.right)).toEqual(['var(--pin-0, 0px)', 'var(--pin-1, 0px)', 'var(--pin-2, 0px)', 'var(--pin-3, 0px)']);
  });
});

import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from './cx';
import { formatCount } from '../format';
import { useOverflowing } from './useOverflowing';
import { visibleWindow, DEFAULT_ROW_HEIGHT } from './window';

/** One column of a table: its heading and how a row fills its cell. */
export interface Column<T> {
  label: string;
  cell: (row: T) => ReactNode;
  /** Figures line up on the right, heading and cells alike. */
  align?: 'right';
  /** Classes of the column's cells, e.g. "mono whitespace-nowrap". */
  className?: string;
  /**
   * Keeps the column in view while the table scrolls sideways: 'start' for the record's name,
   * 'end' for its buttons. A last column headed "Action" or "Actions" is kept at the end unasked.
   */
  pin?: 'start' | 'end';
  /** Left out on a phone-wide window, so the key columns stay in view. */
  secondary?: boolean;
}

const SECONDARY = 'hidden sm:table-cell';

interface DataTableProps<T> {
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  /** The one row shown when there is nothing to list; none when absent. */
  empty?: ReactNode;
  /** The table's accessible name. */
  label?: string;
  /** Classes added to the table, e.g. "[&_th]:whitespace-normal". */
  className?: string;
  /** Classes added to the scrolling wrapper. */
  wrapClassName?: string;
  rowClassName?: (row: T) => string | undefined;
}

type Pin = Column<unknown>['pin'] | undefined;

interface RowProps<T> {
  row: T;
  columns: readonly Column<T>[];
  pins: readonly Pin[];
  pinStyles: readonly (CSSProperties | undefined)[];
  className: string | undefined;
  index: number;
}

const PIN_CLASS = { start: 'pin-start', end: 'pin-end' } as const;

function RowImpl<T>({ row, columns, pins, pinStyles, className, index }: RowProps<T>) {
  return (
    <tr className={className} aria-rowindex={index + 2}>
      {columns.map((c, i) => (
        <td key={c.label} className={cx(c.align === 'right' && 'num', c.secondary && SECONDARY, c.className, pins[i] && PIN_CLASS[pins[i]])} style={pinStyles[i]}>
          {c.cell(row)}
        </td>
      ))}
    </tr>
  );
}

// With columns declared once, a row that stays in the list is not drawn again while a search narrows it.
const Row = memo(RowImpl) as typeof RowImpl;

const ACTION_LABEL = /^actions?$/i;

function pinsOf<T>(columns: readonly Column<T>[]): Pin[] {
  return columns.map((c, i) => c.pin ?? (i === columns.length - 1 && i > 0 && ACTION_LABEL.test(c.label) ? 'end' : undefined));
}

// Each pinned column sits past the pinned ones beside it; the offsets are measured into these variables.
const pinVar = (i: number) => `--pin-${i}`;
function pinStylesOf(pins: readonly Pin[]): (CSSProperties | undefined)[] {
  return pins.map((pin, i) => (pin === 'start' ? { left: `var(${pinVar(i)}, 0px)` } : pin === 'end' ? { right: `var(${pinVar(i)}, 0px)` } : undefined));
}

/** Sets each pinned column's offset: the widths of the pinned columns between it and its edge. */
function placePins(table: HTMLTableElement, pins: readonly Pin[]): void {
  const heads = table.tHead?.rows[0]?.cells;
  if (!heads) return;
  let left = 0;
  for (let i = 0; i < pins.length; i++) {
    if (pins[i] !== 'start') continue;
    table.style.setProperty(pinVar(i), `${left}px`);
    left += heads[i]?.getBoundingClientRect().width ?? 0;
  }
  let right = 0;
  for (let i = pins.length - 1; i >= 0; i--) {
    if (pins[i] !== 'end') continue;
    table.style.setProperty(pinVar(i), `${right}px`);
    right += heads[i]?.getBoundingClientRect().width ?? 0;
  }
}

const spacer = (height: number): CSSProperties => ({ height, padding: 0, border: 0 });

/**
 * A register as a table, its columns as data. Only the rows in view (and a few either side)
 * are drawn, so a register of any length opens and scrolls at once; every record is still
 * reached by scrolling, in order, under a header that stays in view.
 * @example <DataTable label="Tax rules" columns={COLUMNS} rows={rules} rowKey={(r) => r.id} empty="No tax rules yet." />
 */
export function DataTable<T>({ columns, rows, rowKey, empty, label, className, wrapClassName, rowClassName }: DataTableProps<T>) {
  const wrap = useRef<HTMLDivElement>(null);
  const tableRef = useRef<HTMLTableElement>(null);
  const overflowing = useOverflowing(wrap, rows.length);
  const body = useRef<HTMLTableSectionElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  // Measured once from a drawn row; rows are one line high, so one figure holds for all.
  const [rowHeight, setRowHeight] = useState<number | null>(null);

  const measureView = useCallback(() => {
    const el = wrap.current;
    if (!el) return;
    setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
  }, []);

  useLayoutEffect(() => {
    const el = wrap.current;
    if (!el) return;
    measureView();
    if (typeof ResizeObserver === 'undefined') return;
    // A table in a hidden tab has no height until the tab is shown.
    const observer = new ResizeObserver(measureView);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measureView]);

  useLayoutEffect(() => {
    if (rowHeight !== null) return;
    const first = body.current?.querySelector<HTMLTableRowElement>('tr[aria-rowindex]');
    const height = first?.getBoundingClientRect().height ?? 0;
    if (height > 0) setRowHeight(height);
    // Tried again when rows arrive or a hidden tab is shown.
  }, [rowHeight, rows.length, view.height]);

  // A search that narrows the list can leave the old scroll position past its end.
  const { start, end } = visibleWindow(rows.length, rowHeight ?? DEFAULT_ROW_HEIGHT, view.top, view.height);
  const height = rowHeight ?? DEFAULT_ROW_HEIGHT;
  const pins = useMemo(() => pinsOf(columns), [columns]);
  const pinStyles = useMemo(() => pinStylesOf(pins), [pins]);
  const pinned = pins.filter(Boolean).length > 1;

  // Only needed with two pinned columns or more; widths change with the rows drawn and the view.
  useLayoutEffect(() => {
    if (pinned && tableRef.current) placePins(tableRef.current, pins);
  }, [pinned, pins, start, end, rows, view.height]);

  return (
    <div>
      <div
        ref={wrap}
        className={cx('table-scroll', wrapClassName)}
        onScroll={measureView}
        // A scrolling register, or an empty one too wide for its box, is reached with Tab and scrolled with the arrow keys.
        tabIndex={rows.length > 0 || overflowing ? 0 : undefined}
      >
        <table ref={tableRef} className={cx('table', className)} aria-label={label} aria-rowcount={rows.length + 1}>
          <thead>
            <tr aria-rowindex={1}>
              {columns.map((c, i) => (
                <th key={c.label} className={cx(c.align === 'right' && 'num', c.secondary && SECONDARY, pins[i] && PIN_CLASS[pins[i]])} style={pinStyles[i]}>
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody ref={body}>
            {start > 0 && (
              <tr aria-hidden>
                <td colSpan={columns.length} style={spacer(start * height)} />
              </tr>
            )}
            {rows.slice(start, end).map((row, i) => (
              <Row
                key={rowKey(row, start + i)}
                row={row}
                index={start + i}
                columns={columns}
                pins={pins}
                pinStyles={pinStyles}
                className={rowClassName?.(row)}
              />
            ))}
            {end < rows.length && (
              <tr aria-hidden>
                <td colSpan={columns.length} style={spacer((rows.length - end) * height)} />
              </tr>
            )}
            {rows.length === 0 && empty !== undefined && (
              <tr>
                <td colSpan={columns.length} className="empty">
                  {empty}
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      {rows.length > 0 && (
        <p className="table-count" aria-live="polite">
          {formatCount(rows.length)} {rows.length === 1 ? 'record' : 'records'}
        </p>
      )}
    </div>
  );
}

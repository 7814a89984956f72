import { memo, type ReactNode } from 'react';
import { cx } from './cx';

/** One column of a table: its heading and how a row fills its cell. */
export interface Column<T> {
  label: string;
  cell: (row: T) => ReactNode;
  /** Figures line up on the right, heading and cells alike. */
  align?: 'right';
  /** Classes of the column's cells, e.g. "mono whitespace-nowrap". */
  className?: string;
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

interface RowProps<T> {
  row: T;
  columns: readonly Column<T>[];
  className: string | undefined;
}

function RowImpl<T>({ row, columns, className }: RowProps<T>) {
  return (
    <tr className={className}>
      {columns.map((c) => (
        <td key={c.label} className={cx(c.align === 'right' && 'num', c.secondary && SECONDARY, c.className)}>
          {c.cell(row)}
        </td>
      ))}
    </tr>
  );
}

// With columns declared once, a row that stays in the list is not drawn again while a search narrows it.
const Row = memo(RowImpl) as typeof RowImpl;

/**
 * A register as a table, its columns as data.
 * @example <DataTable label="Tax rules" columns={COLUMNS} rows={rules} rowKey={(r) => r.id} empty="No tax rules yet." />
 */
export function DataTable<T>({ columns, rows, rowKey, empty, label, className, wrapClassName, rowClassName }: DataTableProps<T>) {
  return (
    <div className={cx('overflow-x-auto', wrapClassName)}>
      <table className={cx('table', className)} aria-label={label}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.label} className={cx(c.align === 'right' && 'num', c.secondary && SECONDARY) || undefined}>
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <Row key={rowKey(row, i)} row={row} columns={columns} className={rowClassName?.(row)} />
          ))}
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
  );
}

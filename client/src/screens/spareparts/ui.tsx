import { useId, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';

/** A labelled text or number input; the label names the field in the browser's validation bubble. */
export function Field({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  const id = useId();
  return (
    <div>
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="input" {...input} />
    </div>
  );
}

export function Choice({ label, children, ...select }: { label: string; children: ReactNode } & SelectHTMLAttributes<HTMLSelectElement>) {
  const id = useId();
  return (
    <div>
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <select id={id} className="input" {...select}>
        {children}
      </select>
    </div>
  );
}

export function RegisterCard({ title, text, actions, children }: { title: string; text: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <section className="card min-w-0">
      <div className="card-header flex-wrap">
        <div className="min-w-0">
          <h2 className="card-title">{title}</h2>
          <p className="mt-0.5 text-xs text-muted">{text}</p>
        </div>
        {actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}
      </div>
      {children}
    </section>
  );
}

export function FormCard({ title, children, aside }: { title: string; children: ReactNode; aside?: ReactNode }) {
  return (
    <section className="card self-start p-4 xl:sticky xl:top-20">
      <div className="mb-3 flex items-center justify-between gap-2">
        <h2 className="card-title">{title}</h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

export interface Column<T> {
  label: string;
  cell: (row: T) => ReactNode;
  num?: boolean;
}

/** A register table drawn from its column list, with one row of text when it is empty. */
export function RegisterTable<T>({ columns, rows, rowKey, empty, label, wrapHeadings = false }: { columns: Column<T>[]; rows: readonly T[]; rowKey: (row: T, i: number) => string; empty: string; label: string; wrapHeadings?: boolean }) {
  return (
    // Contained, so a long register is not repainted when something beside it changes.
    <div className="overflow-x-auto [contain:content]">
      <table className={`table ${wrapHeadings ? '[&_th]:whitespace-normal' : ''}`} aria-label={label}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.label} className={c.num ? 'num' : undefined}>
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="empty">
                {empty}
              </td>
            </tr>
          ) : (
            rows.map((row, i) => (
              <tr key={rowKey(row, i)}>
                {columns.map((c) => (
                  <td key={c.label} className={c.num ? 'num' : undefined}>
                    {c.cell(row)}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/** The two export buttons of a register; `iconOnly` draws just the symbols with a name for screen readers. */
export function ExportButtons({ what, onXlsx, onPdf, iconOnly = false }: { what: string; onXlsx: () => void; onPdf: () => void; iconOnly?: boolean }) {
  if (iconOnly) {
    return (
      <>
        <button type="button" className="icon-btn" title={`Export ${what} to Excel`} aria-label={`Export ${what} to Excel`} onClick={onXlsx}>
          <FileSpreadsheet className="h-4 w-4" aria-hidden />
        </button>
        <button type="button" className="icon-btn" title={`Export ${what} to PDF`} aria-label={`Export ${what} to PDF`} onClick={onPdf}>
          <FileText className="h-4 w-4" aria-hidden />
        </button>
      </>
    );
  }
  return (
    <>
      <button type="button" className="btn btn-ghost btn-sm" onClick={onXlsx}>
        <FileSpreadsheet className="h-4 w-4" aria-hidden />
        Export Excel
      </button>
      <button type="button" className="btn btn-ghost btn-sm" onClick={onPdf}>
        <FileText className="h-4 w-4" aria-hidden />
        Export PDF
      </button>
    </>
  );
}

/** Quantity shown red at or below zero. */
export function Qty({ value }: { value: number }) {
  return <span className={value <= 0 ? 'font-semibold text-danger' : undefined}>{value}</span>;
}

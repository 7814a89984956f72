import { useId, type FormEvent, type ReactNode } from 'react';
import { advisorAndTech, jobCardLabel, type JobCard } from './workshop';

/** A list two thirds wide beside a form one third wide; stacked on narrow screens. */
export function TwoPanels({ list, form }: { list: ReactNode; form: ReactNode }) {
  return (
    <div className="grid gap-4 lg:grid-cols-3">
      <div className="min-w-0 lg:col-span-2">{list}</div>
      <div className="min-w-0">{form}</div>
    </div>
  );
}

export function Panel({ title, note, accent, tools, children }: { title: string; note?: string; accent?: boolean; tools?: ReactNode; children: ReactNode }) {
  return (
    <section className={`card ${accent ? 'border-accent/60' : ''}`} aria-label={title}>
      <header className="card-header flex-col items-stretch">
        <div>
          <h2 className="card-title">{title}</h2>
          {note && <p className="mt-0.5 text-xs text-muted">{note}</p>}
        </div>
        {tools}
      </header>
      {children}
    </section>
  );
}

export interface Column<T> {
  label: string;
  cell: (row: T) => ReactNode;
  num?: boolean;
  /** Ids and codes stay on one line. */
  nowrap?: boolean;
}

/** A register as a table; `empty` is the one row shown when there is nothing to list. */
export function RegisterTable<T extends { id: string }>({ columns, rows, empty }: { columns: Column<T>[]; rows: readonly T[]; empty?: string }) {
  return (
    <div className="overflow-x-auto">
      <table className="table">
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
          {rows.map((row, i) => (
            <tr key={`${String(row.id)}:${i}`}>
              {columns.map((c) => (
                <td key={c.label} className={[c.num && 'num', c.nowrap && 'whitespace-nowrap'].filter(Boolean).join(' ') || undefined}>
                  {c.cell(row)}
                </td>
              ))}
            </tr>
          ))}
          {rows.length === 0 && empty && (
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

/** A form panel: title, note, the fields and the submit button; the browser checks the fields first. */
export function FormPanel({ title, note, submit, onSubmit, accent, children, after }: {
  title: string; note?: string; submit: string; onSubmit: () => void; accent?: boolean; children: ReactNode; after?: ReactNode;
}) {
  const send = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <Panel title={title} note={note} accent={accent}>
      <form className="flex flex-col gap-3 p-4" onSubmit={send}>
        {children}
        <button type="submit" className="btn btn-primary mt-1 w-full">
          {submit}
        </button>
        {after}
      </form>
    </Panel>
  );
}

/** A labelled control; the control gets the id that the label points to. */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div>
      <label className="label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** The required job-card choice: "Select job card" first, then the register in order. */
export function JobCardChoice({ id, cards, by, value, onChange }: { id: string; cards: readonly JobCard[]; by: 'regNo' | 'customer'; value: string; onChange: (id: string) => void }) {
  return (
    <select id={id} className="select" required value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">Select job card</option>
      {cards.map((c, i) => (
        <option key={`${c.id}:${i}`} value={c.id}>
          {jobCardLabel(c, by)}
        </option>
      ))}
    </select>
  );
}

/** Two lines: the advisor, then the technician small and in italics. */
export function AdvisorTech({ card }: { card: Pick<JobCard, 'serviceAdvisorName' | 'technicianName'> | undefined }) {
  const [advisor, tech] = advisorAndTech(card);
  return (
    <div className="leading-tight">
      <div>{advisor}</div>
      <div className="text-xs text-muted italic">{tech}</div>
    </div>
  );
}

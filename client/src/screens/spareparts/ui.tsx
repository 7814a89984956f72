import type { ComponentProps, InputHTMLAttributes, ReactNode } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { DataTable } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { useSubmit } from '../../lib/useSubmit';
import type { FieldFacts } from '@common/inputs/schema';

/** A field's label and limits as its schema declares them; a required field's label ends in " *". */
export const declared = ({ label, limits }: FieldFacts, required = false) => ({ label: required ? `${label} *` : label, ...limits });

/** A labelled text or number input; the label names the field in the browser's validation bubble. */
export function InputField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return <Field label={label}>{(id) => <input id={id} className="input" {...input} />}</Field>;
}

/** A labelled select of the given options, led by an empty "pick one" option when `placeholder` is set. */
export function Choice({ label, ...select }: { label: string } & ComponentProps<typeof Select>) {
  return <Field label={label}>{(id) => <Select id={id} {...select} />}</Field>;
}

/** A register: its titled card round the table, the header's buttons wrapping under the title on narrow screens. */
export function RegisterPanel<T>({ title, text, actions, ...table }: { title: string; text: string; actions?: ReactNode } & Parameters<typeof DataTable<T>>[0]) {
  return (
    <Panel title={title} subtitle={text} headerClassName="flex-wrap" actions={actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}>
      {/* Contained, so a long register is not repainted when something beside it changes. */}
      <DataTable wrapClassName="[contain:content]" {...table} />
    </Panel>
  );
}

/** Rows keyed by id and place, so a register that holds an id twice still draws both. */
export const idAndIndex = (row: { id: string }, index: number) => `${row.id}:${index}`;

/** A register beside the narrow form that adds to it; the form stacks above it where there is no room. */
export function RegisterAndForm({ register, form }: { register: ReactNode; form: ReactNode }) {
  return <TwoPanels formWidth="narrow" list={register} form={form} />;
}

/** A form in a card that stays in view while a long register beside it scrolls. */
export function FormCard({ title, aside, submit, onSubmit, children }: { title: string; aside?: ReactNode; submit: string; onSubmit: () => Promise<unknown>; children: ReactNode }) {
  const { busy, onSubmit: send } = useSubmit(onSubmit);
  return (
    <section className="card panel-sticky self-start p-4">
      <div className="mb-3 flex items-center justify-between gap-2">
        <h2 className="card-title">{title}</h2>
        {aside}
      </div>
      <form className="panel-form" onSubmit={send}>
        {children}
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {submit}
        </button>
      </form>
    </section>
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

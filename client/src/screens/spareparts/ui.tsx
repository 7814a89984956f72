import type { ComponentProps, InputHTMLAttributes, ReactNode } from 'react';
import { Field } from '../../lib/ui/Field';
import { Select } from '../../lib/ui/Select';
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

/** Rows keyed by id and place, so a register that holds an id twice still draws both. */
export const idAndIndex = (row: { id: string }, index: number) => `${row.id}:${index}`;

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

/** Quantity shown red at or below zero. */
export function Qty({ value }: { value: number }) {
  return <span className={value <= 0 ? 'font-semibold text-danger' : undefined}>{value}</span>;
}

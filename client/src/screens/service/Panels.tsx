import type { ComponentProps, ReactNode } from 'react';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { useSubmit } from '../../lib/useSubmit';
import { advisorAndTech, isOpenJobCard, jobCardLabel, type JobCard } from './workshop';

/** The workshop's cards put their note and tools under the title, full width. */
export const STACKED_HEADER = 'flex-col items-stretch';

/** The invoice cards are drawn with an accent border. */
export const ACCENT_CARD = 'border-accent/60';

/** A register row's key; a record read twice with one id still gets its own row. */
export const rowKey = (row: { id: string }, index: number) => `${String(row.id)}:${index}`;

/** A form panel: title, note, the fields and the submit button; the browser checks the fields first. */
export function FormPanel({ title, note, submit, onSubmit, accent, children, after }: {
  title: string; note?: string; submit: string; onSubmit: () => Promise<unknown>; accent?: boolean; children: ReactNode; after?: ReactNode;
}) {
  const { busy, onSubmit: send } = useSubmit(onSubmit);
  return (
    <Panel title={title} subtitle={note} className={accent ? ACCENT_CARD : undefined} headerClassName={STACKED_HEADER}>
      <form className="panel-form p-4" onSubmit={send}>
        {children}
        <button type="submit" className="btn btn-primary mt-1" disabled={busy}>
          {submit}
        </button>
        {after}
      </form>
    </Panel>
  );
}

/** The required job-card choice: "Select job card" first, then the open job cards in register order. */
export function JobCardChoice({ cards, by, ...select }: { cards: readonly JobCard[]; by: 'regNo' | 'customer' } & Omit<ComponentProps<typeof Select>, 'options'>) {
  // An invoiced job card takes nothing more; offering it would only earn a refusal after submitting.
  const options = cards.filter(isOpenJobCard).map((c) => ({ value: c.id, label: jobCardLabel(c, by) }));
  return <Select {...select} options={options} required placeholder="Select job card" />;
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

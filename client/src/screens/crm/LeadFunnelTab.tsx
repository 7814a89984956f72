import { FOLLOW_UP_OUTCOMES } from '@common/crm';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { useMemo, useRef, useState } from 'react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { companyToday, formatDate } from '../../lib/format';
import { followUpsDue, type DueLead, type Lead } from './followUps';
import { LeadDialog } from './LeadDialog';
import { apiPaths } from '@common/apiPaths';

const DUE_BADGE = { overdue: ['Overdue', 'badge-danger'], today: ['Today', 'badge-warning'], website: ['Website', 'badge-info'] } as const;

export type { Lead } from './followUps';

const OUTCOME_OPTIONS = FOLLOW_UP_OUTCOMES.map((o) => ({ value: o, label: o }));
const EMPTY_FORM = { name: '', outcome: FOLLOW_UP_OUTCOMES[0] as string, nextFollowUp: '' };

export function LeadFunnelTab({ leads, onFind }: { leads: Register<Lead>; onFind(name: string): void }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  const [opened, setOpened] = useState<DueLead | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const today = companyToday();
  const due = useMemo(() => followUpsDue(leads.items, today), [leads.items, today]);
  const columns: Column<DueLead>[] = [
    {
      label: 'Name',
      cell: (d) => (
        <button type="button" className="text-left font-medium text-accent underline-offset-2 hover:underline" onClick={() => setOpened(d)}>
          {d.lead.name || 'Lead without a name'}
        </button>
      ),
    },
    { label: 'Outcome', cell: (d) => d.lead.outcome || 'New requisition' },
    { label: 'Date', cell: (d) => formatDate(d.date), className: 'whitespace-nowrap' },
    { label: 'Due', cell: (d) => <span className={`badge ${DUE_BADGE[d.due][1]}`}>{DUE_BADGE[d.due][0]}</span> },
  ];
  // The next call of an opened lead is logged with its name filled in.
  const followUp = (d: DueLead) => {
    setOpened(null);
    setForm({ ...EMPTY_FORM, name: d.lead.name });
    requestAnimationFrame(() => nameField.current?.focus());
  };
  const { busy, onSubmit } = useSubmit(async () => {
    const body = { name: form.name, outcome: form.outcome, nextFollowUp: form.nextFollowUp === '' ? null : form.nextFollowUp };
    const saved = await saveRecord<Lead>(apiPaths.crm.leads, body, { failureText: 'Could not log the follow-up.' });
    if (!saved) return;
    leads.add(saved, 'end');
    setForm(EMPTY_FORM);
  });

  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <Panel title="Lead funnel" subtitle="Track leads from enquiry to booking.">
        <div className="p-4">
          <div className="rounded-lg border border-border bg-surface-2 p-4" role="group" aria-label="Total leads">
            <p className="text-xs font-medium tracking-wide text-muted uppercase">Total leads</p>
            <p className="mt-1 text-3xl font-bold text-text tabular-nums" data-testid="total-leads">
              {leads.items.length}
            </p>
          </div>
        </div>
      </Panel>
      <Panel title="Quick follow-up" subtitle="Log a quick call or visit outcome.">
        <form className="flex flex-col gap-3 p-4" onSubmit={onSubmit} aria-label="Quick follow-up">
          <Field label="Lead name">{(id) => <input id={id} ref={nameField} className="input" placeholder="Start typing..." maxLength={200} {...bind('name')} />}</Field>
          <Field label="Outcome">{(id) => <Select id={id} options={OUTCOME_OPTIONS} {...bind('outcome')} />}</Field>
          <Field label="Next follow-up date">{(id) => <input id={id} className="input" type="date" {...bind('nextFollowUp')} />}</Field>
          <div>
            <button type="submit" className="btn btn-primary" disabled={busy}>
              Log follow-up
            </button>
          </div>
        </form>
      </Panel>
      <Panel title="Follow-ups due" subtitle="Due today or overdue, and requisitions from the website not yet followed up." className="lg:col-span-2">
        <DataTable label="Follow-ups due" columns={columns} rows={due} rowKey={(d) => d.lead.id} empty="Nothing due: no follow-up today or overdue, and no new requisition from the website." />
      </Panel>
      {opened && <LeadDialog item={opened} onClose={() => setOpened(null)} onFollowUp={() => followUp(opened)} onFind={() => onFind(opened.lead.name)} />}
    </div>
  );
}

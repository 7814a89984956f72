import { FOLLOW_UP_OUTCOMES } from '@common/crm';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';

export interface Lead {
  id: string;
  name: string;
  outcome: string;
  nextFollowUp: string | null;
}

const OUTCOME_OPTIONS = FOLLOW_UP_OUTCOMES.map((o) => ({ value: o, label: o }));
const EMPTY_FORM = { name: '', outcome: FOLLOW_UP_OUTCOMES[0] as string, nextFollowUp: '' };

export function LeadFunnelTab({ leads }: { leads: Register<Lead> }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  const { busy, onSubmit } = useSubmit(async () => {
    const body = { name: form.name, outcome: form.outcome, nextFollowUp: form.nextFollowUp === '' ? null : form.nextFollowUp };
    const saved = await saveRecord<Lead>('/api/crm/leads', body, { failureText: 'Could not log the follow-up.' });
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
          <Field label="Lead name">{(id) => <input id={id} className="input" placeholder="Start typing..." maxLength={200} {...bind('name')} />}</Field>
          <Field label="Outcome">{(id) => <Select id={id} options={OUTCOME_OPTIONS} {...bind('outcome')} />}</Field>
          <Field label="Next follow-up date">{(id) => <input id={id} className="input" type="date" {...bind('nextFollowUp')} />}</Field>
          <div>
            <button type="submit" className="btn btn-primary" disabled={busy}>
              Log follow-up
            </button>
          </div>
        </form>
      </Panel>
    </div>
  );
}

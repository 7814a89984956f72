import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { DASH } from '../../lib/format';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { useForm } from '../../lib/useForm';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { FormPanel, JobCardChoice, STACKED_HEADER } from './Panels';
import { BAYS } from '@common/choices';
import { currentAssignment, type BayAssignment, type JobCard } from './workshop';
import { apiPaths } from '@common/apiPaths';

const BAY_OPTIONS = BAYS.map((b) => ({ value: b, label: b }));

const EMPTY_FORM = { jobCardId: '', bayId: BAYS[0] as string };

export function BayTab({ bays, jobCards }: { bays: Register<BayAssignment>; jobCards: readonly JobCard[] }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);

  const assign = async () => {
    const saved = await saveRecord<BayAssignment>(apiPaths.service.bays, { bayId: form.bayId, jobCardId: form.jobCardId, status: 'Occupied' }, {
      failureText: 'Could not assign the bay.',
    });
    if (!saved) return;
    bays.add(saved, 'head');
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Bay allocation" subtitle="Assign vehicles to service bays. View and update bay status." headerClassName={STACKED_HEADER}>
          <ul className="grid gap-3 p-4 sm:grid-cols-2 xl:grid-cols-4">
            {BAYS.map((bay) => {
              const current = currentAssignment(bay, bays.items);
              return (
                <li
                  key={bay}
                  aria-label={bay}
                  className={`rounded-lg border p-3 ${current ? 'border-warning/50 bg-warning/10' : 'border-border bg-surface-2'}`}
                >
                  <p className="font-semibold text-text">{bay}</p>
                  <p className="mt-1 text-xs text-muted">
                    Status: <span className={current ? 'font-medium text-warning' : 'font-medium text-success'}>{current ? current.status : 'Available'}</span>
                  </p>
                  <p className="text-xs text-muted">
                    Job: <span className="mono text-text">{current ? current.jobCardId : DASH}</span>
                  </p>
                </li>
              );
            })}
          </ul>
        </Panel>
      }
      form={
        <FormPanel title="Assign to bay" note="Assign a job card to a bay." submit="Assign bay" onSubmit={assign}>
          <Field label="Job card">
            {(id) => <JobCardChoice id={id} cards={jobCards} by="regNo" {...bind('jobCardId')} />}
          </Field>
          <Field label="Bay">
            {(id) => <Select id={id} options={BAY_OPTIONS} required {...bind('bayId')} />}
          </Field>
        </FormPanel>
      }
    />
  );
}

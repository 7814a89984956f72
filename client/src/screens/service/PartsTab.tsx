import type { ChangeEvent } from 'react';
import { BRANCHES } from '../../lib/choices';
import { formatMoney } from '../../lib/format';
import { Select } from '../../lib/ui/Select';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { numberOr } from '../../lib/numbers';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useForm } from '../../lib/useForm';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { FormPanel, JobCardChoice, rowKey, STACKED_HEADER } from './Panels';
import type { JobCard, PartIssue } from './workshop';

const COLUMNS: Column<PartIssue>[] = [
  { label: 'Job card', cell: (p) => <span className="mono">{p.jobCardId}</span>, className: 'whitespace-nowrap' },
  { label: 'Part code', cell: (p) => <span className="mono">{p.partCode}</span>, className: 'whitespace-nowrap' },
  { label: 'Description', cell: (p) => p.description },
  { label: 'Qty', cell: (p) => p.quantity, align: 'right' },
  { label: 'Rate', cell: (p) => formatMoney(p.rate), align: 'right', className: 'whitespace-nowrap' },
  { label: 'From', cell: (p) => p.branch ?? '' },
];

const EMPTY_FORM = { jobCardId: '', partCode: '', description: '', quantity: '1', rate: '', branch: '' };
const BRANCH_OPTIONS = BRANCHES.map((b) => ({ value: b, label: b }));

export function PartsTab({ parts, jobCards, onIssued }: { parts: Register<PartIssue>; jobCards: readonly JobCard[]; onIssued?: () => void }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  // The part is drawn from the job card's branch unless the store-keeper picks another.
  const chooseCard = (event: ChangeEvent<HTMLSelectElement>) => {
    const card = jobCards.find((c) => c.id === event.target.value);
    setForm((f) => ({ ...f, jobCardId: event.target.value, branch: card?.branch ?? f.branch }));
  };

  const issue = async () => {
    const body = {
      jobCardId: form.jobCardId,
      partCode: form.partCode,
      description: form.description,
      quantity: numberOr(form.quantity, 1),
      rate: numberOr(form.rate, 0),
      ...(form.branch ? { branch: form.branch } : {}),
    };
    const saved = await saveRecord<PartIssue>('/api/service/parts', body, { failureText: 'Could not issue the part.' });
    if (!saved) return;
    parts.add(saved, 'head');
    onIssued?.();
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Parts issue" subtitle="Issue parts to a job card. Select job, part code and quantity." headerClassName={STACKED_HEADER}>
          <DataTable label="Parts issue" columns={COLUMNS} rows={parts.items} rowKey={rowKey} empty="No parts issued yet. Use the form to issue." />
        </Panel>
      }
      form={
        <FormPanel title="Issue parts" submit="Issue parts" onSubmit={issue}>
          <Field label="Job card">{(id) => <JobCardChoice id={id} cards={jobCards} by="customer" {...bind('jobCardId')} onChange={chooseCard} />}</Field>
          <Field label="Part code">
            {(id) => <input id={id} className="input mono" required placeholder="e.g. BRK-001" {...bind('partCode')} />}
          </Field>
          <Field label="Description">
            {(id) => <input id={id} className="input" placeholder="e.g. Brake pads set" {...bind('description')} />}
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Quantity">
              {(id) => <input id={id} className="input" type="number" min={1} step={1} {...bind('quantity')} />}
            </Field>
            <Field label="Rate (₹)">
              {(id) => <input id={id} className="input" type="number" min={0} step={0.01} placeholder="0" {...bind('rate')} />}
            </Field>
          </div>
          <Field label="Draw from branch">
            {(id) => <Select id={id} placeholder="Job card's branch" options={BRANCH_OPTIONS} {...bind('branch')} />}
          </Field>
        </FormPanel>
      }
    />
  );
}

import { formatMoney } from '../../lib/format';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { numberOr } from '../../lib/numbers';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { useForm } from '../../lib/useForm';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { FormPanel, JobCardChoice, rowKey, STACKED_HEADER } from './Panels';
import { LABOUR_CODE_OPTIONS, type JobCard, type LabourCharge } from './workshop';
import { apiPaths } from '@common/apiPaths';

const COLUMNS: Column<LabourCharge>[] = [
  { label: 'Job card', cell: (l) => <span className="mono">{l.jobCardId}</span>, className: 'whitespace-nowrap' },
  { label: 'Labour code', cell: (l) => <span className="mono">{l.labourCode}</span>, className: 'whitespace-nowrap' },
  { label: 'Description', cell: (l) => l.description },
  { label: 'Amount (₹)', cell: (l) => formatMoney(l.amount), align: 'right', className: 'whitespace-nowrap' },
];

const EMPTY_FORM = { jobCardId: '', labourCode: LABOUR_CODE_OPTIONS[0].value as string, description: '', amount: '' };

export function LabourTab({ labour, jobCards, onAdded }: { labour: Register<LabourCharge>; jobCards: readonly JobCard[]; onAdded?: () => void }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);

  const add = async () => {
    const body = { jobCardId: form.jobCardId, labourCode: form.labourCode, description: form.description, amount: numberOr(form.amount, 0) };
    const saved = await saveRecord<LabourCharge>(apiPaths.service.labour, body, { failureText: 'Could not add the labour charge.' });
    if (!saved) return;
    labour.add(saved, 'head');
    onAdded?.();
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Labour charges" subtitle="Add labour operations and charges to the job card." headerClassName={STACKED_HEADER}>
          <DataTable label="Labour charges" columns={COLUMNS} rows={labour.items} rowKey={rowKey} empty="No labour charges yet. Add with the form." />
        </Panel>
      }
      form={
        <FormPanel title="Add labour" submit="Add labour" onSubmit={add}>
          <Field label="Job card">{(id) => <JobCardChoice id={id} cards={jobCards} by="customer" {...bind('jobCardId')} />}</Field>
          <Field label="Labour code">
            {(id) => <Select id={id} options={LABOUR_CODE_OPTIONS} {...bind('labourCode')} />}
          </Field>
          <Field label="Description">
            {(id) => <input id={id} className="input" placeholder="Optional" {...bind('description')} />}
          </Field>
          <Field label="Amount (₹)">
            {(id) => <input id={id} className="input" type="number" required min={0} step={0.01} placeholder="0" {...bind('amount')} />}
          </Field>
        </FormPanel>
      }
    />
  );
}

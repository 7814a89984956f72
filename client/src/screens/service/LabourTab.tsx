import { useState } from 'react';
import { formatMoney } from '../../lib/format';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { Field, FormPanel, JobCardChoice, Panel, RegisterTable, TwoPanels, type Column } from './Panels';
import { LABOUR_CODES, numberOr, type JobCard, type LabourCharge } from './workshop';

const COLUMNS: Column<LabourCharge>[] = [
  { label: 'Job card', cell: (l) => <span className="mono">{l.jobCardId}</span>, nowrap: true },
  { label: 'Labour code', cell: (l) => <span className="mono">{l.labourCode}</span>, nowrap: true },
  { label: 'Description', cell: (l) => l.description },
  { label: 'Amount (₹)', cell: (l) => formatMoney(l.amount), num: true, nowrap: true },
];

const EMPTY_FORM = { jobCardId: '', labourCode: LABOUR_CODES[0].value as string, description: '', amount: '' };

export function LabourTab({ labour, jobCards }: { labour: Register<LabourCharge>; jobCards: readonly JobCard[] }) {
  const [form, setForm] = useState(EMPTY_FORM);
  const set = (field: keyof typeof EMPTY_FORM) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const add = async () => {
    const body = { jobCardId: form.jobCardId, labourCode: form.labourCode, description: form.description, amount: numberOr(form.amount, 0) };
    const saved = await saveRecord<LabourCharge>('/api/service/labour', body, { failureText: 'Could not add the labour charge.' });
    if (!saved) return;
    labour.add(saved, 'head');
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Labour charges" note="Add labour operations and charges to the job card.">
          <RegisterTable columns={COLUMNS} rows={labour.items} empty="No labour charges yet. Add with the form." />
        </Panel>
      }
      form={
        <FormPanel title="Add labour" submit="Add labour" onSubmit={add}>
          <Field label="Job card">{(id) => <JobCardChoice id={id} cards={jobCards} by="customer" value={form.jobCardId} onChange={set('jobCardId')} />}</Field>
          <Field label="Labour code">
            {(id) => (
              <select id={id} className="select" value={form.labourCode} onChange={(e) => set('labourCode')(e.target.value)}>
                {LABOUR_CODES.map((c) => (
                  <option key={c.value} value={c.value}>
                    {c.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Description">
            {(id) => <input id={id} className="input" placeholder="Optional" value={form.description} onChange={(e) => set('description')(e.target.value)} />}
          </Field>
          <Field label="Amount (₹)">
            {(id) => <input id={id} className="input" type="number" required min={0} step={0.01} placeholder="0" value={form.amount} onChange={(e) => set('amount')(e.target.value)} />}
          </Field>
        </FormPanel>
      }
    />
  );
}

import { useState } from 'react';
import { formatMoney } from '../../lib/format';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { Field, FormPanel, JobCardChoice, Panel, RegisterTable, TwoPanels, type Column } from './Panels';
import { numberOr, type JobCard, type PartIssue } from './workshop';

const COLUMNS: Column<PartIssue>[] = [
  { label: 'Job card', cell: (p) => <span className="mono">{p.jobCardId}</span>, nowrap: true },
  { label: 'Part code', cell: (p) => <span className="mono">{p.partCode}</span>, nowrap: true },
  { label: 'Description', cell: (p) => p.description },
  { label: 'Qty', cell: (p) => p.quantity, num: true },
  { label: 'Rate', cell: (p) => formatMoney(p.rate), num: true, nowrap: true },
];

const EMPTY_FORM = { jobCardId: '', partCode: '', description: '', quantity: '1', rate: '' };

export function PartsTab({ parts, jobCards }: { parts: Register<PartIssue>; jobCards: readonly JobCard[] }) {
  const [form, setForm] = useState(EMPTY_FORM);
  const set = (field: keyof typeof EMPTY_FORM) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const issue = async () => {
    const body = {
      jobCardId: form.jobCardId,
      partCode: form.partCode,
      description: form.description,
      quantity: numberOr(form.quantity, 1),
      rate: numberOr(form.rate, 0),
    };
    const saved = await saveRecord<PartIssue>('/api/service/parts', body, { failureText: 'Could not issue the part.' });
    if (!saved) return;
    parts.add(saved, 'head');
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Parts issue" note="Issue parts to a job card. Select job, part code and quantity.">
          <RegisterTable columns={COLUMNS} rows={parts.items} empty="No parts issued yet. Use the form to issue." />
        </Panel>
      }
      form={
        <FormPanel title="Issue parts" submit="Issue parts" onSubmit={issue}>
          <Field label="Job card">{(id) => <JobCardChoice id={id} cards={jobCards} by="customer" value={form.jobCardId} onChange={set('jobCardId')} />}</Field>
          <Field label="Part code">
            {(id) => <input id={id} className="input mono" required placeholder="e.g. BRK-001" value={form.partCode} onChange={(e) => set('partCode')(e.target.value)} />}
          </Field>
          <Field label="Description">
            {(id) => <input id={id} className="input" placeholder="e.g. Brake pads set" value={form.description} onChange={(e) => set('description')(e.target.value)} />}
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Quantity">
              {(id) => <input id={id} className="input" type="number" min={1} step={1} value={form.quantity} onChange={(e) => set('quantity')(e.target.value)} />}
            </Field>
            <Field label="Rate (₹)">
              {(id) => <input id={id} className="input" type="number" min={0} step={0.01} placeholder="0" value={form.rate} onChange={(e) => set('rate')(e.target.value)} />}
            </Field>
          </div>
        </FormPanel>
      }
    />
  );
}

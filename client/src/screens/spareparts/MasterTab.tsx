import { useState, type FormEvent } from 'react';
import type { Register } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { apiSend } from '../../session/http';
import { notify } from '../../lib/feedback';
import { UNITS, type Part } from './types';
import { partUpdateBody, type PartForm } from './view';
import { Choice, Field, FormCard, RegisterCard, RegisterTable, type Column } from './ui';
import { ImportButton, type SpreadsheetImport } from './useSpreadsheetImport';

const NEW_PART = { partCode: '', partName: '', description: '', hsn: '', unit: 'PCS', category: '', minStock: '0', maxStock: '0', taxCode: '18' };

const formOf = (p: Part): PartForm => ({
  partName: p.partName ?? '',
  description: p.description ?? '',
  hsn: p.hsn ?? '',
  unit: p.unit || 'PCS',
  category: p.category ?? '',
  minStock: String(p.minStock ?? 0),
  maxStock: String(p.maxStock ?? 0),
  taxCode: String(p.taxCode ?? 0),
});

const numberOrZero = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** The shared fields of the add form and the edit panel, with the same bounds. */
function PartFields({ form, set }: { form: PartForm; set: (field: keyof PartForm, value: string) => void }) {
  return (
    <>
      <Field label="Part name *" required placeholder="e.g. Brake Pads Front" value={form.partName} onChange={(e) => set('partName', e.target.value)} />
      <Field label="Description" placeholder="e.g. Brake pads set for front wheels" value={form.description} onChange={(e) => set('description', e.target.value)} />
      <Field label="HSN" placeholder="e.g. 8708" value={form.hsn} onChange={(e) => set('hsn', e.target.value)} />
      <Choice label="Unit of measure *" required value={form.unit} onChange={(e) => set('unit', e.target.value)}>
        {/* An imported part may carry a unit outside the list; it stays choosable. */}
        {!UNITS.some(([u]) => u === form.unit) && <option value={form.unit}>{form.unit}</option>}
        {UNITS.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </Choice>
      <Field label="Category" placeholder="e.g. Brakes" value={form.category} onChange={(e) => set('category', e.target.value)} />
      <div className="grid grid-cols-3 items-end gap-2">
        <Field label="Min stock" type="number" min={0} step={1} value={form.minStock} onChange={(e) => set('minStock', e.target.value)} />
        <Field label="Max stock" type="number" min={0} step={1} value={form.maxStock} onChange={(e) => set('maxStock', e.target.value)} />
        <Field label="Tax Code (%)" type="number" min={0} max={100} step={1} value={form.taxCode} onChange={(e) => set('taxCode', e.target.value)} />
      </div>
    </>
  );
}

function AddPartForm({ master }: { master: Register<Part> }) {
  const [form, setForm] = useState(NEW_PART);
  const set = (field: string, value: string) => setForm((f) => ({ ...f, [field]: value }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const saved = await saveRecord<Part>('/api/spareparts/master', {
      partCode: form.partCode,
      partName: form.partName,
      description: form.description,
      hsn: form.hsn,
      unit: form.unit || 'PCS',
      category: form.category,
      minStock: numberOrZero(form.minStock),
      maxStock: numberOrZero(form.maxStock),
      taxCode: numberOrZero(form.taxCode),
    });
    if (!saved) return;
    master.add(saved, 'head');
    setForm(NEW_PART);
  };
  return (
    <FormCard title="Add part to master">
      <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
        <Field label="Part code *" required placeholder="e.g. BRK-001" value={form.partCode} onChange={(e) => set('partCode', e.target.value)} />
        <PartFields form={form} set={set} />
        <button type="submit" className="btn btn-primary">
          Add to master
        </button>
      </form>
    </FormCard>
  );
}

function EditPartPanel({ part, master, onDone }: { part: Part; master: Register<Part>; onDone: () => void }) {
  const [form, setForm] = useState(() => formOf(part));
  const set = (field: keyof PartForm, value: string) => setForm((f) => ({ ...f, [field]: value }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const body = partUpdateBody(part, form);
    const answer = await apiSend<Part>('PATCH', '/api/spareparts/master', body);
    if (!answer.ok || !answer.body) {
      notify(answer.error ?? 'The server did not send back the updated part.', 'error');
      return;
    }
    master.replace((p) => p.id === body.id, answer.body);
    onDone();
  };
  return (
    <FormCard
      title={`Update part: ${part.partCode}`}
      aside={
        <button type="button" className="btn btn-ghost btn-sm" onClick={onDone}>
          Cancel
        </button>
      }
    >
      <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
        <Field label="Part code" value={part.partCode} readOnly disabled />
        <PartFields form={form} set={set} />
        <button type="submit" className="btn btn-primary">
          Update part
        </button>
      </form>
    </FormCard>
  );
}

export function MasterTab({ master, selected, onSelect, importer }: { master: Register<Part>; selected: Part | null; onSelect: (p: Part | null) => void; importer: SpreadsheetImport }) {
  const columns: Column<Part>[] = [
    { label: 'Part code', cell: (p) => <span className="mono whitespace-nowrap">{p.partCode}</span> },
    { label: 'Part name', cell: (p) => p.partName || '—' },
    { label: 'Description', cell: (p) => p.description },
    { label: 'HSN', cell: (p) => p.hsn },
    { label: 'Unit', cell: (p) => p.unit },
    { label: 'Category', cell: (p) => p.category },
    { label: 'Min stock', cell: (p) => p.minStock, num: true },
    { label: 'Max stock', cell: (p) => p.maxStock, num: true },
    { label: 'Tax (%)', cell: (p) => <span className="text-success">{p.taxCode}%</span>, num: true },
    {
      label: 'Action',
      cell: (p) => (
        <button type="button" className="btn btn-ghost btn-sm" aria-label={`Edit ${p.partCode}`} onClick={() => onSelect(p)}>
          Edit
        </button>
      ),
    },
  ];
  return (
    <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_18.5rem]">
      <RegisterCard
        title="Parts Master"
        text="Master data for all spare parts. Define part codes, HSN, min/max stock levels."
        actions={<ImportButton kind="master" label="Import Spreadsheet" blocking importer={importer} />}
      >
        <RegisterTable label="Parts master" wrapHeadings columns={columns} rows={master.items} rowKey={(p) => p.id} empty="No parts in master. Add one with the form." />
      </RegisterCard>
      {selected ? <EditPartPanel key={selected.id} part={selected} master={master} onDone={() => onSelect(null)} /> : <AddPartForm master={master} />}
    </div>
  );
}

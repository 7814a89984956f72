import type { Register } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { apiSend } from '../../session/http';
import { notify } from '../../lib/feedback';
import { DASH } from '../../lib/format';
import { readNumber } from '../../lib/numbers';
import type { Column } from '../../lib/ui/DataTable';
import { fieldFacts } from '@common/inputs/schema';
import { partInput } from '@common/inputs/spareparts';
import { UNITS, type Part } from './types';
import { partUpdateBody, type PartForm } from './view';
import { useForm, type Bind } from '../../lib/useForm';
import { Choice, declared, FormCard, InputField } from './ui';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { ImportButton, type SpreadsheetImport } from './useSpreadsheetImport';
import { apiPaths } from '@common/apiPaths';

const PART = fieldFacts(partInput);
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

/** The shared fields of the add form and the edit panel, with the same bounds. */
function PartFields({ unit, bind }: { unit: string; bind: Bind<PartForm> }) {
  // An imported part may carry a unit outside the list; it stays choosable.
  const units = UNITS.some((u) => u.value === unit) ? UNITS : [{ value: unit, label: unit }, ...UNITS];
  return (
    <>
      <InputField {...declared(PART.partName, true)} required placeholder="e.g. Brake Pads Front" {...bind('partName')} />
      <InputField {...declared(PART.description)} placeholder="e.g. Brake pads set for front wheels" {...bind('description')} />
      <InputField {...declared(PART.hsn)} placeholder="e.g. 8708" {...bind('hsn')} />
      <Choice label={declared(PART.unit, true).label} required options={units} {...bind('unit')} />
      <InputField {...declared(PART.category)} placeholder="e.g. Brakes" {...bind('category')} />
      <div className="grid grid-cols-3 items-end gap-2">
        <InputField {...declared(PART.minStock)} type="number" step={1} {...bind('minStock')} />
        <InputField {...declared(PART.maxStock)} type="number" step={1} {...bind('maxStock')} />
        <InputField {...declared(PART.taxCode)} type="number" step={1} {...bind('taxCode')} />
      </div>
    </>
  );
}

function AddPartForm({ master }: { master: Register<Part> }) {
  const { form, setForm, bind } = useForm(NEW_PART);
  const submit = async () => {
    // The number inputs hold only empty or numeric text by the time the form may be sent.
    const saved = await saveRecord<Part>(apiPaths.spareParts.master, {
      partCode: form.partCode,
      partName: form.partName,
      description: form.description,
      hsn: form.hsn,
      unit: form.unit || 'PCS',
      category: form.category,
      minStock: readNumber(form.minStock),
      maxStock: readNumber(form.maxStock),
      taxCode: readNumber(form.taxCode),
    });
    if (!saved) return;
    master.add(saved, 'head');
    setForm(NEW_PART);
  };
  return (
    <FormCard title="Add part to master" submit="Add to master" onSubmit={submit}>
      <InputField {...declared(PART.partCode, true)} required placeholder="e.g. BRK-001" {...bind('partCode')} />
      <PartFields unit={form.unit} bind={bind} />
    </FormCard>
  );
}

function EditPartPanel({ part, master, onDone }: { part: Part; master: Register<Part>; onDone: () => void }) {
  const { form, bind } = useForm(() => formOf(part));
  const submit = async () => {
    const body = partUpdateBody(part, form);
    const answer = await apiSend<Part>('PATCH', apiPaths.spareParts.master, body);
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
      submit="Update part"
      onSubmit={submit}
      aside={
        <button type="button" className="btn btn-ghost btn-sm" onClick={onDone}>
          Cancel
        </button>
      }
    >
      <InputField label={PART.partCode.label} value={part.partCode} readOnly disabled />
      <PartFields unit={form.unit} bind={bind} />
    </FormCard>
  );
}

export function MasterTab({ master, selected, onSelect, importer }: { master: Register<Part>; selected: Part | null; onSelect: (p: Part | null) => void; importer: SpreadsheetImport }) {
  const columns: Column<Part>[] = [
    { label: 'Part code', cell: (p) => <span className="mono whitespace-nowrap">{p.partCode}</span> },
    { label: 'Part name', cell: (p) => p.partName || DASH },
    { label: 'Description', cell: (p) => p.description },
    { label: 'HSN', cell: (p) => p.hsn },
    { label: 'Unit', cell: (p) => p.unit },
    { label: 'Category', cell: (p) => p.category },
    { label: 'Min stock', cell: (p) => p.minStock, align: 'right' },
    { label: 'Max stock', cell: (p) => p.maxStock, align: 'right' },
    { label: 'Tax (%)', cell: (p) => <span className="text-success">{p.taxCode}%</span>, align: 'right' },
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
    <TwoPanels
      formWidth="narrow"
      list={
        <RegisterPanel
          title="Parts Master"
          subtitle="Master data for all spare parts. Define part codes, HSN, min/max stock levels."
          actions={<ImportButton kind="master" label="Import Spreadsheet" blocking importer={importer} />}
          label="Parts master"
          className="[&_th]:whitespace-normal"
          columns={columns}
          rows={master.items}
          rowKey={(p) => p.id}
          empty="No parts in master. Add one with the form."
        />
      }
      form={selected ? <EditPartPanel key={selected.id} part={selected} master={master} onDone={() => onSelect(null)} /> : <AddPartForm master={master} />}
    />
  );
}

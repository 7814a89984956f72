import { useMemo } from 'react';
import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { SearchInput } from '../../lib/ui/SearchInput';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { useSuggestions } from '../../lib/ui/Suggestions';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { BranchField } from './fields';
import { ModelWiseCard } from './ModelWiseCard';
import { exportStockPdf, exportStockXlsx } from './inventoryExports';
import { ageingRows, BUCKETS, filterVehicles, modelWiseStock, type AgeingRow } from './stock';
import { fieldFacts } from '@common/inputs/schema';
import { vehicleInput } from '@common/inputs/inventory';
import type { Vehicle } from './types';
import { useForm } from '../../lib/useForm';
import { apiPaths } from '@common/apiPaths';

interface StockTabProps {
  vehicles: Vehicle[];
  recent: Vehicle[];
  search: string;
  onSearch(text: string): void;
  onIntake(vehicle: Vehicle): void;
}

const VEHICLE = fieldFacts(vehicleInput);
const INTAKE_FIELDS = [
  { field: 'vin', placeholder: 'e.g. MA3EXXXXXXX123456' },
  { field: 'model', placeholder: 'SUV ZX' },
  { field: 'variant', placeholder: 'Diesel MT' },
  { field: 'color', placeholder: 'Grey' },
] as const;

type IntakeForm = { vin: string; model: string; variant: string; color: string; branch: string; grnDate: string };
const EMPTY_INTAKE: IntakeForm = { vin: '', model: '', variant: '', color: '', branch: 'Mumbai', grnDate: '' };

const BUCKET_TONE: Record<string, string> = { '61–90d': 'text-warning', '>90d': 'text-danger' };

const AGEING_COLUMNS: Column<AgeingRow>[] = [
  { label: 'Model', cell: (row) => row.model, className: 'font-medium' },
  { label: 'Variant', cell: (row) => row.variant },
  { label: 'Color', cell: (row) => row.color },
  { label: 'Branch', cell: (row) => row.branch },
  ...BUCKETS.map((b): Column<AgeingRow> => ({ label: b, cell: (row) => row.counts[b], align: 'right', className: BUCKET_TONE[b] })),
];

export function StockTab({ vehicles, recent, search, onSearch, onIntake }: StockTabProps) {
  const filtered = useMemo(() => filterVehicles(vehicles, search), [vehicles, search]);
  const lines = useMemo(() => modelWiseStock(filtered), [filtered]);
  const rows = useMemo(() => ageingRows(filtered, Date.now()), [filtered]);
  const { form, setForm, put, bind } = useForm<IntakeForm>(EMPTY_INTAKE);
  const suggest = useSuggestions();

  async function saveIntake() {
    const saved = await saveRecord<Vehicle>(apiPaths.inventory.vehicles, { ...form, grnDate: form.grnDate || null }, { failureText: 'The vehicle could not be saved.' });
    if (!saved) return;
    onIntake(saved);
    setForm(EMPTY_INTAKE);
  }
  const { busy, onSubmit } = useSubmit(saveIntake);

  return (
    <TwoPanels
      list={
        <div className="flex flex-col gap-4">
          <SearchInput label="Search stock" placeholder="Search stock by model, variant, color, branch..." value={search} onChange={onSearch} />

          <ModelWiseCard
            lines={lines}
            emptyText="No stock available"
            actions={<ExportButtons prefix="Export " onExcel={() => exportStockXlsx(filtered)} onPdf={() => exportStockPdf(filtered)} />}
          />

          <Panel title="Vehicle stock by age" subtitle="Ageing of vehicles by model and branch.">
            <DataTable label="Vehicle stock by age" columns={AGEING_COLUMNS} rows={rows} rowKey={(row) => row.key} empty={search.trim() === '' ? 'No vehicles in stock yet. Take the first one in with the intake form.' : `No vehicles match "${search.trim()}".`} />
          </Panel>
        </div>
      }
      form={
        <div className="flex flex-col gap-4">
          <Panel title="Quick vehicle intake" subtitle="Capture GRN for new vehicle arrival against purchase order.">
            <form className="panel-form p-4" onSubmit={onSubmit} aria-label="Quick vehicle intake">
              {suggest.lists}
              {INTAKE_FIELDS.map(({ field, placeholder }) => (
                <Field key={field} label={VEHICLE[field].label}>
                  {(id) => (
                    <input
                      id={id}
                      className="input"
                      placeholder={placeholder}
                      {...VEHICLE[field].limits}
                      {...(field === 'vin' ? {} : suggest.field(field === 'color' ? 'colour' : field))}
                      {...bind(field)}
                    />
                  )}
                </Field>
              ))}
              <div className="grid grid-cols-2 gap-3">
                <BranchField value={form.branch} onChange={(branch) => put('branch', branch)} />
                <Field label={VEHICLE.grnDate.label}>{(id) => <input id={id} className="input" type="date" {...bind('grnDate')} />}</Field>
              </div>
              <button type="submit" className="btn btn-primary" disabled={busy}>
                Save intake
              </button>
            </form>
          </Panel>

          {recent.length > 0 && (
            <Panel title="Recently added">
              <ul className="px-4 py-2" aria-label="Recently added">
                {recent.map((v) => (
                  <li key={v.id} className="flex items-center justify-between gap-3 border-b border-border/60 py-1.5 text-sm last:border-b-0">
                    <span>
                      {v.model} {v.variant} – {v.color}
                    </span>
                    <span className="text-xs text-muted">{v.branch}</span>
                  </li>
                ))}
              </ul>
            </Panel>
          )}
        </div>
      }
    />
  );
}

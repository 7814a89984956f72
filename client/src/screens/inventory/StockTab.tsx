import { useMemo, useState, type FormEvent } from 'react';
import { FileSpreadsheet, FileText, Search } from 'lucide-react';
import { saveRecord } from '../../lib/save';
import { ExportButton } from './ExportButton';
import { ModelWiseCard } from './ModelWiseCard';
import { exportStockPdf, exportStockXlsx } from './inventoryExports';
import { ageingRows, BUCKETS, filterVehicles, modelWiseStock } from './stock';
import { BRANCHES, type Vehicle } from './types';

interface StockTabProps {
  vehicles: Vehicle[];
  recent: Vehicle[];
  search: string;
  onSearch(text: string): void;
  onIntake(vehicle: Vehicle): void;
}

const INTAKE_FIELDS = [
  { field: 'vin', label: 'VIN', placeholder: 'e.g. MA3EXXXXXXX123456' },
  { field: 'model', label: 'Model', placeholder: 'SUV ZX' },
  { field: 'variant', label: 'Variant', placeholder: 'Diesel MT' },
  { field: 'color', label: 'Color', placeholder: 'Grey' },
] as const;

type IntakeForm = { vin: string; model: string; variant: string; color: string; branch: string; grnDate: string };
const EMPTY_INTAKE: IntakeForm = { vin: '', model: '', variant: '', color: '', branch: 'Mumbai', grnDate: '' };

const BUCKET_TONE: Record<string, string> = { '61–90d': 'text-warning', '>90d': 'text-danger' };

export function StockTab({ vehicles, recent, search, onSearch, onIntake }: StockTabProps) {
  const filtered = useMemo(() => filterVehicles(vehicles, search), [vehicles, search]);
  const lines = useMemo(() => modelWiseStock(filtered), [filtered]);
  const rows = useMemo(() => ageingRows(filtered, Date.now()), [filtered]);
  const [form, setForm] = useState<IntakeForm>(EMPTY_INTAKE);

  async function saveIntake(e: FormEvent) {
    e.preventDefault();
    const saved = await saveRecord<Vehicle>('/api/inventory/vehicles', { ...form, grnDate: form.grnDate || null }, { failureText: 'The vehicle could not be saved.' });
    if (!saved) return;
    onIntake(saved);
    setForm(EMPTY_INTAKE);
  }

  return (
    <div className="grid items-start gap-4 lg:grid-cols-3">
      <div className="flex min-w-0 flex-col gap-4 lg:col-span-2">
        <div className="relative">
          <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-muted" aria-hidden />
          <input
            className="input pl-9"
            type="search"
            aria-label="Search stock"
            placeholder="Search stock by model, variant, color, branch..."
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </div>

        <ModelWiseCard
          lines={lines}
          emptyText="No stock available"
          actions={
            <>
              <ExportButton onExport={() => exportStockXlsx(filtered)}>
                <FileSpreadsheet className="h-4 w-4" aria-hidden /> Export Excel
              </ExportButton>
              <ExportButton onExport={() => exportStockPdf(filtered)}>
                <FileText className="h-4 w-4" aria-hidden /> Export PDF
              </ExportButton>
            </>
          }
        />

        <section className="card" aria-labelledby="ageing-title">
          <div className="card-header flex-col items-start gap-0.5">
            <h3 id="ageing-title" className="card-title">
              Vehicle stock by age
            </h3>
            <p className="text-xs text-muted">Ageing of vehicles by model and branch.</p>
          </div>
          <div className="overflow-x-auto">
            <table className="table" aria-label="Vehicle stock by age">
              <thead>
                <tr>
                  <th>Model</th>
                  <th>Variant</th>
                  <th>Color</th>
                  <th>Branch</th>
                  {BUCKETS.map((b) => (
                    <th key={b} className="num">
                      {b}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={8} className="empty">
                      No stock data available.
                    </td>
                  </tr>
                ) : (
                  rows.map((row) => (
                    <tr key={row.key}>
                      <td className="font-medium">{row.model}</td>
                      <td>{row.variant}</td>
                      <td>{row.color}</td>
                      <td>{row.branch}</td>
                      {BUCKETS.map((b) => (
                        <td key={b} className={`num ${BUCKET_TONE[b] ?? ''}`}>
                          {row.counts[b]}
                        </td>
                      ))}
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </section>
      </div>

      <div className="flex flex-col gap-4">
        <section className="card" aria-labelledby="intake-title">
          <div className="card-header flex-col items-start gap-0.5">
            <h3 id="intake-title" className="card-title">
              Quick vehicle intake
            </h3>
            <p className="text-xs text-muted">Capture GRN for new vehicle arrival against purchase order.</p>
          </div>
          <form className="flex flex-col gap-3 p-4" onSubmit={saveIntake} aria-label="Quick vehicle intake">
            {INTAKE_FIELDS.map(({ field, label, placeholder }) => (
              <div key={field}>
                <label className="label" htmlFor={`intake-${field}`}>
                  {label}
                </label>
                <input
                  id={`intake-${field}`}
                  className="input"
                  placeholder={placeholder}
                  maxLength={field === 'vin' ? 40 : 100}
                  value={form[field]}
                  onChange={(e) => setForm((f) => ({ ...f, [field]: e.target.value }))}
                />
              </div>
            ))}
            <div className="grid grid-cols-2 gap-3">
              <div>
                <label className="label" htmlFor="intake-branch">
                  Branch
                </label>
                <select id="intake-branch" className="select" value={form.branch} onChange={(e) => setForm((f) => ({ ...f, branch: e.target.value }))}>
                  {BRANCHES.map((b) => (
                    <option key={b}>{b}</option>
                  ))}
                </select>
              </div>
              <div>
                <label className="label" htmlFor="intake-grnDate">
                  GRN date
                </label>
                <input id="intake-grnDate" className="input" type="date" value={form.grnDate} onChange={(e) => setForm((f) => ({ ...f, grnDate: e.target.value }))} />
              </div>
            </div>
            <button type="submit" className="btn btn-primary">
              Save intake
            </button>
          </form>
        </section>

        {recent.length > 0 && (
          <section className="card" aria-labelledby="recent-title">
            <div className="card-header">
              <h3 id="recent-title" className="card-title">
                Recently added
              </h3>
            </div>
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
          </section>
        )}
      </div>
    </div>
  );
}

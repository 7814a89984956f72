import { useMemo, useRef, useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { saveRecord } from '../../lib/save';
import { todayUtc } from '../../lib/format';
import { ModelWiseCard } from './ModelWiseCard';
import { grnBody, openOrders, orderLabel, type GrnForm } from './purchasing';
import { modelWiseStock } from './stock';
import { BRANCHES, type PurchaseOrder, type Vehicle, type VehicleGrn } from './types';

interface GrnTabProps {
  vehicles: Vehicle[];
  grns: VehicleGrn[];
  orders: PurchaseOrder[];
  vins: string[];
  onVins(update: (vins: string[]) => string[]): void;
  onPosted(grn: VehicleGrn): void;
}

const emptyForm = (): GrnForm => ({ purchaseOrderId: '', date: todayUtc(), branch: 'Mumbai', manualModel: '', variant: '', manualVendor: '', color: '' });

export function GrnTab({ vehicles, grns, orders, vins, onVins, onPosted }: GrnTabProps) {
  // This card counts the whole register; the stock tab's search does not apply here.
  const lines = useMemo(() => modelWiseStock(vehicles), [vehicles]);
  const offered = useMemo(() => openOrders(orders), [orders]);
  const [form, setForm] = useState<GrnForm>(emptyForm);
  const [sending, setSending] = useState(false);
  const vinList = useRef<HTMLDivElement>(null);
  const set = (field: keyof GrnForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));

  function addVin() {
    onVins((list) => [...list, '']);
    // Keyboard users go straight on typing the next VIN.
    requestAnimationFrame(() => [...(vinList.current?.querySelectorAll('input') ?? [])].at(-1)?.focus());
  }

  async function post(e: FormEvent) {
    e.preventDefault();
    setSending(true);
    const saved = await saveRecord<VehicleGrn>('/api/inventory/grn/vehicle', grnBody(form, vins, orders), { failureText: 'The vehicle GRN could not be posted.' });
    setSending(false);
    if (!saved) return;
    onPosted(saved);
    onVins(() => ['']);
    setForm(emptyForm());
  }

  return (
    <div className="grid items-start gap-4 xl:grid-cols-[1fr_1.5fr_1.2fr]">
      <ModelWiseCard lines={lines} />

      <section className="card min-w-0" aria-labelledby="grn-list-title">
        <div className="card-header">
          <h3 id="grn-list-title" className="card-title">
            Vehicle Goods Received Notes (GRN)
          </h3>
        </div>
        <div className="overflow-x-auto">
          <table className="table" aria-label="Vehicle Goods Received Notes (GRN)">
            <thead>
              <tr>
                <th>GRN #</th>
                <th>Date</th>
                <th>PO #</th>
                <th>Vendor</th>
                <th className="num">Qty</th>
              </tr>
            </thead>
            <tbody>
              {grns.length === 0 ? (
                <tr>
                  <td colSpan={5} className="empty">
                    No vehicle GRNs found.
                  </td>
                </tr>
              ) : (
                grns.map((g) => (
                  <tr key={g.id}>
                    <td className="mono whitespace-nowrap">{g.id}</td>
                    <td className="whitespace-nowrap">{g.date}</td>
                    <td className="mono whitespace-nowrap">{g.purchaseOrderId || 'Manual'}</td>
                    <td>{g.vendor}</td>
                    <td className="num font-semibold">{Array.isArray(g.vehicles) ? g.vehicles.length : 0}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </section>

      <section className="card min-w-0" aria-labelledby="new-grn-title">
        <div className="card-header">
          <h3 id="new-grn-title" className="card-title">
            New vehicle GRN
          </h3>
        </div>
        <form className="flex flex-col gap-3 p-4" onSubmit={post} aria-label="New vehicle GRN">
          <div>
            <label className="label" htmlFor="grn-order">
              Link Exception to PO
            </label>
            <select id="grn-order" className="select" value={form.purchaseOrderId} onChange={set('purchaseOrderId')}>
              <option value="">Manual Entry (No PO)</option>
              {offered.map((o) => (
                <option key={o.id} value={String(o.id)}>
                  {orderLabel(o)}
                </option>
              ))}
            </select>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div>
              <label className="label" htmlFor="grn-date">
                GRN Date
              </label>
              <input id="grn-date" className="input" type="date" required value={form.date} onChange={set('date')} />
            </div>
            <div>
              <label className="label" htmlFor="grn-branch">
                Branch
              </label>
              <select id="grn-branch" className="select" value={form.branch} onChange={set('branch')}>
                {BRANCHES.map((b) => (
                  <option key={b}>{b}</option>
                ))}
              </select>
            </div>
          </div>
          <fieldset className="flex flex-col gap-2 rounded-lg border border-border p-3">
            <legend className="label px-1">If Manual Entry:</legend>
            <div className="grid grid-cols-2 gap-2">
              <input className="input" placeholder="Model" aria-label="Model (manual entry)" maxLength={100} value={form.manualModel} onChange={set('manualModel')} />
              <input className="input" placeholder="Variant" aria-label="Variant (manual entry)" maxLength={100} value={form.variant} onChange={set('variant')} />
            </div>
            <input className="input" placeholder="Vendor" aria-label="Vendor (manual entry)" maxLength={200} value={form.manualVendor} onChange={set('manualVendor')} />
          </fieldset>
          <div>
            <label className="label" htmlFor="grn-color">
              Vehicle Color
            </label>
            <input id="grn-color" className="input" placeholder="e.g. Midnight Blue" maxLength={60} value={form.color} onChange={set('color')} />
          </div>
          <div>
            <p className="label">Vehicle VINs</p>
            <div className="flex flex-col gap-2" ref={vinList}>
              {vins.map((vin, i) => (
                <div key={i} className="flex gap-2">
                  <input
                    className="input mono"
                    placeholder={`VIN #${i + 1}`}
                    aria-label={`VIN #${i + 1}`}
                    maxLength={40}
                    value={vin}
                    onChange={(e) => {
                      const text = e.target.value;
                      onVins((list) => list.map((v, j) => (j === i ? text : v)));
                    }}
                  />
                  {i === vins.length - 1 && (
                    <button type="button" className="icon-btn" aria-label="Add VIN" onClick={addVin}>
                      <Plus className="h-4 w-4" aria-hidden />
                    </button>
                  )}
                </div>
              ))}
            </div>
          </div>
          <button type="submit" className="btn btn-primary" disabled={sending}>
            Post Vehicle GRN
          </button>
        </form>
      </section>
    </div>
  );
}

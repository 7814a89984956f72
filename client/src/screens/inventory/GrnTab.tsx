import { useMemo, useRef } from 'react';
import { Plus } from 'lucide-react';
import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import { formatDate, todayUtc } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { BranchField } from './fields';
import { ModelWiseCard } from './ModelWiseCard';
import { grnBody, openOrders, orderLabel, type GrnForm } from './purchasing';
import { modelWiseStock } from './stock';
import type { PurchaseOrder, Vehicle, VehicleGrn } from './types';
import { useForm } from '../../lib/useForm';
import { fieldFacts } from '@common/inputs/schema';
import { grnVehicle, vehicleGrnInput } from '@common/inputs/inventory';
import { apiPaths } from '@common/apiPaths';

const GRN = fieldFacts(vehicleGrnInput);
const GRN_VEHICLE = fieldFacts(grnVehicle);

interface GrnTabProps {
  vehicles: Vehicle[];
  grns: VehicleGrn[];
  orders: PurchaseOrder[];
  vins: string[];
  onVins(update: (vins: string[]) => string[]): void;
  onPosted(grn: VehicleGrn): void;
}

const COLUMNS: Column<VehicleGrn>[] = [
  { label: 'GRN #', cell: (g) => g.id, className: 'mono whitespace-nowrap' },
  { label: 'Date', cell: (g) => formatDate(g.date), className: 'whitespace-nowrap' },
  { label: 'PO #', cell: (g) => g.purchaseOrderId || 'Manual', className: 'mono whitespace-nowrap' },
  { label: 'Vendor', cell: (g) => g.vendor },
  { label: 'Qty', cell: (g) => (Array.isArray(g.vehicles) ? g.vehicles.length : 0), align: 'right', className: 'font-semibold' },
];

const emptyForm = (): GrnForm => ({ purchaseOrderId: '', date: todayUtc(), branch: 'Mumbai', manualModel: '', variant: '', manualVendor: '', color: '', billNumber: '', billDate: '' });

export function GrnTab({ vehicles, grns, orders, vins, onVins, onPosted }: GrnTabProps) {
  // This card counts the whole register; the stock tab's search does not apply here.
  const lines = useMemo(() => modelWiseStock(vehicles), [vehicles]);
  const offered = useMemo(() => openOrders(orders), [orders]);
  const { form, setForm, put, bind } = useForm<GrnForm>(emptyForm);
  const vinList = useRef<HTMLDivElement>(null);

  function addVin() {
    onVins((list) => [...list, '']);
    // Keyboard users go straight on typing the next VIN.
    requestAnimationFrame(() => [...(vinList.current?.querySelectorAll('input') ?? [])].at(-1)?.focus());
  }

  async function post() {
    const saved = await saveRecord<VehicleGrn>(apiPaths.inventory.vehicleGrns, grnBody(form, vins, orders), { failureText: 'The vehicle GRN could not be posted.' });
    if (!saved) return;
    onPosted(saved);
    onVins(() => ['']);
    setForm(emptyForm());
  }
  const { busy, onSubmit } = useSubmit(post);

  return (
    <TwoPanels
      list={
        <div className="grid items-start gap-4 2xl:grid-cols-[1fr_1.5fr]">
          <ModelWiseCard lines={lines} />
          <Panel title="Vehicle Goods Received Notes (GRN)">
            <DataTable label="Vehicle Goods Received Notes (GRN)" columns={COLUMNS} rows={grns} rowKey={(g) => g.id} empty="No vehicle GRNs found." />
          </Panel>
        </div>
      }
      form={
        <Panel title="New vehicle GRN">
          <form className="panel-form p-4" onSubmit={onSubmit} aria-label="New vehicle GRN">
            <Field label={GRN.purchaseOrderId.label}>
              {(id) => (
                <select id={id} className="select" {...bind('purchaseOrderId')}>
                  <option value="">Manual Entry (No PO)</option>
                  {offered.map((o) => (
                    <option key={o.id} value={String(o.id)}>
                      {orderLabel(o)}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <div className="grid grid-cols-2 gap-3">
              <Field label={GRN.date.label}>{(id) => <input id={id} className="input" type="date" required {...bind('date')} />}</Field>
              <BranchField value={form.branch} onChange={(branch) => put('branch', branch)} />
            </div>
            <div className="grid grid-cols-2 gap-3">
              <Field label={GRN.billNumber.label}>{(id) => <input id={id} className="input mono" placeholder="As on the bill" {...GRN.billNumber.limits} {...bind('billNumber')} />}</Field>
              <Field label={GRN.billDate.label}>{(id) => <input id={id} className="input" type="date" {...bind('billDate')} />}</Field>
            </div>
            <fieldset className="flex flex-col gap-2 rounded-lg border border-border p-3">
              <legend className="label px-1">If Manual Entry:</legend>
              <div className="grid grid-cols-2 gap-2">
                <input className="input" placeholder="Model" aria-label="Model (manual entry)" {...GRN_VEHICLE.model.limits} {...bind('manualModel')} />
                <input className="input" placeholder="Variant" aria-label="Variant (manual entry)" {...GRN_VEHICLE.variant.limits} {...bind('variant')} />
              </div>
              <input className="input" placeholder="Vendor" aria-label="Vendor (manual entry)" {...GRN.vendor.limits} {...bind('manualVendor')} />
            </fieldset>
            <Field label="Vehicle Color">
              {(id) => <input id={id} className="input" placeholder="e.g. Midnight Blue" {...GRN_VEHICLE.color.limits} {...bind('color')} />}
            </Field>
            <div>
              <p className="label">{GRN.vehicles.label}</p>
              <div className="flex flex-col gap-2" ref={vinList}>
                {vins.map((vin, i) => (
                  <div key={i} className="flex gap-2">
                    <input
                      className="input mono"
                      placeholder={`VIN #${i + 1}`}
                      aria-label={`VIN #${i + 1}`}
                      {...GRN_VEHICLE.vin.limits}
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
            <button type="submit" className="btn btn-primary" disabled={busy}>
              Post Vehicle GRN
            </button>
          </form>
        </Panel>
      }
    />
  );
}

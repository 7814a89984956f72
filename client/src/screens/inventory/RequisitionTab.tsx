import { useState } from 'react';
import { Plus } from 'lucide-react';
import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import { notify } from '../../lib/feedback';
import type { Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { BranchField, VendorOptions } from './fields';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { RegisterPanel } from '../../lib/ui/RegisterPanel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { exportRequisitionsPdf, exportRequisitionsXlsx } from './inventoryExports';
import { newItemRow, normaliseQuantity, requisitionItems, type ItemRow } from './purchasing';
import type { Requisition, Vendor } from './types';
import { fieldFacts } from '@common/inputs/schema';
import { requisitionBatch, requisitionInput } from '@common/inputs/inventory';
import { apiPaths } from '@common/apiPaths';

const BATCH = fieldFacts(requisitionBatch);
const ITEM = fieldFacts(requisitionInput);

interface RequisitionTabProps {
  requisitions: Requisition[];
  vendors: Vendor[];
  rows: ItemRow[];
  onRows(update: (rows: ItemRow[]) => ItemRow[]): void;
  onRaised(created: Requisition[]): void;
}

const dash = (text: string) => (text === '' || text == null ? '-' : text);

const COLUMNS: Column<Requisition>[] = [
  { label: 'Requisition #', cell: (r) => r.id, className: 'mono whitespace-nowrap' },
  { label: 'Type', cell: (r) => r.type },
  { label: 'Model', cell: (r) => r.model, className: 'font-medium' },
  { label: 'Variant', cell: (r) => dash(r.variant) },
  { label: 'Color', cell: (r) => dash(r.color) },
  { label: 'Qty', cell: (r) => r.quantity, align: 'right' },
  { label: 'Raised by', cell: (r) => r.branch },
  { label: 'Status', cell: (r) => <span className="badge badge-warning">{r.status}</span> },
];

export function RequisitionTab({ requisitions, vendors, rows, onRows, onRaised }: RequisitionTabProps) {
  const [branch, setBranch] = useState<string>('Mumbai');

  const edit = (key: number, change: Partial<ItemRow>) => onRows((list) => list.map((r) => (r.key === key ? { ...r, ...change } : r)));

  async function raise() {
    const items = requisitionItems(rows, branch);
    if (items.length === 0) {
      notify('Nothing to raise: every item row is blank.', 'info');
      return;
    }
    const created = await saveRecord<Requisition[]>(apiPaths.inventory.requisitions, { items }, { failureText: 'The requisition could not be raised.' });
    if (!created) return;
    onRaised(Array.isArray(created) ? created : []);
    onRows(() => [newItemRow()]);
    setBranch('Mumbai');
  }
  const { busy, onSubmit } = useSubmit(raise);

  return (
    <TwoPanels
      formWidth="narrow"
      list={
        <RegisterPanel
          title="Purchase requisition"
          subtitle="Raise requisition for vehicles or parts. Approve and convert to purchase order."
          actions={<ExportButtons onExcel={() => exportRequisitionsXlsx(requisitions)} onPdf={() => exportRequisitionsPdf(requisitions)} />}
          label="Purchase requisitions"
          columns={COLUMNS}
          rows={requisitions}
          rowKey={(r) => r.id}
          empty="No requisitions yet. Raise one with the form."
        />
      }
      form={
        <Panel title="New bulk requisition">
          <form className="panel-form p-4" onSubmit={onSubmit} aria-label="New bulk requisition">
            <p className="label panel-form-row mb-0">{BATCH.items.label}</p>
            {rows.map((row, i) => {
              const n = i + 1;
              return (
                <fieldset key={row.key} className="flex flex-col gap-2 rounded-lg border border-border bg-surface-2/40 p-3" aria-label={`Item ${n}`}>
                  <div className="flex gap-2">
                    <select
                      className="select w-32 shrink-0"
                      aria-label={`Type, item ${n}`}
                      value={row.type}
                      onChange={(e) => edit(row.key, { type: e.target.value as ItemRow['type'] })}
                    >
                      <option>Vehicle</option>
                      <option>Parts</option>
                    </select>
                    {row.type === 'Vehicle' ? (
                      <input className="input" required placeholder="Model" aria-label={`Model, item ${n}`} {...ITEM.model.limits} value={row.model} onChange={(e) => edit(row.key, { model: e.target.value })} />
                    ) : (
                      <input
                        className="input"
                        required
                        placeholder="Part Name / Description"
                        aria-label={`Part Name / Description, item ${n}`}
                        {...ITEM.model.limits}
                        value={row.model}
                        onChange={(e) => edit(row.key, { model: e.target.value })}
                      />
                    )}
                    {rows.length > 1 && (
                      <button type="button" className="icon-btn" aria-label={`Remove item ${n}`} onClick={() => onRows((list) => list.filter((r) => r.key !== row.key))}>
                        ✕
                      </button>
                    )}
                  </div>
                  {row.type === 'Vehicle' && (
                    <div className="flex gap-2">
                      <input className="input" placeholder="Variant" aria-label={`Variant, item ${n}`} {...ITEM.variant.limits} value={row.variant} onChange={(e) => edit(row.key, { variant: e.target.value })} />
                      <input className="input" placeholder="Color" aria-label={`Color, item ${n}`} {...ITEM.color.limits} value={row.color} onChange={(e) => edit(row.key, { color: e.target.value })} />
                    </div>
                  )}
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    <label className="text-muted" htmlFor={`req-qty-${row.key}`}>
                      Qty:
                    </label>
                    <input
                      id={`req-qty-${row.key}`}
                      className="input w-20"
                      type="number"
                      {...ITEM.quantity.limits}
                      step={1}
                      required
                      aria-label={`Qty, item ${n}`}
                      value={row.quantity}
                      onChange={(e) => edit(row.key, { quantity: normaliseQuantity(e.target.value) })}
                    />
                    <label className="text-muted" htmlFor={`req-vendor-${row.key}`}>
                      Pref Vendor:
                    </label>
                    <select
                      id={`req-vendor-${row.key}`}
                      className="select min-w-0 flex-1"
                      aria-label={`Pref Vendor, item ${n}`}
                      value={row.vendorId ?? ''}
                      onChange={(e) => edit(row.key, { vendorId: e.target.value })}
                    >
                      <option value="">None</option>
                      <VendorOptions vendors={vendors} />
                    </select>
                  </div>
                </fieldset>
              );
            })}
            <button type="button" className="btn btn-ghost panel-form-row self-start justify-self-start" onClick={() => onRows((list) => [...list, newItemRow()])}>
              <Plus className="h-4 w-4" aria-hidden /> Add another item
            </button>
            <BranchField label="Branch / Required by" value={branch} onChange={setBranch} />
            <button type="submit" className="btn btn-primary" disabled={busy}>
              Raise requisition
            </button>
          </form>
        </Panel>
      }
    />
  );
}

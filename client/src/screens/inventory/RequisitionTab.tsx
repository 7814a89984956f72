import { useState, type FormEvent } from 'react';
import { FileSpreadsheet, FileText, Plus } from 'lucide-react';
import { saveRecord } from '../../lib/save';
import { ExportButton } from './ExportButton';
import { notify } from '../../lib/feedback';
import { exportRequisitionsPdf, exportRequisitionsXlsx } from './inventoryExports';
import { newItemRow, normaliseQuantity, requisitionItems, type ItemRow } from './purchasing';
import { BRANCHES, type Requisition, type Vendor } from './types';

interface RequisitionTabProps {
  requisitions: Requisition[];
  vendors: Vendor[];
  rows: ItemRow[];
  onRows(update: (rows: ItemRow[]) => ItemRow[]): void;
  onRaised(created: Requisition[]): void;
}

const dash = (text: string) => (text === '' || text == null ? '-' : text);

export function RequisitionTab({ requisitions, vendors, rows, onRows, onRaised }: RequisitionTabProps) {
  const [branch, setBranch] = useState<string>('Mumbai');
  const [sending, setSending] = useState(false);

  const edit = (key: number, change: Partial<ItemRow>) => onRows((list) => list.map((r) => (r.key === key ? { ...r, ...change } : r)));

  async function raise(e: FormEvent) {
    e.preventDefault();
    const items = requisitionItems(rows, branch);
    if (items.length === 0) {
      notify('Nothing to raise: every item row is blank.', 'info');
      return;
    }
    setSending(true);
    const created = await saveRecord<Requisition[]>('/api/inventory/requisitions', { items }, { failureText: 'The requisition could not be raised.' });
    setSending(false);
    if (!created) return;
    onRaised(Array.isArray(created) ? created : []);
    onRows(() => [newItemRow()]);
    setBranch('Mumbai');
  }

  return (
    <div className="grid items-start gap-4 lg:grid-cols-[minmax(0,1fr)_22rem]">
      <section className="card min-w-0" aria-labelledby="req-title">
        <div className="card-header flex-wrap">
          <div>
            <h3 id="req-title" className="card-title">
              Purchase requisition
            </h3>
            <p className="text-xs text-muted">Raise requisition for vehicles or parts. Approve and convert to purchase order.</p>
          </div>
          <div className="flex gap-2">
            <ExportButton onExport={() => exportRequisitionsXlsx(requisitions)}>
                <FileSpreadsheet className="h-4 w-4" aria-hidden /> Excel
              </ExportButton>
            <ExportButton onExport={() => exportRequisitionsPdf(requisitions)}>
                <FileText className="h-4 w-4" aria-hidden /> PDF
              </ExportButton>
          </div>
        </div>
        <div className="overflow-x-auto">
          <table className="table" aria-label="Purchase requisitions">
            <thead>
              <tr>
                <th>Requisition #</th>
                <th>Type</th>
                <th>Model</th>
                <th>Variant</th>
                <th>Color</th>
                <th className="num">Qty</th>
                <th>Raised by</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              {requisitions.length === 0 ? (
                <tr>
                  <td colSpan={8} className="empty">
                    No requisitions yet. Raise one with the form.
                  </td>
                </tr>
              ) : (
                requisitions.map((r) => (
                  <tr key={r.id}>
                    <td className="mono whitespace-nowrap">{r.id}</td>
                    <td>{r.type}</td>
                    <td className="font-medium">{r.model}</td>
                    <td>{dash(r.variant)}</td>
                    <td>{dash(r.color)}</td>
                    <td className="num">{r.quantity}</td>
                    <td>{r.branch}</td>
                    <td>
                      <span className="badge badge-warning">{r.status}</span>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </section>

      <section className="card" aria-labelledby="new-req-title">
        <div className="card-header">
          <h3 id="new-req-title" className="card-title">
            New bulk requisition
          </h3>
        </div>
        <form className="flex flex-col gap-3 p-4" onSubmit={raise} aria-label="New bulk requisition">
          <p className="label mb-0">Requisition Items</p>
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
                    <input className="input" required placeholder="Model" aria-label={`Model, item ${n}`} maxLength={200} value={row.model} onChange={(e) => edit(row.key, { model: e.target.value })} />
                  ) : (
                    <input
                      className="input"
                      required
                      placeholder="Part Name / Description"
                      aria-label={`Part Name / Description, item ${n}`}
                      maxLength={200}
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
                    <input className="input" placeholder="Variant" aria-label={`Variant, item ${n}`} maxLength={100} value={row.variant} onChange={(e) => edit(row.key, { variant: e.target.value })} />
                    <input className="input" placeholder="Color" aria-label={`Color, item ${n}`} maxLength={60} value={row.color} onChange={(e) => edit(row.key, { color: e.target.value })} />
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
                    min={1}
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
                    {vendors.map((v) => (
                      <option key={v.id} value={String(v.id)}>
                        {v.name}
                      </option>
                    ))}
                  </select>
                </div>
              </fieldset>
            );
          })}
          <button type="button" className="btn btn-ghost self-start" onClick={() => onRows((list) => [...list, newItemRow()])}>
            <Plus className="h-4 w-4" aria-hidden /> Add another item
          </button>
          <div>
            <label className="label" htmlFor="req-branch">
              Branch / Required by
            </label>
            <select id="req-branch" className="select" value={branch} onChange={(e) => setBranch(e.target.value)}>
              {BRANCHES.map((b) => (
                <option key={b}>{b}</option>
              ))}
            </select>
          </div>
          <button type="submit" className="btn btn-primary" disabled={sending}>
            Raise requisition
          </button>
        </form>
      </section>
    </div>
  );
}

import { useState, type FormEvent } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { saveRecord } from '../../lib/save';
import { ExportButton } from './ExportButton';
import { formatMoney } from '../../lib/format';
import { exportOrdersPdf, exportOrdersXlsx } from './inventoryExports';
import { EMPTY_ORDER, purchaseOrderBody, type OrderForm } from './purchasing';
import type { PurchaseOrder, Vendor } from './types';

interface PurchaseOrderTabProps {
  orders: PurchaseOrder[];
  vendors: Vendor[];
  onCreated(order: PurchaseOrder): void;
}

export function PurchaseOrderTab({ orders, vendors, onCreated }: PurchaseOrderTabProps) {
  const [form, setForm] = useState<OrderForm>(EMPTY_ORDER);
  const [sending, setSending] = useState(false);
  const set = (field: keyof OrderForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));

  async function create(e: FormEvent) {
    e.preventDefault();
    setSending(true);
    const saved = await saveRecord<PurchaseOrder>('/api/inventory/purchaseorders', purchaseOrderBody(form, vendors), { failureText: 'The purchase order could not be created.' });
    setSending(false);
    if (!saved) return;
    onCreated(saved);
    setForm(EMPTY_ORDER);
  }

  return (
    <div className="grid items-start gap-4 lg:grid-cols-[minmax(0,1fr)_22rem]">
      <section className="card min-w-0" aria-labelledby="po-title">
        <div className="card-header flex-wrap">
          <div>
            <h3 id="po-title" className="card-title">
              Purchase order
            </h3>
            <p className="text-xs text-muted">Purchase orders raised against requisitions. Track delivery and GRN.</p>
          </div>
          <div className="flex gap-2">
            <ExportButton onExport={() => exportOrdersXlsx(orders)}>
                <FileSpreadsheet className="h-4 w-4" aria-hidden /> Excel
              </ExportButton>
            <ExportButton onExport={() => exportOrdersPdf(orders)}>
                <FileText className="h-4 w-4" aria-hidden /> PDF
              </ExportButton>
          </div>
        </div>
        <div className="overflow-x-auto">
          <table className="table" aria-label="Purchase orders">
            <thead>
              <tr>
                <th>PO #</th>
                <th>Vendor</th>
                <th>Item / Model</th>
                <th className="num">Qty</th>
                <th className="num">Value (₹)</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              {orders.length === 0 ? (
                <tr>
                  <td colSpan={6} className="empty">
                    No purchase orders yet. Create one with the form.
                  </td>
                </tr>
              ) : (
                orders.map((o) => (
                  <tr key={o.id}>
                    <td className="mono whitespace-nowrap">{o.id}</td>
                    <td>{o.vendor}</td>
                    <td className="font-medium">{o.itemModel}</td>
                    <td className="num">{o.quantity}</td>
                    <td className="num">{formatMoney(o.value)}</td>
                    <td>
                      <span className="badge badge-warning">{o.status}</span>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </section>

      <section className="card" aria-labelledby="new-po-title">
        <div className="card-header flex-col items-start gap-0.5">
          <h3 id="new-po-title" className="card-title">
            New purchase order
          </h3>
          <p className="text-xs text-muted">Create PO from approved requisition.</p>
        </div>
        <form className="flex flex-col gap-3 p-4" onSubmit={create} aria-label="New purchase order">
          <div>
            <label className="label" htmlFor="po-requisitionId">
              Requisition ID (optional)
            </label>
            <input id="po-requisitionId" className="input" placeholder="e.g. pr-xxx" maxLength={100} value={form.requisitionId} onChange={set('requisitionId')} />
          </div>
          <div>
            <label className="label" htmlFor="po-vendorId">
              Vendor
            </label>
            <select id="po-vendorId" className="select" required value={form.vendorId} onChange={set('vendorId')}>
              <option value="">Select Vendor...</option>
              {vendors.map((v) => (
                <option key={v.id} value={String(v.id)}>
                  {v.name}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label className="label" htmlFor="po-itemModel">
              Item / Model
            </label>
            <input id="po-itemModel" className="input" required placeholder="e.g. Sedan LX AT" maxLength={200} value={form.itemModel} onChange={set('itemModel')} />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div>
              <label className="label" htmlFor="po-quantity">
                Quantity
              </label>
              <input id="po-quantity" className="input" type="number" min={1} step={1} value={form.quantity} onChange={set('quantity')} />
            </div>
            <div>
              <label className="label" htmlFor="po-value">
                Value (₹)
              </label>
              <input id="po-value" className="input" type="number" step={1} placeholder="0" value={form.value} onChange={set('value')} />
            </div>
          </div>
          <div>
            <label className="label" htmlFor="po-expectedDelivery">
              Expected delivery
            </label>
            <input id="po-expectedDelivery" className="input" type="date" value={form.expectedDelivery} onChange={set('expectedDelivery')} />
          </div>
          <button type="submit" className="btn btn-primary" disabled={sending}>
            Create PO
          </button>
        </form>
      </section>
    </div>
  );
}

import { useState, type FormEvent } from 'react';
import type { Register } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { formatMoney } from '../../lib/format';
import type { Part, Purchase, Vendor } from './types';
import { purchasePartLabel } from './view';
import { purchaseExports, writePdf, writeXlsx } from './exports';
import { Choice, ExportButtons, Field, FormCard, RegisterCard, RegisterTable, type Column } from './ui';
import { ImportButton, type SpreadsheetImport } from './useSpreadsheetImport';

const EMPTY = { vendorId: '', partCode: '', description: '', quantity: '1', unitRate: '', purchaseOrderId: '' };

const numberOrZero = (text: string) => (text.trim() === '' ? 0 : Number(text));

export function PurchaseTab({ purchases, master, vendors, importer }: { purchases: Register<Purchase>; master: readonly Part[]; vendors: readonly Vendor[]; importer: SpreadsheetImport }) {
  const [form, setForm] = useState(EMPTY);
  const set = (field: keyof typeof EMPTY, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const saved = await saveRecord<Purchase>('/api/spareparts/purchase', {
      vendor: vendors.find((v) => v.id === form.vendorId)?.name ?? '',
      vendorId: form.vendorId,
      partCode: form.partCode,
      description: form.description,
      quantity: numberOrZero(form.quantity),
      unitRate: numberOrZero(form.unitRate),
      purchaseOrderId: form.purchaseOrderId === '' ? null : form.purchaseOrderId,
      status: 'Pending',
    });
    if (!saved) return;
    purchases.add(saved, 'head');
    setForm(EMPTY);
  };

  const columns: Column<Purchase>[] = [
    { label: 'Purchase #', cell: (p) => <span className="mono whitespace-nowrap">{p.id}</span> },
    { label: 'Vendor', cell: (p) => p.vendor },
    {
      label: 'Part code & Name',
      cell: (p) => (
        <>
          <span className="mono block whitespace-nowrap">{p.partCode}</span>
          <span className="block text-xs text-muted">{purchasePartLabel(master, p.partCode)}</span>
        </>
      ),
    },
    { label: 'Qty', cell: (p) => p.quantity, num: true },
    { label: 'Rate', cell: (p) => formatMoney(p.unitRate), num: true },
    { label: 'Total', cell: (p) => <strong>{formatMoney(p.totalAmount)}</strong>, num: true },
    { label: 'Status', cell: (p) => <span className={`badge ${p.status === 'Pending' ? 'badge-warning' : 'badge-success'}`}>{p.status}</span> },
  ];

  return (
    <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_18.5rem]">
      <RegisterCard
        title="Spare parts purchase entry"
        text="Record purchase entries for spare parts. Stock will be updated after GRN."
        actions={
          <>
            <ImportButton kind="purchase" label="Import spreadsheet" importer={importer} />
            <ExportButtons
              iconOnly
              what="purchases"
              onXlsx={() => void writeXlsx(purchaseExports(purchases.items))}
              onPdf={() => void writePdf(purchaseExports(purchases.items))}
            />
          </>
        }
      >
        <RegisterTable label="Purchases" columns={columns} rows={purchases.items} rowKey={(p, i) => `${p.id}:${i}`} empty="No purchases yet. Create one or import from spreadsheet." />
      </RegisterCard>
      <FormCard title="New purchase">
        <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
          <Choice label="Vendor *" required value={form.vendorId} onChange={(e) => set('vendorId', e.target.value)}>
            <option value="">Select Vendor...</option>
            {vendors.map((v) => (
              <option key={v.id} value={v.id}>
                {v.name}
              </option>
            ))}
          </Choice>
          <Choice label="Part code *" required value={form.partCode} onChange={(e) => set('partCode', e.target.value)}>
            <option value="">Select part</option>
            {master.map((p) => (
              <option key={p.id} value={p.partCode}>
                {`${p.partCode} – ${p.description}`}
              </option>
            ))}
          </Choice>
          <Field label="Description" placeholder="Auto-filled from master" value={form.description} onChange={(e) => set('description', e.target.value)} />
          <div className="grid grid-cols-2 gap-2">
            <Field label="Quantity *" type="number" required min={1} step={1} value={form.quantity} onChange={(e) => set('quantity', e.target.value)} />
            <Field label="Unit rate (₹) *" type="number" required step={0.01} placeholder="0" value={form.unitRate} onChange={(e) => set('unitRate', e.target.value)} />
          </div>
          <Field label="Purchase order ID (optional)" placeholder="e.g. po-xxx" value={form.purchaseOrderId} onChange={(e) => set('purchaseOrderId', e.target.value)} />
          <button type="submit" className="btn btn-primary">
            Create purchase
          </button>
        </form>
      </FormCard>
    </div>
  );
}

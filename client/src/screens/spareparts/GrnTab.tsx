import { useState, type FormEvent } from 'react';
import type { Register } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { formatIndianDate, todayUtc } from '../../lib/format';
import { BRANCHES, type Grn, type Purchase, type StockRecord } from './types';
import { Choice, Field, FormCard, RegisterCard, RegisterTable, type Column } from './ui';

const blank = () => ({ purchaseId: '', partCode: '', quantityReceived: '0', quantityAccepted: '0', quantityRejected: '0', grnDate: todayUtc(), receivedBy: BRANCHES[0] as string });

const numberOrZero = (text: string) => (text.trim() === '' ? 0 : Number(text));

const columns: Column<Grn>[] = [
  { label: 'GRN #', cell: (g) => <span className="mono whitespace-nowrap">{g.id}</span> },
  { label: 'Purchase ID', cell: (g) => <span className="mono whitespace-nowrap">{g.purchaseId}</span> },
  { label: 'Part code', cell: (g) => <span className="mono whitespace-nowrap">{g.partCode}</span> },
  { label: 'Received', cell: (g) => g.quantityReceived, num: true },
  { label: 'Accepted', cell: (g) => <span className="font-semibold text-success">{g.quantityAccepted}</span>, num: true },
  { label: 'Rejected', cell: (g) => <span className="text-danger">{g.quantityRejected}</span>, num: true },
  { label: 'GRN date', cell: (g) => formatIndianDate(g.grnDate) },
  { label: 'Status', cell: (g) => <span className="badge badge-success">{g.status}</span> },
];

export function GrnTab({ grns, purchases, stock }: { grns: Register<Grn>; purchases: readonly Purchase[]; stock: Register<StockRecord> }) {
  const [form, setForm] = useState(blank);
  const set = (field: keyof ReturnType<typeof blank>, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const saved = await saveRecord<Grn>('/api/spareparts/grn', {
      purchaseId: form.purchaseId,
      partCode: form.partCode,
      quantityReceived: numberOrZero(form.quantityReceived),
      quantityAccepted: numberOrZero(form.quantityAccepted),
      quantityRejected: numberOrZero(form.quantityRejected),
      grnDate: form.grnDate || todayUtc(),
      receivedBy: form.receivedBy,
      status: 'Received',
    });
    if (!saved) return;
    grns.add(saved, 'head');
    // The server has changed the stock; its register is read again without holding up the form.
    void stock.reload();
    setForm(blank());
  };

  return (
    <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_18.5rem]">
      <RegisterCard title="GRN (Goods Receipt Note)" text="Record receipt of spare parts against purchase. Stock is updated automatically.">
        <RegisterTable label="Goods receipts" columns={columns} rows={grns.items} rowKey={(g, i) => `${g.id}:${i}`} empty="No GRNs yet. Create one with the form." />
      </RegisterCard>
      <FormCard title="Create GRN">
        <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
          <Choice label="Purchase ID *" required value={form.purchaseId} onChange={(e) => set('purchaseId', e.target.value)}>
            <option value="">Select purchase</option>
            {purchases.map((p) => (
              <option key={p.id} value={p.id}>
                {`${p.id} – ${p.partCode}`}
              </option>
            ))}
          </Choice>
          <Field label="Part code *" required placeholder="e.g. BRK-001" value={form.partCode} onChange={(e) => set('partCode', e.target.value)} />
          <div className="grid grid-cols-3 items-end gap-2">
            <Field label="Received *" type="number" required min={1} step={1} value={form.quantityReceived} onChange={(e) => set('quantityReceived', e.target.value)} />
            <Field label="Accepted" type="number" min={0} step={1} value={form.quantityAccepted} onChange={(e) => set('quantityAccepted', e.target.value)} />
            <Field label="Rejected" type="number" min={0} step={1} value={form.quantityRejected} onChange={(e) => set('quantityRejected', e.target.value)} />
          </div>
          <Field label="GRN date" type="date" value={form.grnDate} onChange={(e) => set('grnDate', e.target.value)} />
          <Choice label="Received by (branch)" value={form.receivedBy} onChange={(e) => set('receivedBy', e.target.value)}>
            {BRANCHES.map((b) => (
              <option key={b} value={b}>
                {b}
              </option>
            ))}
          </Choice>
          <button type="submit" className="btn btn-primary">
            Create GRN
          </button>
        </form>
      </FormCard>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { apiGet } from '../../session/http';
import { useAuth } from '../../session/useAuth';
import { saveRecord } from '../../lib/save';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Field } from '../../lib/ui/Field';
import { formatDate } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import type { StockMovement, StockRecord } from './types';
import { fieldFacts } from '@common/inputs/schema';
import { adjustmentInput } from '@common/inputs/spareparts';
import { apiPaths } from '@common/apiPaths';

const ADJUSTMENT = fieldFacts(adjustmentInput);

const columns: Column<StockMovement>[] = [
  { label: 'Date', cell: (m) => formatDate(m.date) },
  {
    label: 'Document',
    cell: (m) => (
      <span>
        <span className="mono whitespace-nowrap">{m.document}</span>
        <span className="block text-xs text-muted">
          {m.kind}
          {m.reference ? ` · ${m.reference}` : ''}
          {m.reason ? ` · ${m.reason}` : ''}
        </span>
      </span>
    ),
  },
  { label: 'In', cell: (m) => (m.quantityIn ? m.quantityIn : ''), align: 'right' },
  { label: 'Out', cell: (m) => (m.quantityOut ? m.quantityOut : ''), align: 'right' },
  { label: 'Balance', cell: (m) => <strong>{m.balance}</strong>, align: 'right' },
];

/** A counted difference, written as a movement with its reason; the server lets only an administrator. */
function AdjustForm({ record, onAdjusted }: { record: StockRecord; onAdjusted: () => void }) {
  const { form, setForm, bind } = useForm(() => ({ quantity: '', reason: '' }));
  const { busy, onSubmit } = useSubmit(async () => {
    const saved = await saveRecord(apiPaths.spareParts.stockAdjustments, {
      partCode: record.partCode,
      branch: record.branch,
      quantity: Number(form.quantity),
      reason: form.reason,
    }, { failureText: 'Could not adjust the stock.' });
    if (!saved) return;
    setForm({ quantity: '', reason: '' });
    onAdjusted();
  });
  return (
    <form className="flex flex-wrap items-end gap-3 border-t border-border p-4" onSubmit={(e) => void onSubmit(e)} aria-label="Adjust stock">
      <Field label={ADJUSTMENT.quantity.label}>
        {(id) => <input id={id} className="input w-40" type="number" {...ADJUSTMENT.quantity.limits} step={1} required placeholder="e.g. -2" {...bind('quantity')} />}
      </Field>
      <div className="min-w-64 flex-1">
        <Field label={ADJUSTMENT.reason.label}>
          {(id) => <input id={id} className="input" required {...ADJUSTMENT.reason.limits} placeholder="e.g. Damaged in store" {...bind('reason')} />}
        </Field>
      </div>
      <button type="submit" className="btn btn-primary" disabled={busy}>
        Adjust stock
      </button>
    </form>
  );
}

type Load = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done'; movements: StockMovement[] };

/** The movements of one stock line with the balance after each, read when the line is chosen. */
export function StockCard({ record, onClose, onAdjusted }: { record: StockRecord; onClose: () => void; onAdjusted: () => void }) {
  const { user } = useAuth();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const top = useRef<HTMLDivElement>(null);
  // Brought into view when another line is chosen, whatever the scroll of the register below. In a
  // block: Chromium's scrollIntoView answers a promise, which React would take for the cleanup.
  useEffect(() => {
    top.current?.scrollIntoView?.({ block: 'nearest' });
  }, [record.id]);
  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    const query = new URLSearchParams({ partCode: record.partCode, branch: record.branch });
    void apiGet<StockMovement[]>(`${apiPaths.spareParts.stockMovements}?${query}`).then((answer) => {
      if (!live) return;
      if (answer.ok && Array.isArray(answer.body)) setLoad({ state: 'done', movements: answer.body.filter(Boolean) });
      else setLoad({ state: 'failed', error: answer.error ?? 'The movements could not be read.' });
    });
    return () => {
      live = false;
    };
  }, [record.partCode, record.branch, record.quantity]);

  return (
    <div ref={top} className="scroll-mt-20">
      <Panel
        title={`Bin card: ${record.partCode} at ${record.branch}`}
        subtitle={`Location ${record.location || 'unassigned'} · ${record.quantity} in stock`}
        actions={
          <button type="button" className="btn btn-ghost btn-sm" onClick={onClose}>
            Close
          </button>
        }
      >
        {load.state === 'loading' && <p className="text-muted">Loading movements...</p>}
        {load.state === 'failed' && <p role="alert" className="text-danger">{load.error}</p>}
        {load.state === 'done' && (
          <DataTable label={`Movements of ${record.partCode} at ${record.branch}`} columns={columns} rows={load.movements} rowKey={(m, i) => `${m.id}:${i}`} empty="No movements yet." />
        )}
        {user?.role === 'Admin' && <AdjustForm record={record} onAdjusted={onAdjusted} />}
      </Panel>
    </div>
  );
}

import { Trash2 } from 'lucide-react';
import { apiSend } from '../../session/http';
import { confirmAction, notify } from '../../lib/feedback';
import { formatDate, formatLocaleNumber, todayUtc } from '../../lib/format';
import { saveRecord } from '../../lib/save';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { cx } from '../../lib/ui/cx';
import { composeVoucher, typeTone, VOUCHER_TYPES, type Ledger, type Voucher, type VoucherType } from './books';
import type { Books } from './useBooks';

const emptyForm = () => ({ date: todayUtc(), amount: '', vendorId: '', debitLedger: '', creditLedger: '', description: '' });

/** Deletes after the user agrees; the server's refusal (a posted voucher, say) is shown. */
export async function deleteVoucher(id: string, onDeleted: () => Promise<void>): Promise<void> {
  if (!(await confirmAction('Delete this transaction?'))) return;
  const answer = await apiSend('DELETE', `/api/accounts/transactions/${encodeURIComponent(id)}`);
  if (!answer.ok) {
    notify(answer.error ?? 'Could not delete the transaction.', 'error');
    return;
  }
  await onDeleted();
}

function VoucherCard({ voucher, ledgers, onDeleted }: { voucher: Voucher; ledgers: readonly Ledger[]; onDeleted: () => Promise<void> }) {
  const nameOf = (id: string) => ledgers.find((l) => l.id === id)?.name ?? '';
  return (
    <li className="group rounded-lg border border-border bg-surface-2 p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <span className={`badge ${typeTone(voucher.type)}`}>{voucher.type}</span>
            <span className="text-xs text-muted">{formatDate(voucher.date)}</span>
            {voucher.source && <span className="text-xs text-muted">from {voucher.source}</span>}
          </div>
          <p className="mt-1 text-sm text-text">{voucher.description}</p>
        </div>
        {!voucher.source && (
          <button
            type="button"
            className="icon-btn opacity-0 group-hover:opacity-100 focus:opacity-100"
            aria-label={`Delete transaction ${voucher.id}`}
            title="Delete"
            onClick={() => void deleteVoucher(voucher.id, onDeleted)}
          >
            <Trash2 className="h-4 w-4" aria-hidden />
          </button>
        )}
      </div>
      <table className="mt-2 w-full text-sm">
        <tbody>
          {(voucher.entries ?? []).map((e, i) => (
            <tr key={i}>
              <td className="py-0.5 text-text">{nameOf(e.ledgerId)}</td>
              <td className={cx('num w-32 py-0.5 whitespace-nowrap', !(e.debit > 0) && 'invisible')}>Dr ₹{formatLocaleNumber(e.debit)}</td>
              <td className={cx('num w-32 py-0.5 whitespace-nowrap', !(e.credit > 0) && 'invisible')}>Cr ₹{formatLocaleNumber(e.credit)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </li>
  );
}

export function VoucherTab({ books, type, onType, onChanged }: { books: Books; type: VoucherType; onType: (t: VoucherType) => void; onChanged: () => Promise<void> }) {
  const { form, setForm, bind } = useForm(emptyForm);
  const ledgerOptions = books.ledgers.map((l) => ({ value: l.id, label: l.name }));
  const vendorOptions = books.vendors.map((v) => ({ value: v.id, label: v.name }));

  const { busy, onSubmit } = useSubmit(async () => {
    const body = composeVoucher({ ...form, type, amount: Number(form.amount) });
    const saved = await saveRecord<Voucher>('/api/accounts/transactions', body, { failureText: 'Could not post the transaction.' });
    if (!saved) return;
    setForm(emptyForm());
    await onChanged();
  });

  return (
    <TwoPanels
      list={
        <Panel title="Voucher Register">
          <ul className="flex flex-col gap-2 p-4">
            {[...books.vouchers].reverse().map((v, i) => (
              <VoucherCard key={`${v.id}:${i}`} voucher={v} ledgers={books.ledgers} onDeleted={onChanged} />
            ))}
          </ul>
        </Panel>
      }
      form={
        <Panel title="Create Voucher">
          <div className="flex flex-wrap gap-1.5 px-4 pt-4" role="group" aria-label="Voucher type">
            {VOUCHER_TYPES.map((t) => (
              <button key={t} type="button" aria-pressed={t === type} className={cx('btn btn-sm', t === type ? 'btn-primary' : 'btn-ghost')} onClick={() => onType(t)}>
                {t}
              </button>
            ))}
          </div>
          <form className="panel-form p-4" onSubmit={onSubmit}>
            <Field label="Date">{(id) => <input id={id} className="input" type="date" required {...bind('date')} />}</Field>
            <Field label="Amount (₹)">{(id) => <input id={id} className="input" type="number" required min={1} step={1} {...bind('amount')} />}</Field>
            {type === 'Payment' && (
              <Field label="Vendor (Optional)">
                {(id) => <Select id={id} options={vendorOptions} placeholder="N/A (General Payment)" {...bind('vendorId')} />}
              </Field>
            )}
            <Field label="Debit (Dr) Account">
              {(id) => <Select id={id} options={ledgerOptions} placeholder="Select account..." required {...bind('debitLedger')} />}
            </Field>
            <Field label="Credit (Cr) Account">
              {(id) => <Select id={id} options={ledgerOptions} placeholder="Select account..." required {...bind('creditLedger')} />}
            </Field>
            <Field label="Narration / Description">{(id) => <textarea id={id} className="textarea" rows={3} {...bind('description')} />}</Field>
            <button type="submit" className="btn btn-primary mt-1 w-full" disabled={busy}>
              Post Transaction
            </button>
          </form>
        </Panel>
      }
    />
  );
}

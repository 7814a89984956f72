import { Trash2 } from 'lucide-react';
import { apiSend } from '../../session/http';
import { confirmAction, notify } from '../../lib/feedback';
import { formatDate, formatLocaleNumber } from '../../lib/format';
import { useCompanyToday } from '../../lib/companyDay';
import { useCallback, useMemo, useState } from 'react';
import { saveRecord } from '../../lib/save';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { cx } from '../../lib/ui/cx';
import { VOUCHER_TYPES } from '@common/choices';
import { composeVoucher, DEBTORS_LEDGER, typeTone, type Allocation, type Ledger, type Voucher, type VoucherType } from './books';
import { CustomerSettlement } from './CustomerSettlement';
import type { Books } from './useBooks';
import { fieldFacts } from '@common/inputs/schema';
import { voucherInput } from '@common/inputs/accounts';
import { apiPaths } from '@common/apiPaths';

const VOUCHER = fieldFacts(voucherInput);

/** Voucher cards drawn at a time. */
const PAGE = 200;

// The date is left to the company's today until the user picks one.
const emptyForm = () => ({ date: '', amount: '', vendorId: '', debitLedger: '', creditLedger: '', description: '', customer: '' });

/** Deletes after the user agrees; the server's refusal (a posted voucher, say) is shown. */
export async function deleteVoucher(id: string, onDeleted: () => Promise<void>): Promise<void> {
  if (!(await confirmAction('Delete this transaction?'))) return;
  const answer = await apiSend('DELETE', apiPaths.accounts.transaction.of(id));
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
  const today = useCompanyToday();
  const { form, setForm, bind } = useForm(emptyForm);
  const date = form.date || today;
  const [allocations, setAllocations] = useState<Allocation[]>([]);
  const onAllocations = useCallback((a: Allocation[]) => setAllocations(a), []);
  const ledgerOptions = books.ledgers.map((l) => ({ value: l.id, label: l.name }));
  const vendorOptions = books.vendors.map((v) => ({ value: v.id, label: v.name }));
  // Sundry Debtors is kept customer by customer: a line on it names the customer (and the invoices a receipt settles).
  const isDebtors = (id: string) => books.ledgers.find((l) => l.id === id)?.name === DEBTORS_LEDGER;
  const debtorsLine = isDebtors(form.debitLedger) || isDebtors(form.creditLedger);
  const receiving = isDebtors(form.creditLedger) && !isDebtors(form.debitLedger);

  // The register draws the latest vouchers first, a page at a time, however many the books hold.
  const [shown, setShown] = useState(PAGE);
  const latest = useMemo(() => books.vouchers.slice(-shown).reverse(), [books.vouchers, shown]);

  const { busy, onSubmit } = useSubmit(async () => {
    const settlement = debtorsLine ? { customer: form.customer, allocations: receiving ? allocations : [] } : {};
    const body = composeVoucher({ ...form, date, type, amount: Number(form.amount), ...settlement });
    const saved = await saveRecord<Voucher>(apiPaths.accounts.transactions, body, { failureText: 'Could not post the transaction.' });
    if (!saved) return;
    setForm(emptyForm());
    await onChanged();
  });

  return (
    <TwoPanels
      list={
        <Panel title="Voucher Register">
          <ul className="flex flex-col gap-2 p-4">
            {latest.map((v, i) => (
              <VoucherCard key={`${v.id}:${i}`} voucher={v} ledgers={books.ledgers} onDeleted={onChanged} />
            ))}
          </ul>
          {shown < books.vouchers.length && (
            <div className="flex items-center justify-between gap-3 border-t border-border px-4 py-3 text-sm text-muted">
              <span>
                The latest {shown.toLocaleString('en-IN')} of {books.vouchers.length.toLocaleString('en-IN')} vouchers.
              </span>
              <button type="button" className="btn btn-ghost btn-sm" onClick={() => setShown((n) => n + PAGE)}>
                Show {PAGE} more
              </button>
            </div>
          )}
        </Panel>
      }
      form={
        <Panel title="Create Voucher">
          <div className="flex flex-wrap gap-1.5 px-4 pt-4" role="group" aria-label={VOUCHER.type.label}>
            {VOUCHER_TYPES.map((t) => (
              <button key={t} type="button" aria-pressed={t === type} className={cx('btn btn-sm', t === type ? 'btn-primary' : 'btn-ghost')} onClick={() => onType(t)}>
                {t}
              </button>
            ))}
          </div>
          <form className="panel-form p-4" onSubmit={onSubmit}>
            <Field label={VOUCHER.date.label}>{(id) => <input id={id} className="input" type="date" required {...bind('date')} value={date} />}</Field>
            <Field label="Amount (₹)">{(id) => <input id={id} className="input" type="number" required min={1} step={1} {...bind('amount')} />}</Field>
            {type === 'Payment' && (
              <Field label={VOUCHER.vendorId.label}>
                {(id) => <Select id={id} options={vendorOptions} placeholder="N/A (General Payment)" {...bind('vendorId')} />}
              </Field>
            )}
            <Field label="Debit (Dr) Account">
              {(id) => <Select id={id} options={ledgerOptions} placeholder="Select account..." required {...bind('debitLedger')} />}
            </Field>
            <Field label="Credit (Cr) Account">
              {(id) => <Select id={id} options={ledgerOptions} placeholder="Select account..." required {...bind('creditLedger')} />}
            </Field>
            {debtorsLine && (
              <CustomerSettlement
                amount={Number(form.amount) || 0}
                receiving={receiving}
                customer={form.customer}
                onCustomer={(customer) => setForm((f) => ({ ...f, customer }))}
                onAllocations={onAllocations}
              />
            )}
            <Field label={VOUCHER.description.label}>{(id) => <textarea id={id} className="textarea" rows={3} {...VOUCHER.description.limits} {...bind('description')} />}</Field>
            <button type="submit" className="btn btn-primary mt-1 w-full" disabled={busy}>
              Post Transaction
            </button>
          </form>
        </Panel>
      }
    />
  );
}

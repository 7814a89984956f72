import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { apiGet } from '../../session/http';
import { PAYMENT_MODES } from '../../lib/choices';
import { formatMoney } from '../../lib/format';
import { numberOr } from '../../lib/numbers';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { SearchInput } from '../../lib/ui/SearchInput';
import { Select } from '../../lib/ui/Select';
import { useForm } from '../../lib/useForm';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { ACCENT_CARD, AdvisorTech, FormPanel, JobCardChoice, rowKey, STACKED_HEADER } from './Panels';
import { jobCardOf, searchInvoices, type JobCard, type ServiceBill, type ServiceInvoice } from './workshop';
import { serviceBillLines } from '@common/serviceBill';
import { placeName } from '@common/gstin';
import { Printer } from 'lucide-react';
import { useAuth } from '../../session/useAuth';
import { ServiceInvoiceDialog } from './ServiceInvoiceDialog';
import { apiPaths } from '@common/apiPaths';

export const SALES_SERVICE_LABOUR = '/sales?category=Service%20labour';

/** The payment fields, kept by the screen so that a save or a tab change leaves them as they are. */
export interface Payment {
  received: string;
  mode: string;
  transactionNumber: string;
}

export const INITIAL_PAYMENT: Payment = { received: '0', mode: 'Cash', transactionNumber: '' };

const EMPTY_FORM = { jobCardId: '' };

type Preview = { state: 'none' } | { state: 'loading' } | { state: 'failed'; error: string } | { state: 'ready'; bill: ServiceBill; invoiceId: string | null };

/** The server's bill for the chosen job card, read again whenever the choice changes. */
function useBillPreview(jobCardId: string, version: number): Preview {
  const [preview, setPreview] = useState<Preview>({ state: 'none' });
  useEffect(() => {
    if (!jobCardId) {
      setPreview({ state: 'none' });
      return;
    }
    let live = true;
    setPreview({ state: 'loading' });
    void apiGet<ServiceBill & { invoiceId: string | null }>(`${apiPaths.service.invoicePreview}?${new URLSearchParams({ jobCardId })}`).then((answer) => {
      if (!live) return;
      if (answer.ok && answer.body) setPreview({ state: 'ready', bill: answer.body, invoiceId: answer.body.invoiceId });
      else setPreview({ state: 'failed', error: answer.error ?? 'The bill could not be worked out.' });
    });
    return () => {
      live = false;
    };
  }, [jobCardId, version]);
  return preview;
}

function BillLines({ bill }: { bill: ServiceBill }) {
  const lines = serviceBillLines(bill).map((l): [string, number] => [l.label, l.amount]);
  const place = bill.placeOfSupply ? placeName(bill.placeOfSupply) : null;
  return (
    <dl className="grid grid-cols-[1fr_auto] gap-x-3 gap-y-0.5 text-sm" aria-label="Bill of the job card">
      {place && (
        <div className="contents">
          <dt className="text-muted">Place of supply</dt>
          <dd>
            {place} ({bill.placeOfSupply})
          </dd>
        </div>
      )}
      {lines.map(([label, value]) => (
        <div key={label} className="contents">
          <dt className="text-muted">{label}</dt>
          <dd className="num">{formatMoney(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** An emptied field reads 0, and typing after that 0 replaces it; a half-typed number ("1e") is left for the browser to flag. */
function receivedText(value: string, badInput: boolean): string {
  if (value === '') return badInput ? '' : '0';
  return value.replace(/^0+(?=\d)/, '');
}

interface Props {
  /** Told after an invoice was saved: its job card is now closed and its bay free. */
  onInvoiced?: () => void;
  /** Changes when parts or labour were booked, so the bill is read again. */
  bookings?: number;
  invoices: Register<ServiceInvoice>;
  jobCards: readonly JobCard[];
  payment: Payment;
  onPayment: (change: Partial<Payment>) => void;
  search: string;
  onSearch: (text: string) => void;
}

export function ServiceInvoiceTab({ invoices, jobCards, payment, onPayment, search, onSearch, onInvoiced, bookings = 0 }: Props) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  const preview = useBillPreview(form.jobCardId, bookings);
  const { company } = useAuth();
  const [shown, setShown] = useState<ServiceInvoice | null>(null);
  const total = preview.state === 'ready' ? preview.bill.total : null;
  const columns: Column<ServiceInvoice>[] = [
    { label: 'Invoice #', cell: (i) => <span className="mono">{i.id}</span>, className: 'whitespace-nowrap' },
    { label: 'Job card', cell: (i) => <span className="mono">{i.jobCardId}</span>, className: 'whitespace-nowrap' },
    { label: 'Customer', cell: (i) => i.customer },
    { label: 'Advisor / Tech', cell: (i) => <AdvisorTech card={jobCardOf(i.jobCardId, jobCards)} /> },
    { label: 'Total (₹)', cell: (i) => formatMoney(i.total), align: 'right', className: 'whitespace-nowrap' },
    { label: 'Status', cell: (i) => i.status },
    {
      // An icon alone, so the list keeps its columns in view.
      label: 'Print',
      cell: (i) => (
        <button type="button" className="btn btn-sm btn-ghost px-2" aria-label={`Invoice ${i.id}`} title="View and print the tax invoice" onClick={() => setShown(i)}>
          <Printer className="h-4 w-4" aria-hidden />
        </button>
      ),
    },
  ];

  const generate = async () => {
    if (!form.jobCardId) return;
    const body = {
      jobCardId: form.jobCardId,
      // The server works the total out itself; this is what the form showed.
      total: total ?? 0,
      status: 'Pending',
      paymentReceived: numberOr(payment.received, 0),
      paymentMode: payment.mode,
      transactionNumber: payment.transactionNumber,
    };
    const saved = await saveRecord<ServiceInvoice>(apiPaths.service.invoices, body, { failureText: 'Could not generate the service invoice.' });
    if (!saved) return;
    invoices.add(saved, 'head');
    onInvoiced?.();
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel
          title="Service invoice"
          subtitle="Generate GST service invoice from job card (parts + labour)."
          className={ACCENT_CARD}
          headerClassName={STACKED_HEADER}
          actions={<SearchInput compact className="w-full" label="Search invoices" placeholder="Search invoice by ID or customer..." value={search} onChange={onSearch} />}
        >
          <DataTable
            label="Service invoice"
            columns={columns}
            rows={searchInvoices(invoices.items, search)}
            rowKey={rowKey}
            empty={search.trim() === '' ? 'No service invoices yet. Generate the first one from a job card with the form.' : 'No service invoices found.'}
          />
        </Panel>
      }
      form={
        <FormPanel
          title="Generate service invoice"
          note="Create GST invoice from completed job card."
          submit="Generate invoice"
          onSubmit={generate}
          accent
          after={
            <>
              <Link to={SALES_SERVICE_LABOUR} className="text-center text-sm font-medium text-accent underline-offset-4 hover:underline">
                Open Sales → Service labour for GST invoice
              </Link>
              {/* Drawn over the screen wherever it stands. */}
              {shown && <ServiceInvoiceDialog invoice={shown} card={jobCardOf(shown.jobCardId, jobCards)} companyName={company?.name ?? ''} onClose={() => setShown(null)} />}
            </>
          }
        >
          <Field label="Job card">
            {(id) => <JobCardChoice id={id} cards={jobCards} by="customer" {...bind('jobCardId')} />}
          </Field>
          {preview.state === 'ready' && <BillLines bill={preview.bill} />}
          {preview.state === 'ready' && preview.invoiceId && (
            <p role="status" className="text-sm text-warning">
              Already invoiced as {preview.invoiceId}.
            </p>
          )}
          {preview.state === 'failed' && (
            <p role="alert" className="text-sm text-danger">
              {preview.error}
            </p>
          )}
          <Field label="Total (₹)">
            {(id) => (
              <output id={id} className="input num font-semibold" aria-live="polite">
                {preview.state === 'loading' ? 'Working out...' : total === null ? '—' : formatMoney(total)}
              </output>
            )}
          </Field>
          <Field label="Amount Received">
            {(id) => (
              <input
                id={id}
                className="input"
                type="number"
                min={0}
                step="any"
                placeholder="0"
                value={payment.received}
                onChange={(e) => onPayment({ received: receivedText(e.target.value, e.target.validity.badInput) })}
              />
            )}
          </Field>
          <Field label="Payment Mode">
            {(id) => <Select id={id} options={PAYMENT_MODES} value={payment.mode} onChange={(e) => onPayment({ mode: e.target.value })} />}
          </Field>
          <Field label="Transaction #">
            {(id) => (
              <input id={id} className="input mono" placeholder="Txn Ref No." value={payment.transactionNumber} onChange={(e) => onPayment({ transactionNumber: e.target.value })} />
            )}
          </Field>
        </FormPanel>
      }
    />
  );
}

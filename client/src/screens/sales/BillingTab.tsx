import { useEffect, useState } from 'react';
import { Calculator, FileText, Wand2 } from 'lucide-react';
import { ScreenLink } from '../../frame/ScreenLink';
import { apiGet } from '../../session/http';
import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import { formatDate, formatMoney } from '../../lib/format';
import { BRANCHES, PAYMENT_MODES } from '../../lib/choices';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { notify } from '../../lib/feedback';
import { GST_STATES, OTHER_COUNTRIES } from '@common/gstin';
import { EXEMPTIONS, isExport, stateTaxOf, SUPPLY_TYPES } from '@common/gst';
import { useSuggestions } from '../../lib/ui/Suggestions';
import {
  afterSave, bookingFromForm, computeGst, customerGstinProblem, formRegime, inRegime, ratesFromRules, taxRulePath, withCategory, withCustomerGstin,
  withPlaceOfSupply, withSupplyType, zeroWhenEmpty, type BillingForm,
} from './billing';
import { BILLING_CATEGORIES, UNITS, type BillingCategory } from '@common/choices';
import { fieldFacts } from '@common/inputs/schema';
import { bookingInput } from '@common/inputs/sales';
import type { SalesBooking } from './types';
import { apiPaths } from '@common/apiPaths';

const BILL = fieldFacts(bookingInput);

export interface BookingSummary {
  customer: string;
  model: string;
  variant: string;
  price: number;
  tax: number;
  total: number;
}

interface BillingTabProps {
  form: BillingForm;
  onForm(update: (form: BillingForm) => BillingForm): void;
  summary: BookingSummary | null;
  onSummary(summary: BookingSummary): void;
  onSaved(booking: SalesBooking): void;
  onViewInvoice(): void;
  /** The company's GST state code; "" until it is known. */
  companyState: string;
  /** The signed-in user, named on the invoice. */
  salesExecutive: string;
  /** The company's own GSTIN and address, which every invoice prints; null until they are known. */
  seller?: { gstin: string; address: string } | null;
}

const FLOW = [
  { title: 'Customer enquiry', line: 'Capture interests, variants, and source.' },
  { title: 'Test drive slot', line: 'Assign consultant and schedule experience.' },
  { title: 'Proforma quotation', line: 'GST estimation including all charges.' },
  { title: 'Formal booking', line: 'Collect advance and block inventory VIN.' },
  { title: 'Tax invoice', line: 'Generate final legal GST-compliant invoice.' },
];

export function BillingTab({ form: typed, onForm, summary, onSummary, onSaved, onViewInvoice, companyState, salesExecutive, seller }: BillingTabProps) {
  const form = typed;
  const [ruleNote, setRuleNote] = useState<{ text: string; offerTaxation: boolean } | null>(null);
  const sellerGaps = seller ? [!seller.gstin.trim() && 'GSTIN', !seller.address.trim() && 'address'].filter((g): g is string => Boolean(g)) : [];
  const set = <K extends keyof BillingForm>(key: K, value: BillingForm[K]) => onForm((f) => ({ ...f, [key]: value }));
  const regime = formRegime(form, companyState);
  const exported = isExport(form.supplyType);
  // Only a regular supply at 0 % asks why it bears no tax.
  const untaxed = form.supplyType === 'Regular' && [form.cgst, form.sgst, form.igst].every((r) => Number(r) === 0);
  const gstinProblem = form.customerGstin.trim().length === 15 ? customerGstinProblem(form.customerGstin) : null;

  async function applyRule() {
    const path = taxRulePath(form.hsn, form.category);
    if (!path) return;
    setRuleNote(null);
    const asked = { hsn: form.hsn.trim(), category: form.category };
    const answer = await apiGet<unknown>(path);
    if (!answer.ok) {
      if (answer.status !== 401) setRuleNote({ text: `The saved tax rules could not be read: ${answer.error ?? `the server answered ${answer.status}`}.`, offerTaxation: false });
      return;
    }
    if (!ratesFromRules(answer.body, formRegime(form, companyState))) {
      setRuleNote({ text: `No saved tax rule matches HSN/SAC ${asked.hsn} for ${asked.category}; the rates are as they were.`, offerTaxation: true });
      return;
    }
    // A rate typed while the lookup was out is overwritten by the rule, split for the place of supply then.
    onForm((f) => {
      const rates = ratesFromRules(answer.body, formRegime(f, companyState));
      return rates ? { ...f, ...rates } : f;
    });
  }

  async function submit() {
    const form = inRegime(typed, companyState);
    const problem = customerGstinProblem(form.customerGstin);
    if (problem) {
      notify(problem, 'error');
      return;
    }
    const gst = computeGst(form.price, form.cgst, form.sgst, form.igst);
    onSummary({ customer: form.customer, model: form.model, variant: form.variant, price: gst.price, tax: gst.roundedTax, total: gst.roundedTotal });
    const body = bookingFromForm(form, gst, { salesExecutive, companyState });
    const saved = await saveRecord<SalesBooking>(apiPaths.sales.bookings, body, { failureText: 'The booking could not be saved.' });
    if (!saved) return;
    onSaved(saved);
    onForm(afterSave);
  }
  const { busy, onSubmit } = useSubmit(submit);
  const suggest = useSuggestions();
  // The stock is read when the VIN field is first used, not with the screen.
  const [vinAsked, setVinAsked] = useState(false);
  const inStock = useStockVehicles(vinAsked && form.category === 'Vehicle');

  const service = form.category === 'Service labour';
  return (
    <TwoPanels
      mainFirst
      list={
        <Panel title="Quick new booking / Billing" subtitle="Create booking and calculate GST for tax invoice.">
          <form className="flex flex-col gap-4 p-4" onSubmit={onSubmit} aria-label="Quick new booking / Billing">
            {sellerGaps.length > 0 && (
              <p role="note" className="rounded-lg border border-warning/40 bg-warning/12 px-3 py-2 text-sm text-warning">
                The company has no {sellerGaps.join(' or ')} yet, so its tax invoices print without {sellerGaps.length > 1 ? 'them' : 'it'}.{' '}
                <ScreenLink to="/admin?tab=companies" className="font-medium underline underline-offset-2" otherwise="An administrator adds them under Control Panel › Companies.">
                  Add {sellerGaps.length > 1 ? 'them' : 'it'} under Control Panel › Companies
                </ScreenLink>
              </p>
            )}
            {suggest.lists}
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label={BILL.category.label}>
                {(id) => (
                  <select id={id} className="select" value={form.category} onChange={(e) => onForm((f) => withCategory(f, e.target.value as BillingCategory))}>
                    {BILLING_CATEGORIES.map((c) => (
                      <option key={c} value={c}>
                        {c}
                      </option>
                    ))}
                  </select>
                )}
              </Field>
              <Field label={BILL.hsn.label}>
                {(id) => <input id={id} className="input mono" placeholder="8703" {...BILL.hsn.limits} value={form.hsn} onChange={(e) => set('hsn', e.target.value)} />}
              </Field>
              <Field label={BILL.customer.label}>
                {(id) => (
                  <input
                    id={id}
                    className="input"
                    required
                    placeholder="e.g. Rahul Sharma"
                    {...BILL.customer.limits}
                    {...suggest.field('customer')}
                    value={form.customer}
                    onChange={(e) => {
                      // A customer chosen from the master data brings their mobile, GSTIN and address.
                      const c = suggest.pickCustomer(e.target.value);
                      if (c) onForm((f) => ({ ...f, customer: c.name, customerMobile: c.mobile, customerGstin: c.gstin, billingAddress: c.billingAddress }));
                      else set('customer', e.target.value);
                    }}
                  />
                )}
              </Field>
              <Field label={BILL.customerMobile.label}>
                {(id) => (
                  <input id={id} className="input" type="tel" placeholder="10 digit mobile" {...BILL.customerMobile.limits} value={form.customerMobile} onChange={(e) => set('customerMobile', e.target.value)} />
                )}
              </Field>
            </div>

            <div className="grid gap-3 sm:grid-cols-2">
              <Field label={BILL.billingAddress.label}>
                {(id) => (
                  <textarea
                    id={id}
                    className="textarea"
                    rows={2}
                    required
                    placeholder="Complete billing address"
                    {...BILL.billingAddress.limits}
                    value={form.billingAddress}
                    onChange={(e) => set('billingAddress', e.target.value)}
                  />
                )}
              </Field>
              <div>
                <label className="mt-6 flex cursor-pointer items-center gap-2 text-sm text-text">
                  <input type="checkbox" className="h-4 w-4 accent-[var(--accent)]" checked={form.sameShipping} onChange={(e) => set('sameShipping', e.target.checked)} />
                  Shipping address same as billing
                </label>
                {!form.sameShipping && (
                  <textarea
                    aria-label={BILL.shippingAddress.label}
                    className="textarea mt-2"
                    rows={2}
                    placeholder="Complete shipping address"
                    {...BILL.shippingAddress.limits}
                    value={form.shippingAddress}
                    onChange={(e) => set('shippingAddress', e.target.value)}
                  />
                )}
              </div>
            </div>

            <div className="form-grid">
              <Field label="Customer GSTIN (B2B)">
                {(id) => (
                  <>
                    <input
                      id={id}
                      className="input mono uppercase placeholder:font-sans placeholder:normal-case"
                      {...BILL.customerGstin.limits}
                      placeholder="Optional for B2C"
                      aria-invalid={gstinProblem !== null}
                      aria-describedby={gstinProblem ? `${id}-problem` : undefined}
                      value={form.customerGstin}
                      onChange={(e) => onForm((f) => withCustomerGstin(f, e.target.value, companyState))}
                    />
                    {gstinProblem && (
                      <span id={`${id}-problem`} className="mt-1 block text-xs text-danger">
                        {gstinProblem}
                      </span>
                    )}
                  </>
                )}
              </Field>
              <Field label={BILL.placeOfSupply.label}>
                {(id) => (
                  <select
                    id={id}
                    className="select"
                    disabled={exported}
                    value={exported ? OTHER_COUNTRIES.code : form.placeOfSupply || companyState}
                    onChange={(e) => onForm((f) => withPlaceOfSupply(f, e.target.value, companyState))}
                  >
                    {companyState === '' && form.placeOfSupply === '' && <option value="">Company's state</option>}
                    {GST_STATES.map((st) => (
                      <option key={st.code} value={st.code}>
                        {st.code} – {st.name}
                      </option>
                    ))}
                    {exported && (
                      <option value={OTHER_COUNTRIES.code}>
                        {OTHER_COUNTRIES.code} – {OTHER_COUNTRIES.name}
                      </option>
                    )}
                  </select>
                )}
              </Field>
              <Field label={BILL.supplyType.label}>
                {(id) => (
                  <select id={id} className="select" value={form.supplyType} onChange={(e) => onForm((f) => withSupplyType(f, e.target.value, companyState))}>
                    {SUPPLY_TYPES.map((t) => (
                      <option key={t} value={t}>
                        {t}
                      </option>
                    ))}
                  </select>
                )}
              </Field>
              {untaxed && (
                <Field label={BILL.exemption.label}>
                  {(id) => (
                    <select id={id} className="select" value={form.exemption} onChange={(e) => set('exemption', e.target.value)}>
                      {EXEMPTIONS.map((x) => (
                        <option key={x} value={x}>
                          {x === '' ? 'Nil rated (0 %)' : x}
                        </option>
                      ))}
                    </select>
                  )}
                </Field>
              )}
              <Field label={BILL.uom.label}>
                {(id) => (
                  <select id={id} className="select" value={form.uom} onChange={(e) => set('uom', e.target.value)}>
                    {UNITS.map((u) => (
                      <option key={u}>{u}</option>
                    ))}
                  </select>
                )}
              </Field>
              <Field label={BILL.model.label}>
                {(id) => <input id={id} className="input" placeholder="Sedan LX" {...BILL.model.limits} {...suggest.field('model')} value={form.model} onChange={(e) => set('model', e.target.value)} />}
              </Field>
              <Field label={BILL.variant.label}>
                {(id) => <input id={id} className="input" placeholder="AT/MT" {...BILL.variant.limits} {...suggest.field('variant')} value={form.variant} onChange={(e) => set('variant', e.target.value)} />}
              </Field>
              <Field label={BILL.color.label}>
                {(id) => <input id={id} className="input" placeholder="White" {...BILL.color.limits} {...suggest.field('colour')} value={form.color} onChange={(e) => set('color', e.target.value)} />}
              </Field>
              {form.category === 'Vehicle' && (
                <Field label={BILL.vin.label}>
                  {(id) => (
                    <>
                      <input id={id} className="input mono" placeholder="From stock" {...BILL.vin.limits} list={`${id}-stock`} value={form.vin} onFocus={() => setVinAsked(true)} onChange={(e) => set('vin', e.target.value)} />
                      <datalist id={`${id}-stock`}>
                        {inStock.map((v) => (
                          <option key={v.vin} value={v.vin}>{`${v.model} ${v.variant} ${v.color}`.trim()}</option>
                        ))}
                      </datalist>
                    </>
                  )}
                </Field>
              )}
              {form.category === 'Spare part' && (
                <>
                  <Field label={BILL.partCode.label}>
                    {(id) => <input id={id} className="input mono" placeholder="e.g. BRK-001" {...BILL.partCode.limits} value={form.partCode} onChange={(e) => set('partCode', e.target.value)} />}
                  </Field>
                  <Field label={BILL.quantity.label}>
                    {(id) => <input id={id} className="input" type="number" {...BILL.quantity.limits} step={1} value={form.quantity} onChange={(e) => set('quantity', e.target.value)} />}
                  </Field>
                  <Field label="From branch">
                    {(id) => (
                      <select id={id} className="select" value={form.branch} onChange={(e) => set('branch', e.target.value)}>
                        {BRANCHES.map((b) => (
                          <option key={b}>{b}</option>
                        ))}
                      </select>
                    )}
                  </Field>
                </>
              )}
              {service && (
                <>
                  <Field label={BILL.serviceAdvisorName.label}>
                    {(id) => (
                      <input id={id} className="input" placeholder="Advisor Name" {...BILL.serviceAdvisorName.limits} {...suggest.field('advisor')} value={form.serviceAdvisorName} onChange={(e) => set('serviceAdvisorName', e.target.value)} />
                    )}
                  </Field>
                  <Field label={BILL.technicianName.label}>
                    {(id) => (
                      <input id={id} className="input" placeholder="Technician Name" {...BILL.technicianName.limits} {...suggest.field('technician')} value={form.technicianName} onChange={(e) => set('technicianName', e.target.value)} />
                    )}
                  </Field>
                </>
              )}
              <Field label="Price (ex-showroom)">
                {(id) => (
                  <input id={id} className="input" type="number" step="0.01" {...BILL.price.limits} placeholder="₹" value={form.price} onChange={(e) => set('price', e.target.value)} />
                )}
              </Field>
            </div>

            <div className="grid gap-3 sm:grid-cols-3">
              {(['cgst', 'sgst', 'igst'] as const).map((key) => {
                // Within the state CGST + SGST apply, to another state IGST: never both.
                const off = regime === 'intra' ? key === 'igst' : key !== 'igst';
                return (
                  <Field key={key} label={`${key === 'sgst' ? stateTaxOf(companyState) : key.toUpperCase()} %`}>
                    {(id) => (
                      <input
                        id={id}
                        className="input"
                        type="number"
                        step="any"
                        {...BILL[key].limits}
                        disabled={off}
                        title={off ? (regime === 'intra' ? `Within the state: CGST and ${stateTaxOf(companyState)} apply` : 'To another state, an SEZ unit or abroad: IGST applies') : undefined}
                        value={off ? '0' : form[key]}
                        onChange={(e) => set(key, zeroWhenEmpty(e.target.value))}
                      />
                    )}
                  </Field>
                );
              })}
            </div>

            <div className="form-grid">
              <Field label="Payment Received">
                {(id) => (
                  <input
                    id={id}
                    className="input"
                    type="number"
                    step="any"
                    {...BILL.paymentReceived.limits}
                    placeholder="0"
                    value={form.paymentReceived}
                    onChange={(e) => set('paymentReceived', zeroWhenEmpty(e.target.value))}
                  />
                )}
              </Field>
              <Field label="Payment Mode">
                {(id) => (
                  <select id={id} className="select" value={form.paymentMode} onChange={(e) => set('paymentMode', e.target.value)}>
                    {PAYMENT_MODES.map((m) => (
                      <option key={m.value} value={m.value}>
                        {m.label}
                      </option>
                    ))}
                  </select>
                )}
              </Field>
              <Field label={BILL.transactionNumber.label}>
                {(id) => (
                  <input id={id} className="input mono" placeholder="Txn Ref No." {...BILL.transactionNumber.limits} value={form.transactionNumber} onChange={(e) => set('transactionNumber', e.target.value)} />
                )}
              </Field>
            </div>

            <div className="flex flex-wrap gap-2 border-t border-border pt-4">
              <button type="button" className="btn btn-ghost" onClick={() => void applyRule()}>
                <Wand2 className="h-4 w-4" aria-hidden /> Apply saved tax rule
              </button>
              <button type="submit" className="btn btn-primary" disabled={busy}>
                <Calculator className="h-4 w-4" aria-hidden /> Calculate GST & save booking
              </button>
            </div>
            <p role="status" className="text-sm text-muted empty:hidden">
              {ruleNote && (
                <>
                  {ruleNote.text}{' '}
                  {ruleNote.offerTaxation && (
                    <ScreenLink to="/taxation" otherwise="An administrator or accountant adds tax rules under Taxation.">
                      Add one under Taxation
                    </ScreenLink>
                  )}
                </>
              )}
            </p>
          </form>

          {summary && <Summary summary={summary} onViewInvoice={onViewInvoice} />}
        </Panel>
      }
      form={<FlowGuide />}
    />
  );
}

interface StockVehicle {
  vin: string;
  model: string;
  variant: string;
  color: string;
  status?: string;
  invoiceId?: string;
}

/** The vehicles in stock, not yet invoiced, offered for the VIN once a vehicle is being billed. */
function useStockVehicles(wanted: boolean): StockVehicle[] {
  const [vehicles, setVehicles] = useState<StockVehicle[]>([]);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void apiGet<StockVehicle[]>(apiPaths.inventory.vehicles).then((a) => {
      if (live && a.ok && Array.isArray(a.body)) setVehicles(a.body.filter((v) => v && v.vin && !v.invoiceId));
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return vehicles;
}

function Summary({ summary, onViewInvoice }: { summary: BookingSummary; onViewInvoice(): void }) {
  const figures = [
    { caption: 'Net Price', value: summary.price },
    { caption: 'GST Amount', value: summary.tax },
    { caption: 'Grand Total', value: summary.total },
  ];
  return (
    <section className="m-4 mt-0 rounded-xl border border-accent/40 bg-accent/5 p-4" aria-label="Booking summary">
      <div className="flex items-center justify-between gap-3">
        <h3 className="text-sm font-semibold text-text">Booking summary</h3>
        <span className="text-xs text-muted">{formatDate(new Date())}</span>
      </div>
      <p className="mt-1 text-sm text-text">
        {summary.customer} – {summary.model} {summary.variant}
      </p>
      <dl className="mt-3 grid gap-3 sm:grid-cols-3">
        {figures.map((f) => (
          <div key={f.caption} className="rounded-lg border border-border bg-surface p-3">
            <dt className="text-xs text-muted">{f.caption}</dt>
            <dd className="mt-1 text-lg font-semibold text-text tabular-nums">{formatMoney(f.value)}</dd>
          </div>
        ))}
      </dl>
      <button type="button" className="btn btn-primary mt-4" onClick={onViewInvoice}>
        <FileText className="h-4 w-4" aria-hidden /> View & Print Tax Invoice
      </button>
    </section>
  );
}

function FlowGuide() {
  return (
    <aside className="card min-w-0 p-4" aria-label="Booking & Billing flow">
      <h2 className="card-title">Booking & Billing flow</h2>
      <p className="mt-0.5 text-xs text-muted">Master the sales funnel from enquiry to GST tax invoice.</p>
      <ol className="mt-4 flex flex-col gap-3">
        {FLOW.map((step, i) => (
          <li key={step.title} className="flex gap-3">
            <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-accent/15 text-xs font-semibold text-accent">{i + 1}</span>
            <div>
              <p className="text-sm font-medium text-text">{step.title}</p>
              <p className="text-xs text-muted">{step.line}</p>
            </div>
          </li>
        ))}
      </ol>
    </aside>
  );
}

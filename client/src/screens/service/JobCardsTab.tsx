import { BRANCHES } from '../../lib/choices';
import { GST_STATES } from '@common/gstin';
import type { ChangeEvent } from 'react';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { Select } from '../../lib/ui/Select';
import { useForm } from '../../lib/useForm';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { useSuggestions } from '../../lib/ui/Suggestions';
import { AdvisorTech, FormPanel, rowKey, STACKED_HEADER } from './Panels';
import { concernPreview, SERVICE_TYPE_OPTIONS, serviceTypeTone, type BadgeTone, type JobCard } from './workshop';
import { apiPaths } from '@common/apiPaths';

const TONE_CLASS: Record<BadgeTone, string> = {
  green: 'badge-success',
  amber: 'badge-warning',
  // The accent is green in one theme, so AMC gets its own blue.
  blue: 'border-blue-500/40 bg-blue-500/15 text-blue-400 [body[data-theme=light]_&]:text-blue-700',
};

function TypeBadge({ serviceType }: { serviceType: string }) {
  const tone = serviceTypeTone(serviceType);
  return (
    <span className={`badge ${TONE_CLASS[tone]}`} data-tone={tone}>
      {String(serviceType ?? '').toUpperCase()}
    </span>
  );
}

const COLUMNS: Column<JobCard>[] = [
  { label: 'Job card #', cell: (c) => <span className="mono">{c.id}</span>, className: 'whitespace-nowrap' },
  { label: 'Reg. no.', cell: (c) => c.regNo },
  { label: 'Customer', cell: (c) => c.customer },
  { label: 'Type', cell: (c) => <TypeBadge serviceType={c.serviceType} /> },
  { label: 'Advisor / Tech', cell: (c) => <AdvisorTech card={c} /> },
  { label: 'Concern', cell: (c) => <span title={c.concern}>{concernPreview(c.concern)}</span> },
  { label: 'Status', cell: (c) => c.status },
];

const EMPTY_FORM = {
  regNo: '',
  customer: '',
  customerMobile: '',
  customerGstin: '',
  billingAddress: '',
  concern: '',
  serviceType: 'Paid',
  serviceAdvisorName: '',
  technicianName: '',
  branch: BRANCHES[0] as string,
  placeOfSupply: '',
  supplyType: 'Regular',
};

type TextField = Exclude<keyof typeof EMPTY_FORM, 'serviceType' | 'billingAddress' | 'concern' | 'branch' | 'placeOfSupply' | 'supplyType'>;
const BRANCH_OPTIONS = BRANCHES.map((b) => ({ value: b, label: b }));
// A customer without a GSTIN whose address is in another state is billed there.
const PLACE_OPTIONS = [{ value: '', label: "From the GSTIN, else the workshop's state" }, ...GST_STATES.map((st) => ({ value: st.code, label: `${st.code} – ${st.name}` }))];
const SUPPLY_OPTIONS = ['Regular', 'SEZ with payment', 'SEZ without payment'].map((t) => ({ value: t, label: t }));

const TEXT_FIELDS: { label: string; field: TextField; placeholder: string; type?: string; className?: string; maxLength?: number }[] = [
  { label: 'Registration number', field: 'regNo', placeholder: 'MH 01 AB 1234' },
  { label: 'Customer name', field: 'customer', placeholder: 'e.g. Rohan Kulkarni' },
  { label: 'Mobile number', field: 'customerMobile', placeholder: '10 digit mobile', type: 'tel' },
  // Shown in capitals, sent as typed.
  { label: 'Customer GSTIN (B2B)', field: 'customerGstin', placeholder: 'Optional for B2C', className: 'font-mono uppercase placeholder:font-sans placeholder:normal-case', maxLength: 15 },
];

export function JobCardsTab({ jobCards }: { jobCards: Register<JobCard> }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);
  const suggest = useSuggestions();
  // A customer chosen from the master data brings their mobile, GSTIN and address.
  const customerSuggestion = {
    ...suggest.field('customer'),
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      const c = suggest.pickCustomer(e.target.value);
      if (c) setForm((f) => ({ ...f, customer: c.name, customerMobile: c.mobile, customerGstin: c.gstin, billingAddress: c.billingAddress }));
      else bind('customer').onChange(e);
    },
  };

  const create = async () => {
    const body = { ...form, shippingAddress: form.billingAddress, status: 'Open' };
    const saved = await saveRecord<JobCard>(apiPaths.service.jobCards, body, { failureText: 'Could not create the job card.' });
    if (!saved) return;
    jobCards.add(saved, 'end');
    setForm(EMPTY_FORM);
  };

  return (
    <TwoPanels
      list={
        <Panel title="Job cards in workshop" subtitle="Live view of vehicles currently in the service workshop." headerClassName={STACKED_HEADER}>
          <DataTable label="Job cards in workshop" columns={COLUMNS} rows={jobCards.items} rowKey={rowKey} />
        </Panel>
      }
      form={
        <FormPanel title="Create job card" note="Open a job card for walk-in service." submit="Create job card" onSubmit={create}>
          {TEXT_FIELDS.map((t) => (
            <Field key={t.field} label={t.label}>
              {(id) => (
                <input
                  id={id}
                  className={`input ${t.className ?? ''}`}
                  type={t.type ?? 'text'}
                  placeholder={t.placeholder}
                  maxLength={t.maxLength}
                  {...bind(t.field)}
                  {...(t.field === 'customer' ? customerSuggestion : {})}
                />
              )}
            </Field>
          ))}
          <Field label="Customer address">
            {(id) => <textarea id={id} className="textarea min-h-0" rows={2} placeholder="Complete address" {...bind('billingAddress')} />}
          </Field>
          <Field label="Concern / complaint">
            {(id) => <textarea id={id} className="textarea min-h-0" rows={3} placeholder="Engine noise, periodic service..." {...bind('concern')} />}
          </Field>
          <Field label="Service type">
            {(id) => <Select id={id} options={SERVICE_TYPE_OPTIONS} {...bind('serviceType')} />}
          </Field>
          <Field label="Branch">
            {(id) => <Select id={id} options={BRANCH_OPTIONS} {...bind('branch')} />}
          </Field>
          <Field label="Place of supply">
            {(id) => <Select id={id} options={PLACE_OPTIONS} {...bind('placeOfSupply')} />}
          </Field>
          <Field label="Supply type">
            {(id) => <Select id={id} options={SUPPLY_OPTIONS} {...bind('supplyType')} />}
          </Field>
          <Field label="Service advisor">
            {(id) => <input id={id} className="input" placeholder="Advisor name" {...suggest.field('advisor')} {...bind('serviceAdvisorName')} />}
          </Field>
          <Field label="Technician">
            {(id) => <input id={id} className="input" placeholder="Tech name" {...suggest.field('technician')} {...bind('technicianName')} />}
          </Field>
          {suggest.lists}
        </FormPanel>
      }
    />
  );
}

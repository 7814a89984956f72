import { Trash2 } from 'lucide-react';
import { apiSend } from '../../session/http';
import { confirmAction, notify } from '../../lib/feedback';
import { formatLocaleNumber } from '../../lib/format';
import { saveRecord } from '../../lib/save';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { fieldFacts } from '@common/inputs/schema';
import { vendorInput } from '@common/inputs/accounts';
import type { Vendor } from './books';
import { apiPaths } from '@common/apiPaths';

const VENDOR = fieldFacts(vendorInput);

const EMPTY_FORM = { name: '', address: '', contact: '', gstin: '', email: '' };

export function VendorTab({ vendors, onChanged }: { vendors: readonly Vendor[]; onChanged: () => Promise<void> }) {
  const { form, setForm, bind } = useForm(EMPTY_FORM);

  const { busy, onSubmit } = useSubmit(async () => {
    const saved = await saveRecord<Vendor>(apiPaths.accounts.vendors, form, { failureText: 'Could not add the vendor.' });
    if (!saved) return;
    setForm(EMPTY_FORM);
    await onChanged();
  });

  const remove = async (v: Vendor) => {
    if (!(await confirmAction('Delete this vendor?'))) return;
    const answer = await apiSend('DELETE', `${apiPaths.accounts.vendors}?id=${encodeURIComponent(v.id)}`);
    if (!answer.ok) {
      notify(answer.error ?? 'Could not delete the vendor.', 'error');
      return;
    }
    await onChanged();
  };

  const columns: Column<Vendor>[] = [
    {
      label: 'Vendor Name',
      cell: (v) => (
        <div className="min-w-40">
          <div className="font-semibold text-text">{v.name}</div>
          <div className="text-xs whitespace-pre-line text-muted">{v.address}</div>
        </div>
      ),
    },
    {
      label: 'Contact / Email',
      cell: (v) => (
        <div>
          <div className="whitespace-nowrap">{v.contact}</div>
          <div className="text-xs break-all text-muted">{v.email}</div>
        </div>
      ),
    },
    { label: 'GSTIN', cell: (v) => <span className="mono">{String(v.gstin ?? '').toUpperCase()}</span> },
    { label: 'Outstanding (₹)', cell: (v) => <span className="text-danger">{formatLocaleNumber(v.balance)}</span>, align: 'right' },
    {
      label: 'Actions',
      cell: (v) => (
        <button type="button" className="icon-btn" aria-label={`Delete vendor ${v.name}`} title="Delete" onClick={() => void remove(v)}>
          <Trash2 className="h-4 w-4" aria-hidden />
        </button>
      ),
    },
  ];

  return (
    <TwoPanels
      list={
        <Panel title="Approved Vendors">
          <DataTable label="Approved Vendors" columns={columns} rows={vendors} rowKey={(v, i) => `${v.id}:${i}`} empty="No vendors found. Add your first supplier." />
        </Panel>
      }
      form={
        <Panel title="New Vendor Master">
          <form className="panel-form p-4" onSubmit={onSubmit}>
            <Field label={VENDOR.name.label}>{(id) => <input id={id} className="input" required {...VENDOR.name.limits} placeholder="e.g. Maruti Spare Hub" {...bind('name')} />}</Field>
            <Field label={VENDOR.address.label}>{(id) => <textarea id={id} className="textarea" rows={2} {...VENDOR.address.limits} placeholder="Full billing address" {...bind('address')} />}</Field>
            <Field label={VENDOR.contact.label}>{(id) => <input id={id} className="input" placeholder="+91..." {...VENDOR.contact.limits} {...bind('contact')} />}</Field>
            <Field label={VENDOR.gstin.label}>{(id) => <input id={id} className="input uppercase" placeholder="27XXXXX..." {...VENDOR.gstin.limits} {...bind('gstin')} />}</Field>
            <Field label={VENDOR.email.label}>{(id) => <input id={id} className="input" type="email" {...VENDOR.email.limits} placeholder="accounts@vendor.example.in" {...bind('email')} />}</Field>
            <button type="submit" className="btn btn-primary mt-1 w-full" disabled={busy}>
              Add Vendor
            </button>
          </form>
        </Panel>
      }
    />
  );
}

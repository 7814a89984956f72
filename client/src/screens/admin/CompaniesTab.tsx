import { useState } from 'react';
import { Building2, Check, Pencil, Plus, Trash2 } from 'lucide-react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { confirmAction, notify, promptText, showMessage } from '../../lib/feedback';
import { DASH } from '../../lib/format';
import { apiSend } from '../../session/http';
import { companyPath, type Company } from './model';
import { apiPaths } from '@common/apiPaths';

const emptyCompany = () => ({ name: '', gstin: '', address: '', phone: '', email: '', code: '', adminUsername: '', adminEmail: '' });
type CompanyForm = ReturnType<typeof emptyCompany>;
const formOf = (c: Company): CompanyForm => ({
  name: c.name ?? '', gstin: c.gstin ?? '', address: c.address ?? '', phone: c.phone ?? '', email: c.email ?? '', code: c.code ?? '', adminUsername: '', adminEmail: '',
});
const companyFields = ({ adminUsername: _u, adminEmail: _e, ...fields }: CompanyForm) => fields;
/** A new company comes with its first administrator; the server makes the password. */
const newCompanyBody = (f: CompanyForm) => ({ ...companyFields(f), admin: { username: f.adminUsername.trim() || 'admin', name: 'Administrator', email: f.adminEmail.trim() } });

interface Props {
  companies: Company[];
  superAdmin: boolean;
  ownCompanyId: string | undefined;
  reload(): Promise<void>;
}

type Created = Company & { admin?: { username: string; password: string } };

export function CompaniesTab({ companies, superAdmin, ownCompanyId, reload }: Props) {
  const [editing, setEditing] = useState<Company | null>(null);
  const [shown, setShown] = useState(false);
  const { form, setForm, bind } = useForm(emptyCompany);
  const rows = superAdmin ? companies : companies.filter((c) => c.id === ownCompanyId);

  const close = () => {
    setShown(false);
    setEditing(null);
  };
  const { busy, onSubmit } = useSubmit(async () => {
    const answer = editing
      ? await apiSend<Company & { notice?: string }>('PATCH', companyPath(editing.id), companyFields(form))
      : await apiSend<Created>('POST', apiPaths.admin.companies, newCompanyBody(form));
    if (answer.status === 0) return; // not reached: keep the form as typed
    await reload();
    if (!answer.ok) {
      notify(answer.error ?? 'The company could not be saved.', 'error');
      return;
    }
    close();
    const created = answer.body as Created | null;
    if (!editing && created?.admin) {
      await showMessage(
        `Company ${created.code} created. Its administrator signs in with the company code ${created.code}, the user name ${created.admin.username} and the password ${created.admin.password} — shown only now, so pass it on safely.`,
      );
    } else notify('Company saved.', 'success');
  });

  async function remove(c: Company) {
    if (!(await confirmAction('Are you sure you want to delete this company?'))) return;
    const typed = await promptText(`This deletes every record, user and setting of ${c.name}. Type its company code (${c.code}) to confirm.`);
    if (typed === null) return;
    const answer = await apiSend('DELETE', `${companyPath(c.id)}?confirm=${encodeURIComponent(typed.trim())}`);
    await reload();
    if (!answer.ok) notify(answer.error ?? 'The company could not be deleted.', 'error');
    else notify(`Company ${c.code} deleted.`, 'success');
  }

  async function approve(c: Company) {
    const answer = await apiSend<{ notice?: string }>('PATCH', companyPath(c.id), { status: 'Active' });
    await reload();
    if (!answer.ok) notify(answer.error ?? 'The company could not be approved.', 'error');
    else if (answer.body?.notice) notify(answer.body.notice, 'error');
    else notify(`Company ${c.code} approved; its administrator can sign in now.`, 'success');
  }

  const columns: Column<Company>[] = [
    {
      label: 'Company Name',
      cell: (c) => (
        <span className="font-medium">
          {c.name} {c.status === 'Pending' && <span className="badge badge-warning ml-1">Pending</span>}
        </span>
      ),
    },
    { label: 'Code', cell: (c) => (c.code ? <span className="badge mono">{c.code}</span> : 'N/A') },
    { label: 'GSTIN', cell: (c) => c.gstin || DASH, className: 'mono' },
    { label: 'Phone', cell: (c) => c.phone || DASH },
    { label: 'Email', cell: (c) => c.email || DASH },
    {
      label: 'Actions',
      cell: (c) => (
        <div className="flex gap-1">
          {superAdmin && c.status === 'Pending' && (
            <button type="button" className="btn btn-success btn-sm" aria-label={`Approve ${c.name}`} onClick={() => void approve(c)}>
              <Check className="h-3.5 w-3.5" aria-hidden /> Approve
            </button>
          )}
          <button
            type="button"
            className="icon-btn"
            title="Edit Details"
            aria-label={`Edit Details of ${c.name}`}
            onClick={() => {
              setEditing(c);
              setForm(formOf(c));
              setShown(true);
            }}
          >
            <Pencil className="h-4 w-4" aria-hidden />
          </button>
          {superAdmin && (
            <button type="button" className="icon-btn text-danger" title="Delete Company" aria-label={`Delete Company ${c.name}`} onClick={() => void remove(c)}>
              <Trash2 className="h-4 w-4" aria-hidden />
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center justify-between gap-3">
        <h2 className="flex items-center gap-2 text-base font-semibold">
          <Building2 className="h-5 w-5" aria-hidden /> {superAdmin ? 'Registered Companies' : 'Company Details'}
        </h2>
        {superAdmin && (
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => {
              setEditing(null);
              setForm(emptyCompany());
              setShown(true);
            }}
          >
            <Plus className="h-4 w-4" aria-hidden /> Add Company
          </button>
        )}
      </div>
      {shown && (
        <Panel title={editing ? 'Edit Company' : 'Create New Company'}>
          <form className="form-grid p-4" aria-label={editing ? 'Edit Company' : 'Create New Company'} onSubmit={onSubmit}>
            <Field label="Company Name *">{(id) => <input id={id} className="input" required maxLength={200} placeholder="e.g. ABC Motors Pvt. Ltd." {...bind('name')} />}</Field>
            <Field label="GSTIN">{(id) => <input id={id} className="input mono" maxLength={15} placeholder="27AAPFU0939F1ZV" {...bind('gstin')} />}</Field>
            <div className="sm:col-span-2 lg:col-span-3">
              <Field label="Address">{(id) => <input id={id} className="input" maxLength={500} placeholder="Street, City, State - Pincode" {...bind('address')} />}</Field>
            </div>
            <Field label="Phone">{(id) => <input id={id} className="input" maxLength={30} placeholder="+91 98765 43210" {...bind('phone')} />}</Field>
            <Field label="Email">{(id) => <input id={id} className="input" type="email" maxLength={200} placeholder="office@abcmotors.in" {...bind('email')} />}</Field>
            <div>
              <Field label="Company Code (at Login) *">
                {(id) => <input id={id} className="input mono font-semibold" required maxLength={40} pattern="[A-Za-z0-9._\-]+" title='Letters, digits, "-", "." and "_"' placeholder="e.g. ABC123" {...bind('code')} />}
              </Field>
              <p className="mt-1 text-xs text-warning">⚠️ Changing this will require all users to use the new code to login.</p>
            </div>
            {!editing && (
              <>
                <Field label="Administrator user name">
                  {(id) => <input id={id} className="input mono" maxLength={60} pattern="[A-Za-z0-9._@\-]+" placeholder="admin" autoComplete="off" {...bind('adminUsername')} />}
                </Field>
                <Field label="Administrator e-mail">{(id) => <input id={id} className="input" type="email" maxLength={200} placeholder="owner@abcmotors.in" {...bind('adminEmail')} />}</Field>
              </>
            )}
            <div className="flex gap-2 sm:col-span-2 lg:col-span-3">
              <button type="submit" className="btn btn-primary" disabled={busy}>
                {editing ? 'Save Changes' : 'Create Company'}
              </button>
              <button type="button" className="btn btn-ghost" onClick={close}>
                Cancel
              </button>
            </div>
          </form>
        </Panel>
      )}
      <div className="card">
        <DataTable label="Companies" columns={columns} rows={rows} rowKey={(c) => c.id} empty="No companies registered yet." />
      </div>
    </div>
  );
}

import { useState } from 'react';
import { Link } from 'react-router';
import { Building2, CheckCircle2, Info } from 'lucide-react';
import { deployment } from '../../session/deployment';
import { ErpShell } from '../../frame/ErpShell';
import { apiSend } from '../../session/http';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { notify } from '../../lib/feedback';
import { emptyForm, registrationBody, registrationProblem } from './registration';
import { apiPaths } from '@common/apiPaths';

const MODE_NOTES = {
  approval: 'A registration waits for the platform administrator: the company and its administrator can sign in once it is approved.',
  open: 'A registration is active at once: its administrator can sign in as soon as the form is sent.',
  closed: 'Registration of new companies is closed. Please contact the platform owner to have your dealership added.',
} as const;

/** What will happen to a registration, said before the form (or in its place when closed). */
function ModeNote({ mode }: { mode: keyof typeof MODE_NOTES }) {
  const closed = mode === 'closed';
  return (
    <p
      role="note"
      className={`mx-auto mb-4 flex max-w-4xl items-start gap-2 rounded-xl border px-4 py-3 text-sm ${closed ? 'border-warning/40 bg-warning/12 text-warning' : 'border-border bg-surface text-text'}`}
    >
      <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
      <span>
        {MODE_NOTES[mode]}
        {closed && (
          <>
            {' '}
            <Link to="/login" className="font-medium underline underline-offset-2">
              Go to sign in
            </Link>
          </>
        )}
      </span>
    </p>
  );
}

interface Registered {
  status: 'Pending' | 'Active';
  companyCode: string;
  username: string;
  message: string;
}

export default function CompanyRegistrationScreen() {
  const { form, bind } = useForm(emptyForm);
  const [done, setDone] = useState<Registered | null>(null);
  const { busy, onSubmit } = useSubmit(async () => {
    const problem = registrationProblem(form);
    if (problem) {
      notify(problem, 'error');
      return;
    }
    const answer = await apiSend<Registered>('POST', apiPaths.auth.registrations, registrationBody(form));
    if (!answer.ok || !answer.body) {
      notify(answer.error ?? 'The registration could not be sent.', 'error');
      return;
    }
    setDone(answer.body);
  });

  const mode = deployment().registration;
  return (
    <ErpShell title="Company Registration" subtitle="Register your dealership and its first administrator.">
      {!done && <ModeNote mode={mode} />}
      {done ? (
        <div className="card mx-auto mt-6 max-w-lg p-8 text-center" role="status">
          <CheckCircle2 className="mx-auto h-12 w-12 text-success" aria-hidden />
          <h2 className="mt-3 text-lg font-semibold">{done.status === 'Pending' ? 'Registration received — Pending approval' : 'Registration complete'}</h2>
          <p className="mt-2 text-sm text-muted">{done.message}</p>
          <p className="mt-3 text-sm">
            Company code <span className="badge mono">{done.companyCode}</span>, user name <span className="badge mono">{done.username}</span>
          </p>
          <Link to="/login" className="btn btn-primary mt-5">
            Go to sign in
          </Link>
        </div>
      ) : mode === 'closed' ? null : (
        <form className="mx-auto flex max-w-4xl flex-col gap-4" aria-label="Company Registration" onSubmit={onSubmit}>
          <Panel title="Your company">
            <div className="form-grid p-4">
              <Field label="Company Name *">{(id) => <input id={id} className="input" required maxLength={200} placeholder="e.g. ABC Motors Pvt. Ltd." {...bind('name')} />}</Field>
              <Field label="Company Code (at Login) *">
                {(id) => <input id={id} className="input mono" required maxLength={40} pattern="[A-Za-z0-9._\-]+" title='Letters, digits, "-", "." and "_"' placeholder="e.g. ABC123" {...bind('code')} />}
              </Field>
              <Field label="GSTIN">{(id) => <input id={id} className="input mono" maxLength={15} placeholder="27AAPFU0939F1ZV" {...bind('gstin')} />}</Field>
              <div className="sm:col-span-2 lg:col-span-3">
                <Field label="Address">{(id) => <input id={id} className="input" maxLength={500} placeholder="Street, City, State - Pincode" {...bind('address')} />}</Field>
              </div>
              <Field label="Phone">{(id) => <input id={id} className="input" maxLength={30} placeholder="+91 98765 43210" {...bind('phone')} />}</Field>
              <Field label="Company Email">{(id) => <input id={id} className="input" type="email" maxLength={200} placeholder="office@abcmotors.in" {...bind('email')} />}</Field>
            </div>
          </Panel>
          <Panel title="First administrator">
            <div className="form-grid p-4">
              <Field label="Full Name *">{(id) => <input id={id} className="input" required maxLength={100} placeholder="e.g. John Doe" {...bind('adminName')} />}</Field>
              <Field label="Administrator Email *">{(id) => <input id={id} className="input" type="email" required maxLength={200} placeholder="john.doe@abcmotors.in" {...bind('adminEmail')} />}</Field>
              <Field label="Username *">
                {(id) => <input id={id} className="input mono" required maxLength={60} pattern="[A-Za-z0-9._@\-]+" autoComplete="username" placeholder="johndoe" {...bind('username')} />}
              </Field>
              <Field label="Password *">{(id) => <input id={id} className="input" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('password')} />}</Field>
              <Field label="Repeat Password *">{(id) => <input id={id} className="input" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('repeat')} />}</Field>
            </div>
          </Panel>
          <div className="flex items-center gap-3">
            <button type="submit" className="btn btn-primary" disabled={busy}>
              <Building2 className="h-4 w-4" aria-hidden /> Register Company
            </button>
            <Link to="/login" className="text-sm text-muted hover:text-text">
              Already registered? Sign in
            </Link>
          </div>
        </form>
      )}
    </ErpShell>
  );
}

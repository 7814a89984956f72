import { useState } from 'react';
import { ArrowRight, Loader2 } from 'lucide-react';
import { Field } from '../../lib/ui/Field';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { emptyContact, submitContact, type ContactStatus } from './contact';

/** The form "Contact & Requisition": one JSON object to /api/mail, a banner with the outcome. */
export function ContactForm() {
  const { form, setForm, bind } = useForm(emptyContact);
  const [status, setStatus] = useState<ContactStatus>({ kind: 'idle' });
  const { busy, onSubmit } = useSubmit(async () => {
    setStatus({ kind: 'idle' });
    const outcome = await submitContact(form);
    setStatus(outcome);
    if (outcome.kind === 'success') setForm(emptyContact());
  });

  return (
    <form className="card space-y-4 p-6 shadow-2xl sm:p-8" aria-label="Contact & Requisition" onSubmit={onSubmit}>
      <h3 className="text-xl font-bold">Contact &amp; Requisition</h3>
      {status.kind !== 'idle' && (
        <p
          role={status.kind === 'success' ? 'status' : 'alert'}
          className={`rounded-md border px-3 py-2 text-sm ${status.kind === 'success' ? 'border-success/40 bg-success/10 text-success' : 'border-danger/40 bg-danger/10 text-danger'}`}
        >
          {status.message}
        </p>
      )}
      <Field label="Full Name *">{(id) => <input id={id} className="input" required maxLength={100} placeholder="John Doe" {...bind('name')} />}</Field>
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Work Email *">{(id) => <input id={id} className="input" type="email" required maxLength={200} placeholder="john@motorsgroup.com" {...bind('email')} />}</Field>
        <Field label="Phone (Optional)">{(id) => <input id={id} className="input" type="tel" maxLength={40} placeholder="+91 XXXXX XXXXX" {...bind('phone')} />}</Field>
      </div>
      <Field label="Company / Dealership">{(id) => <input id={id} className="input" maxLength={200} placeholder="Motors Group Inc." {...bind('company')} />}</Field>
      <Field label="Message / Requisition Details *">
        {(id) => (
          <textarea
            id={id}
            className="input min-h-0 py-2"
            rows={4}
            required
            maxLength={4000}
            placeholder="How many physical locations do you have? What modules are you most interested in?"
            {...bind('message')}
          />
        )}
      </Field>
      <button type="submit" className="btn btn-primary h-11 w-full text-sm" disabled={busy}>
        {busy ? (
          <>
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Sending Request...
          </>
        ) : (
          <>
            Submit Requisition <ArrowRight className="h-4 w-4" aria-hidden />
          </>
        )}
      </button>
    </form>
  );
}

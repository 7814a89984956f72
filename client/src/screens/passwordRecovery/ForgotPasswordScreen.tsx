import { useState } from 'react';
import { Loader2, Send } from 'lucide-react';
import { apiSend } from '../../session/http';
import { Field } from '../../lib/ui/Field';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Outcome, RecoveryCard } from './RecoveryCard';
import { apiPaths } from '@common/apiPaths';

/** Step one: the company code and the user name or e-mail; the server mails a link if they match. */
export default function ForgotPasswordScreen() {
  const { form, bind } = useForm({ companyCode: '', login: '' });
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const { busy, onSubmit } = useSubmit(async () => {
    setOutcome(null);
    const answer = await apiSend<{ message?: string }>('POST', apiPaths.auth.forgotPassword, form);
    setOutcome(answer.ok ? { ok: true, text: answer.body?.message ?? 'A recovery link has been sent if the account exists.' } : { ok: false, text: answer.error ?? 'The request could not be sent.' });
  });

  return (
    <RecoveryCard title="Recover your key" subtitle="We will e-mail a link to choose a new password.">
      {outcome?.ok ? (
        <Outcome ok text={outcome.text} />
      ) : (
        <form className="space-y-4" onSubmit={onSubmit}>
          <Field label="Company Identity Code">{(id) => <input id={id} className="input h-11" required maxLength={200} autoComplete="organization" placeholder="e.g. AUTO-001" {...bind('companyCode')} />}</Field>
          <Field label="User name or e-mail">{(id) => <input id={id} className="input h-11" required maxLength={200} autoComplete="username" placeholder="Operator Username" {...bind('login')} />}</Field>
          {outcome && <Outcome ok={false} text={outcome.text} />}
          <button type="submit" className="btn btn-primary h-11 w-full text-sm" disabled={busy}>
            {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />}
            Send recovery link
          </button>
        </form>
      )}
    </RecoveryCard>
  );
}

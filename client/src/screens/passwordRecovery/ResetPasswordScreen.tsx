import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { KeyRound, Loader2 } from 'lucide-react';
import { apiSend } from '../../session/http';
import { Field } from '../../lib/ui/Field';
import { useForm } from '../../lib/useForm';
import { useSubmit } from '../../lib/useSubmit';
import { Outcome, RecoveryCard } from './RecoveryCard';
import { newPasswordProblem } from './newPassword';
import { apiPaths } from '@common/apiPaths';

/** Step two, opened from the mailed link: the token rides in the address, the new password is typed twice. */
export default function ResetPasswordScreen() {
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const { form, bind } = useForm({ password: '', repeat: '' });
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const { busy, onSubmit } = useSubmit(async () => {
    const problem = newPasswordProblem(form.password, form.repeat);
    if (problem) {
      setOutcome({ ok: false, text: problem });
      return;
    }
    setOutcome(null);
    const answer = await apiSend<{ message?: string }>('POST', apiPaths.auth.resetPassword, { token, password: form.password });
    setOutcome(answer.ok ? { ok: true, text: answer.body?.message ?? 'Your password has been changed.' } : { ok: false, text: answer.error ?? 'The password could not be changed.' });
  });

  if (!token) {
    return (
      <RecoveryCard title="Choose a new password" subtitle="This page is opened from the link of a recovery mail.">
        <Outcome ok={false} text="This address holds no recovery link. Please open the link from the mail, or ask for a new one." />
        <p className="mt-4 text-center text-sm">
          <Link to="/forgot-password" className="text-accent hover:underline">
            Ask for a recovery link
          </Link>
        </p>
      </RecoveryCard>
    );
  }
  return (
    <RecoveryCard title="Choose a new password" subtitle="Every device signed in with the old one is signed out.">
      {outcome?.ok ? (
        <div className="space-y-4">
          <Outcome ok text={outcome.text} />
          <Link to="/login" className="btn btn-primary h-11 w-full text-sm">
            Launch Security Session
          </Link>
        </div>
      ) : (
        <form className="space-y-4" onSubmit={onSubmit}>
          <Field label="New password">{(id) => <input id={id} className="input h-11" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('password')} />}</Field>
          <Field label="Repeat new password">{(id) => <input id={id} className="input h-11" type="password" required minLength={8} maxLength={200} autoComplete="new-password" {...bind('repeat')} />}</Field>
          {outcome && <Outcome ok={false} text={outcome.text} />}
          <button type="submit" className="btn btn-primary h-11 w-full text-sm" disabled={busy}>
            {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <KeyRound className="h-4 w-4" aria-hidden />}
            Set new password
          </button>
        </form>
      )}
    </RecoveryCard>
  );
}

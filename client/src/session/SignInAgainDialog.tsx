import { useId, useRef } from 'react';
import { KeyRound, Loader2 } from 'lucide-react';
import { ModalDialog } from '../lib/ui/ModalDialog';
import { useSignInForm } from './useSignInForm';

interface SignInAgainDialogProps {
  companyCode: string;
  username: string;
  /** The server's refusal of the last attempt, if any. */
  error: string | null;
  onSignIn(username: string, password: string, companyCode: string): Promise<boolean>;
  onSignOut(): void;
}

/**
 * Over the screen when the server has ended the session: the typed work stays beneath it, and
 * once signed in again the user can save it.
 */
export function SignInAgainDialog({ companyCode, username, error, onSignIn, onSignOut }: SignInAgainDialogProps) {
  const password = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const textId = useId();
  const { busy, failed, submit } = useSignInForm(onSignIn, undefined, () => password.current?.select());

  return (
    // No Escape: the screen beneath cannot be used until signed in or out. The password first when the user is known.
    <ModalDialog
      labelledBy={titleId}
      describedBy={textId}
      initialFocus={username ? password : undefined}
      backdropClassName="z-[70] bg-slate-950/60"
      className="card w-full max-w-sm p-6 shadow-2xl"
    >
        <div className="mb-4 flex items-center gap-3">
          <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-accent/15 text-accent">
            <KeyRound className="h-5 w-5" aria-hidden />
          </span>
          <h2 id={titleId} className="text-lg font-semibold text-text">
            Sign in again
          </h2>
        </div>
        <p id={textId} className="mb-4 text-sm text-muted">
          Your session has ended. What you typed is still on the screen: sign in, then save it again.
        </p>
        <form className="space-y-3" onSubmit={submit} aria-label="Sign in again">
          <label className="block text-sm">
            <span className="mb-1 block font-medium text-text">Company code</span>
            <input className="input" name="companyCode" defaultValue={companyCode} required autoComplete="organization" />
          </label>
          <label className="block text-sm">
            <span className="mb-1 block font-medium text-text">User name</span>
            <input className="input" name="username" defaultValue={username} required autoComplete="username" />
          </label>
          <label className="block text-sm">
            <span className="mb-1 block font-medium text-text">Password</span>
            <input ref={password} className="input" name="password" type="password" required autoComplete="current-password" />
          </label>
          {failed && (
            <p role="alert" className="rounded-md border border-danger/40 bg-danger/10 px-3 py-2 text-sm text-danger">
              {error ?? 'Could not sign in. Check the company code, user name and password.'}
            </p>
          )}
          <div className="flex gap-2 pt-1">
            <button type="submit" className="btn btn-primary flex-1" disabled={busy}>
              {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Sign in
            </button>
            <button type="button" className="btn btn-ghost" onClick={onSignOut}>
              Sign out
            </button>
          </div>
        </form>
    </ModalDialog>
  );
}

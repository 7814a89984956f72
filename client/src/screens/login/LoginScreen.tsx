import type { ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { Building2, Car, KeyRound, Loader2, ShieldCheck, UserRound, type LucideIcon } from 'lucide-react';
import { useAuth } from '../../session/useAuth';
import { useSignInForm } from '../../session/useSignInForm';
import { isAndroidShell } from '../../session/androidShell';

const FALLBACK_ERROR = 'Sign-in failed. Check the company code, user name and password.';

interface FieldProps {
  id: string;
  label: string;
  icon: LucideIcon;
  type: 'text' | 'password';
  placeholder: string;
  autoComplete: string;
  aside?: ReactNode;
}

function Field({ id, label, icon: Icon, type, placeholder, autoComplete, aside }: FieldProps) {
  return (
    <div>
      <div className="mb-1.5 flex items-center justify-between">
        <label htmlFor={id} className="label mb-0">
          {label}
        </label>
        {aside}
      </div>
      <div className="relative">
        <Icon className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted" aria-hidden />
        <input
          id={id}
          name={id}
          type={type}
          required
          placeholder={placeholder}
          autoComplete={autoComplete}
          className="input h-11 pl-10"
        />
      </div>
    </div>
  );
}

export default function LoginScreen() {
  const { login, lastLoginError } = useAuth();
  const navigate = useNavigate();
  const { busy, failed, submit } = useSignInForm(login, () => navigate('/dashboard', { replace: true }));

  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-bg px-4 py-10 text-text">
      <div className="pointer-events-none fixed inset-0 bg-[radial-gradient(ellipse_at_top,var(--accent-glow),transparent_60%)]" aria-hidden />
      <div className="card relative w-full max-w-md p-8 shadow-2xl">
        <div className="mb-7 text-center">
          <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-2xl bg-accent text-accent-contrast shadow-lg">
            <Car className="h-7 w-7" aria-hidden />
          </div>
          <h1 className="text-2xl font-bold tracking-tight">
            Automotive <em className="not-italic text-accent">ERP</em>
          </h1>
          <p className="mt-1 flex items-center justify-center gap-1.5 text-xs font-medium uppercase tracking-[0.2em] text-muted">
            <ShieldCheck className="h-3.5 w-3.5" aria-hidden />
            Enterprise Secure Terminal
          </p>
        </div>
        <form className="space-y-4" onSubmit={submit}>
          <Field id="companyCode" label="Company Identity Code" icon={Building2} type="text" placeholder="e.g. AUTO-001" autoComplete="organization" />
          <Field id="username" label="System Operator ID" icon={UserRound} type="text" placeholder="Operator Username" autoComplete="username" />
          <Field
            id="password"
            label="Access Authentication Key"
            icon={KeyRound}
            type="password"
            placeholder="••••••••••••"
            autoComplete="current-password"
            aside={
              <Link to="/forgot-password/" className="text-[11px] font-semibold tracking-wider text-accent hover:underline">
                RECOVER KEY
              </Link>
            }
          />
          {failed && !isAndroidShell() && (
            <p role="alert" className="rounded-md border border-danger/40 bg-danger/10 px-3 py-2 text-sm text-danger">
              {lastLoginError ?? FALLBACK_ERROR}
            </p>
          )}
          <button type="submit" className="btn btn-primary h-11 w-full text-sm" disabled={busy}>
            {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Launch Security Session
          </button>
        </form>
      </div>
      <p className="relative mt-6 text-xs text-muted">
        Powered by <strong className="font-semibold text-text">TORVANE</strong> Advanced Systems
      </p>
    </main>
  );
}

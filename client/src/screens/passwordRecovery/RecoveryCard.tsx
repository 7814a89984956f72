import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { KeyRound } from 'lucide-react';
import { PublicHostGate } from '../../frame/PublicHostGate';

/** The sign-in screen's card, for the two steps of password recovery. */
export function RecoveryCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <PublicHostGate>
      <main className="flex min-h-screen flex-col items-center justify-center bg-bg px-4 py-10 text-text">
        <div className="pointer-events-none fixed inset-0 bg-[radial-gradient(ellipse_at_top,var(--accent-glow),transparent_60%)]" aria-hidden />
        <div className="card relative w-full max-w-md p-8 shadow-2xl">
          <div className="mb-6 text-center">
            <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-2xl bg-accent text-accent-contrast shadow-lg">
              <KeyRound className="h-7 w-7" aria-hidden />
            </div>
            <h1 className="text-2xl font-bold tracking-tight">{title}</h1>
            <p className="mt-1 text-sm text-muted">{subtitle}</p>
          </div>
          {children}
          <p className="mt-6 text-center text-sm">
            <Link to="/login" className="text-accent hover:underline">
              Back to sign-in
            </Link>
          </p>
        </div>
      </main>
    </PublicHostGate>
  );
}

/** The answer of a step: green when it went through, red when it did not. */
export function Outcome({ ok, text }: { ok: boolean; text: string }) {
  return (
    <p role={ok ? 'status' : 'alert'} className={`rounded-md border px-3 py-2 text-sm ${ok ? 'border-success/40 bg-success/10 text-success' : 'border-danger/40 bg-danger/10 text-danger'}`}>
      {text}
    </p>
  );
}

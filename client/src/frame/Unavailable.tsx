import { Link } from 'react-router';
import { Construction } from 'lucide-react';
import { ErpShell } from './ErpShell';

const NOT_YET = 'This workspace is not available yet.';

function Notice({ title }: { title: string }) {
  return (
    <div className="card mx-auto mt-10 max-w-lg p-8 text-center">
      <Construction className="mx-auto h-8 w-8 text-warning" aria-hidden />
      <h2 className="mt-3 text-lg font-semibold text-text">{title}</h2>
      <p className="mt-1 text-sm text-muted">{NOT_YET}</p>
    </div>
  );
}

/** The page of a workspace that is not built yet, inside the frame. */
export function Unavailable({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <ErpShell title={title} subtitle={subtitle}>
      <Notice title={title} />
    </ErpShell>
  );
}

/** The same page for routes open without a session and drawn without the frame. */
export function UnavailableBare({ title }: { title: string }) {
  return (
    <div className="min-h-screen bg-bg px-4 py-10 text-text">
      <Notice title={title} />
      <p className="mt-4 text-center text-sm">
        <Link to="/login" className="text-accent hover:underline">
          Back to sign-in
        </Link>
      </p>
    </div>
  );
}

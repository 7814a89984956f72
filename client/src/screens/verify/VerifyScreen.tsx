import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { BadgeCheck, ShieldAlert, Loader2 } from 'lucide-react';
import { apiGet } from '../../session/http';
import { apiPaths } from '@common/apiPaths';

interface Verdict {
  genuine: boolean;
  name?: string;
  role?: string;
  branch?: string;
  status?: string;
}

/** The page a staff card's QR code opens: whether the card is genuine and its holder still employed. */
export default function VerifyScreen() {
  const { token = '' } = useParams();
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    void apiGet<Verdict>(apiPaths.hr.cardVerify.of(token)).then((answer) => {
      if (!live) return;
      if (answer.ok && answer.body) setVerdict(answer.body);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [token]);

  const active = verdict?.genuine && verdict.status === 'Active';
  return (
    <main className="flex min-h-screen items-center justify-center bg-bg px-4 py-10 text-text">
      <div className="card w-full max-w-md p-8 text-center shadow-2xl">
        <h1 className="mb-4 text-2xl font-bold tracking-tight">Staff ID card check</h1>
        {!verdict && !failed && (
          <p role="status" className="flex items-center justify-center gap-2 text-muted">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            Checking the card...
          </p>
        )}
        {failed && <p role="alert">The check could not be made just now. Please try again.</p>}
        {verdict && !verdict.genuine && (
          <div role="alert" className="flex flex-col items-center gap-3 text-danger">
            <ShieldAlert className="h-12 w-12" aria-hidden />
            <p className="text-lg font-semibold">This card could not be verified.</p>
            <p className="text-sm text-muted">It was not issued by this system, or the holder's details have changed since it was printed.</p>
          </div>
        )}
        {verdict?.genuine && (
          <div role="status" className="flex flex-col items-center gap-3">
            <BadgeCheck className={`h-12 w-12 ${active ? 'text-success' : 'text-warning'}`} aria-hidden />
            <p className="text-lg font-semibold">{active ? 'Genuine card of a current employee.' : `Genuine card, but the holder is no longer active (${verdict.status}).`}</p>
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-left text-sm">
              <dt className="text-muted">Name</dt>
              <dd className="font-semibold">{verdict.name}</dd>
              <dt className="text-muted">Role</dt>
              <dd>{verdict.role}</dd>
              <dt className="text-muted">Branch</dt>
              <dd>{verdict.branch}</dd>
              <dt className="text-muted">Status</dt>
              <dd>{verdict.status}</dd>
            </dl>
          </div>
        )}
      </div>
    </main>
  );
}

import { useNavigate } from 'react-router';
import { Trash2 } from 'lucide-react';
import { useSubmit } from '../../lib/useSubmit';
import { confirmAction, promptText, showMessage } from '../../lib/feedback';
import { apiSend, type ApiAnswer } from '../../session/http';
import { apiPaths } from '@common/apiPaths';

/** Why the server refused: a wrong code, a lock-out after several, or a server without a reset password. */
async function explain(answer: ApiAnswer): Promise<void> {
  if (answer.status === 0) await showMessage(`Error: ${answer.error ?? ''}`);
  else if ((answer.status === 403 || answer.status === 429) && answer.error) await showMessage(answer.error);
  else await showMessage('Reset failed. Check logs.');
}

/** Erases the transactional data of every company; the server checks the confirmation password. */
export function DataResetTab() {
  const navigate = useNavigate();
  const { busy, onSubmit } = useSubmit(async () => {
    const password = await promptText('Enter ADMIN PASSWORD to confirm data reset:');
    if (password === null) return;
    // The code is checked first: a wrong one is told now, not after the final warning.
    const checked = await apiSend('POST', apiPaths.admin.reset, { password, check: true });
    if (!checked.ok) {
      await explain(checked);
      return;
    }
    if (!(await confirmAction('FINAL WARNING: Are you absolutely certain? This will wipe all test data.'))) return;
    const answer = await apiSend('POST', apiPaths.admin.reset, { password });
    if (answer.ok) {
      await showMessage('System data has been reset successfully. Redirecting to dashboard...');
      void navigate('/dashboard');
    } else await explain(answer);
  });
  return (
    <section className="card border-2 border-danger/40 p-5" aria-labelledby="data-reset-title">
      <div className="flex items-center gap-3">
        <Trash2 className="h-6 w-6 text-danger" aria-hidden />
        <div>
          <h2 id="data-reset-title" className="card-title">
            System Data Reset
          </h2>
          <p className="text-xs text-muted">Transactional data cleanup for live deployment.</p>
        </div>
      </div>
      <div className="mt-4 rounded-lg border border-danger/40 bg-danger/10 p-4 text-sm">
        <p className="font-bold text-danger">CRITICAL WARNING:</p>
        <ul className="mt-2 list-disc space-y-1 pl-5">
          <li>
            This will <strong className="text-danger underline">PERMANENTLY DELETE</strong> all Bookings, Invoices, Job Cards, and Inventory entries.
          </li>
          <li>
            Ledger balances and document sequences will be <strong className="text-danger">RESET TO ZERO</strong>.
          </li>
          <li>
            Master records (Users, Company Info, Tax Rules, Vehicle Prices) will be <strong className="text-success">PRESERVED</strong>.
          </li>
          <li>
            This action <strong className="text-danger italic uppercase">cannot be undone</strong>.
          </li>
        </ul>
      </div>
      <form className="mt-4" aria-label="Confirm Reset Authorization" onSubmit={onSubmit}>
        <h3 className="mb-2 text-sm font-semibold">Confirm Reset Authorization</h3>
        <button type="submit" className="btn btn-danger w-full" disabled={busy}>
          ERASE ALL TRANSACTIONAL DATA
        </button>
      </form>
    </section>
  );
}

import { Send } from 'lucide-react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { notify } from '../../lib/feedback';
import { formatDateTime } from '../../lib/format';
import { useRegister } from '../../lib/useRegister';
import { apiSend } from '../../session/http';
import { apiPaths } from '@common/apiPaths';

/** A mail of the company that has not gone out, as the server's outbox lists it. */
export interface UnsentMail {
  id: string;
  kind: string;
  to: string;
  subject: string;
  status: 'pending' | 'failed' | string;
  attempts: number;
  lastError: string;
  createdAt: string;
  nextAttemptAt: string | null;
}

const KINDS: Record<string, string> = { welcome: 'Welcome', recovery: 'Password recovery', contact: 'Website requisition', message: 'Message' };

/** The company's mails that could not be sent: still tried again, or given up; each can be sent again. */
export function UnsentMails() {
  const mails = useRegister<UnsentMail>(apiPaths.mail.outbox, { label: 'mails not sent' });

  async function sendAgain(mail: UnsentMail) {
    const answer = await apiSend('POST', apiPaths.mail.outboxRetry.of(mail.id));
    if (!answer.ok) notify(answer.error ?? 'The mail could not be put back to be sent.', 'error');
    else notify(`The mail to ${mail.to} is being sent again.`, 'success');
    await mails.reload();
  }

  const columns: Column<UnsentMail>[] = [
    { label: 'Written', cell: (m) => formatDateTime(m.createdAt), className: 'whitespace-nowrap' },
    { label: 'What', cell: (m) => KINDS[m.kind] ?? m.kind },
    { label: 'To', cell: (m) => m.to, className: 'mono' },
    { label: 'Subject', cell: (m) => m.subject },
    { label: 'Tries', cell: (m) => String(m.attempts) },
    { label: 'Why not sent', cell: (m) => m.lastError, className: 'text-muted' },
    { label: 'Next', cell: (m) => (m.status === 'pending' && m.nextAttemptAt ? `tried again ${formatDateTime(m.nextAttemptAt)}` : 'given up') },
    {
      label: 'Actions',
      cell: (m) => (
        <button type="button" className="btn btn-ghost btn-sm" aria-label={`Send the mail to ${m.to} again`} onClick={() => void sendAgain(m)}>
          <Send className="h-3.5 w-3.5" aria-hidden /> Send again
        </button>
      ),
    },
  ];
  return (
    <Panel heading="h3" title="Mails not sent" subtitle="Mails of your company that the mail server did not take; each is tried again a few times before it is given up.">
      <DataTable label="Mails not sent" columns={columns} rows={mails.items} rowKey={(m) => m.id} empty="Every mail has been sent." />
    </Panel>
  );
}

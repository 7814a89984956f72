import { useId } from 'react';
import { Search, X } from 'lucide-react';
import { ModalDialog } from '../../lib/ui/ModalDialog';
import { DASH, formatDate, formatDateTime } from '../../lib/format';
import type { DueLead } from './followUps';
import { DetailList } from '../../lib/ui/DetailList';

/** One lead as the follow-up list opens it, with the two things a clerk does next. */
export function LeadDialog({ item, onClose, onFollowUp, onFind }: { item: DueLead; onClose(): void; onFollowUp(): void; onFind(): void }) {
  const titleId = useId();
  const { lead } = item;
  const rows: [string, string][] = [
    ['Outcome', lead.outcome || (lead.source === 'Website' ? 'New requisition from the website' : DASH)],
    ['Next follow-up', lead.nextFollowUp ? formatDate(lead.nextFollowUp) : DASH],
    ...(lead.source ? ([['Source', lead.source]] as [string, string][]) : []),
    ...(lead.createdAt ? ([['Logged', formatDateTime(lead.createdAt)]] as [string, string][]) : []),
    ...([
      ['E-mail', lead.email],
      ['Phone', lead.phone],
      ['Company', lead.company],
      ['Message', lead.message],
    ].filter(([, v]) => v) as [string, string][]),
  ];
  return (
    <ModalDialog labelledBy={titleId} onClose={onClose} className="card flex max-h-[90vh] w-full max-w-lg flex-col overflow-hidden shadow-2xl">
      <div className="card-header">
        <h2 id={titleId} className="card-title">
          {lead.name || 'Lead without a name'}
        </h2>
        <button type="button" className="icon-btn" aria-label="Close" onClick={onClose}>
          <X className="h-4 w-4" aria-hidden />
        </button>
      </div>
      <DetailList rows={rows} className="grid-cols-[auto_1fr] gap-x-4 gap-y-2 overflow-y-auto p-4" />
      <div className="flex flex-wrap justify-end gap-2 border-t border-border p-4">
        {lead.name && (
          <button type="button" className="btn btn-ghost" onClick={onFind}>
            <Search className="h-4 w-4" aria-hidden /> Find in Customer 360
          </button>
        )}
        <button type="button" className="btn btn-primary" onClick={onFollowUp}>
          Log the next follow-up
        </button>
      </div>
    </ModalDialog>
  );
}

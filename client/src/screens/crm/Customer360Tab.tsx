import type { FormEvent, ReactNode } from 'react';
import { Search } from 'lucide-react';
import { CUSTOMER_360_LIMIT } from '@common/crm';
import { formatDate, formatMoney } from '../../lib/format';
import { Panel } from '../../lib/ui/Panel';
import type { Customer360 } from './customer360';

interface Customer360TabProps {
  text: string;
  onText(text: string): void;
  searching: boolean;
  onSearch(): void;
  result: Customer360 | null;
}

function EntryCard({ badge, date, lines, footLeft, amount }: { badge: string; date: string; lines: ReactNode; footLeft: string; amount: number }) {
  return (
    <li className="rounded-lg border border-border bg-surface-2 p-3">
      <div className="flex items-center justify-between gap-2">
        <span className="badge badge-info mono">{badge}</span>
        <span className="text-xs text-muted">{formatDate(date)}</span>
      </div>
      <div className="mt-2 text-sm text-text">{lines}</div>
      <div className="mt-2 flex items-center justify-between gap-2">
        <span className="text-xs text-muted">{footLeft}</span>
        <span className="text-sm font-semibold text-text tabular-nums">{formatMoney(amount)}</span>
      </div>
    </li>
  );
}

function HistoryPanel({ title, empty, more, children }: { title: string; empty: string; more?: boolean; children: ReactNode[] }) {
  return (
    <Panel title={title} heading="h3">
      {children.length === 0 ? (
        <p className="empty">{empty}</p>
      ) : (
        <ul className="flex max-h-[28rem] flex-col gap-2 overflow-y-auto p-3" aria-label={title}>
          {children}
        </ul>
      )}
      {more && <p className="border-t border-border px-3 py-2 text-xs text-muted">Showing the latest {CUSTOMER_360_LIMIT}; search more precisely to see others.</p>}
    </Panel>
  );
}

export function Customer360Tab({ text, onText, searching, onSearch, result }: Customer360TabProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSearch();
  };
  return (
    <div className="page-section">
      <Panel title="Customer 360 View" subtitle="Search for a customer to view their complete vehicle, service, and parts history.">
        <form className="flex flex-col gap-2 p-4 sm:flex-row" role="search" onSubmit={submit}>
          <input
            className="input sm:flex-1"
            type="text"
            aria-label="Search customer"
            placeholder="Search name, phone, or reg no..."
            maxLength={100}
            value={text}
            onChange={(e) => onText(e.target.value)}
          />
          <button type="submit" className="btn btn-primary" disabled={searching}>
            <Search className="h-4 w-4" aria-hidden />
            {searching ? 'Searching...' : 'Search'}
          </button>
        </form>
      </Panel>
      {result && (
        <div className="grid gap-4 lg:grid-cols-3">
          <HistoryPanel title="Vehicle History" empty="No vehicle history found." more={result.more?.vehicles}>
            {result.vehicles.map((v) => (
              <EntryCard key={v.id} badge={v.type} date={v.date} lines={<p className="font-medium">{v.details}</p>} footLeft={v.status} amount={v.amount} />
            ))}
          </HistoryPanel>
          <HistoryPanel title="Service History" empty="No service history found." more={result.more?.service}>
            {result.service.map((s) => (
              <EntryCard
                key={s.id}
                badge={s.regNo}
                date={s.date}
                lines={
                  <>
                    <p className="font-medium">{`${s.type} Service`}</p>
                    <p className="line-clamp-2 text-xs text-muted">{s.concern}</p>
                  </>
                }
                footLeft={s.status}
                amount={s.amount}
              />
            ))}
          </HistoryPanel>
          <HistoryPanel title="Spare Parts Usage" empty="No spare parts history found." more={result.more?.parts}>
            {result.parts.map((p) => (
              <EntryCard
                key={p.id}
                badge={p.partCode}
                date={p.date}
                lines={
                  <>
                    <p className="font-medium">{p.description}</p>
                    <p className="text-xs text-muted">{`Vehicle: ${p.regNo}`}</p>
                  </>
                }
                footLeft={`${p.quantity} qty @ ₹${p.rate}`}
                amount={p.total}
              />
            ))}
          </HistoryPanel>
        </div>
      )}
    </div>
  );
}

import { Library } from 'lucide-react';
import { formatDate, formatLocaleMoney, formatLocaleNumber } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { capitalTotal, equityLines, equityVouchers, type Ledger, type Voucher } from './books';

const COLUMNS: Column<Ledger>[] = [
  { label: 'Account', cell: (l) => l.name },
  { label: 'Type', cell: (l) => <span className="badge badge-info">{String(l.group).toUpperCase()}</span> },
  { label: 'Current Investment', cell: (l) => formatLocaleMoney(l.currentBalance), align: 'right', className: 'whitespace-nowrap' },
];

export function CapitalTab({ ledgers, vouchers }: { ledgers: readonly Ledger[]; vouchers: readonly Voucher[] }) {
  const equity = ledgers.filter((l) => l.group === 'Equity');
  const history = equityVouchers(vouchers, ledgers);
  return (
    <div className="grid items-start gap-4 lg:grid-cols-3">
      <div className="flex min-w-0 flex-col gap-4 lg:col-span-2">
        <Panel title="Capital & Equity Breakdown">
          <DataTable label="Capital & Equity Breakdown" columns={COLUMNS} rows={equity} rowKey={(l, i) => `${l.id}:${i}`} />
        </Panel>
        <Panel title="Investment History">
          {history.length === 0 ? (
            <div className="empty flex flex-col items-center gap-2">
              <Library className="h-8 w-8" aria-hidden />
              No investment transactions recorded yet.
            </div>
          ) : (
            <ul className="flex flex-col gap-2 p-4">
              {history.map((v, i) => (
                <li key={`${v.id}:${i}`} className="flex items-start justify-between gap-3 rounded-lg border border-border bg-surface-2 p-3 text-sm">
                  <div className="min-w-0">
                    <div className="text-xs text-muted">{formatDate(v.date)}</div>
                    <div className="text-text">{v.description}</div>
                  </div>
                  <div className="flex flex-col items-end">
                    {equityLines(v, ledgers).map((e, j) =>
                      e.credit > 0 ? (
                        <span key={j} className="num text-accent">+₹{formatLocaleNumber(e.credit)}</span>
                      ) : (
                        <span key={j} className="num text-danger">-₹{formatLocaleNumber(e.debit)}</span>
                      ),
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Panel>
      </div>
      <Panel title="Equity Summary">
        <div className="flex flex-col gap-2 p-4">
          <span className="text-xs font-semibold tracking-wide text-muted uppercase">Total Capital</span>
          <span className="num text-2xl font-semibold text-text">{formatLocaleMoney(capitalTotal(ledgers))}</span>
          <p className="text-sm text-muted">
            This view tracks the owner&apos;s equity and long-term capital investments in the dealership. All &quot;Equity&quot; group ledgers are aggregated here
            for specialized tracking.
          </p>
        </div>
      </Panel>
    </div>
  );
}

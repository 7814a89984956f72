import { AlertTriangle } from 'lucide-react';
import { formatLocaleMoney, formatLocaleNumber } from '../../lib/format';
import { Panel } from '../../lib/ui/Panel';
import { cx } from '../../lib/ui/cx';
import { balanceVariance, listOf, type BalanceSheet, type ProfitAndLoss, type StatementItem } from './books';

// Absent figures show as nothing after the rupee sign.
const money = (n: unknown) => (typeof n === 'number' ? formatLocaleMoney(n) : '₹');

function Rows({ items, prefix, tone }: { items: StatementItem[]; prefix?: string; tone?: string }) {
  return (
    <ul className="flex flex-col">
      {items.map((item, i) => (
        <li key={`${item.name}:${i}`} className="flex justify-between gap-3 border-b border-border/60 py-1.5 text-sm">
          <span className="text-text">{item.name}</span>
          <span className={cx('num whitespace-nowrap', tone)}>{prefix !== undefined ? `${prefix}₹${formatLocaleNumber(item.amount)}` : money(item.amount)}</span>
        </li>
      ))}
    </ul>
  );
}

export function ReportsTab({ pl, sheet }: { pl: ProfitAndLoss | null; sheet: BalanceSheet | null }) {
  const variance = balanceVariance(sheet);
  const profit = pl?.netProfit;
  return (
    <div className="grid items-start gap-4 lg:grid-cols-2">
      <Panel title="Profit & Loss Statement">
        <div className="flex flex-col gap-3 p-4">
          <h3 className="text-xs font-semibold tracking-wide text-muted uppercase">Gross Income</h3>
          <Rows items={listOf(pl?.income)} prefix="+" tone="text-accent" />
          <h3 className="text-xs font-semibold tracking-wide text-muted uppercase">Direct Expenses</h3>
          <Rows items={listOf(pl?.expenses)} prefix="-" tone="text-danger" />
          <div className="flex justify-between border-t border-border pt-2 font-semibold">
            <span>Net Profit</span>
            <span className={cx('num', typeof profit === 'number' && profit < 0 ? 'text-danger' : 'text-accent')}>{money(profit)}</span>
          </div>
        </div>
      </Panel>
      <Panel title="Balance Sheet">
        <div className="grid gap-4 p-4 sm:grid-cols-2">
          <div>
            <h3 className="mb-1 text-xs font-semibold tracking-wide text-muted uppercase">Assets</h3>
            <Rows items={listOf(sheet?.assets)} />
          </div>
          <div>
            <h3 className="mb-1 text-xs font-semibold tracking-wide text-muted uppercase">Liabilities & Equity</h3>
            <Rows items={[...listOf<StatementItem>(sheet?.liabilities), ...listOf<StatementItem>(sheet?.equity)]} />
          </div>
        </div>
        <div className="grid gap-2 border-t border-border p-4 text-sm font-semibold sm:grid-cols-2">
          <div className="flex justify-between">
            <span>Total Assets</span>
            <span className="num">{money(sheet?.totalAssets)}</span>
          </div>
          <div className="flex justify-between">
            <span>Liabilities + Equity</span>
            <span className="num">{money(sheet?.totalLiabilitiesEquity)}</span>
          </div>
        </div>
        {variance !== null && (
          <div role="alert" className="m-4 mt-0 flex items-center gap-2 rounded-lg border border-danger/40 bg-danger/10 p-3 text-sm text-danger">
            <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden />
            Balance sheet is not matched. Variance of {formatLocaleMoney(variance)} detected.
          </div>
        )}
      </Panel>
    </div>
  );
}

import { AlertTriangle } from 'lucide-react';
import { useState } from 'react';
import { formatLocaleMoney, formatLocaleNumber } from '../../lib/format';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { cx } from '../../lib/ui/cx';
import { balanceVariance, directExpenses, listOf, type BalanceSheet, type Period, type ProfitAndLoss, type StatementItem } from './books';

// Absent figures show as nothing after the rupee sign.
const money = (n: unknown) => (typeof n === 'number' ? formatLocaleMoney(n) : '₹');
const isDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);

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

const Heading = ({ children }: { children: string }) => <h3 className="text-xs font-semibold tracking-wide text-muted uppercase">{children}</h3>;

/** The days the statements cover: the financial year the server chose until the user picks others. */
function PeriodPicker({ pl, onPeriod }: { pl: ProfitAndLoss | null; onPeriod: (p: Period) => void }) {
  const [typed, setTyped] = useState<{ from?: string; to?: string }>({});
  const from = typed.from ?? pl?.from ?? '';
  const to = typed.to ?? pl?.to ?? '';
  const change = (next: { from?: string; to?: string }) => {
    const both = { from, to, ...next };
    setTyped(both);
    if (isDate(both.from) && isDate(both.to)) onPeriod({ from: both.from, to: both.to });
  };
  return (
    <div className="flex flex-wrap items-end gap-3">
      <Field label="From">{(id) => <input id={id} className="input" type="date" value={from} onChange={(e) => change({ from: e.target.value })} />}</Field>
      <Field label="To">{(id) => <input id={id} className="input" type="date" value={to} onChange={(e) => change({ to: e.target.value })} />}</Field>
    </div>
  );
}

export function ReportsTab({ pl, sheet, onPeriod }: { pl: ProfitAndLoss | null; sheet: BalanceSheet | null; onPeriod?: (p: Period) => void }) {
  const variance = balanceVariance(sheet);
  const profit = pl?.netProfit;
  const costOfSales = listOf<StatementItem>(pl?.costOfSales);
  const asOf = sheet?.asOf;
  return (
    <div className="flex flex-col gap-4">
      {onPeriod && <PeriodPicker pl={pl} onPeriod={onPeriod} />}
      <div className="grid items-start gap-4 lg:grid-cols-2">
        <Panel title="Profit & Loss Statement" subtitle={pl?.from && pl.to ? `${pl.from} to ${pl.to}` : undefined}>
          <div className="flex flex-col gap-3 p-4">
            <Heading>Gross Income</Heading>
            <Rows items={listOf(pl?.income)} prefix="+" tone="text-accent" />
            {costOfSales.length > 0 && (
              <>
                <Heading>Cost of Sales</Heading>
                <Rows items={costOfSales} prefix="-" tone="text-danger" />
              </>
            )}
            {typeof pl?.grossProfit === 'number' && (
              <div className="flex justify-between border-t border-border pt-2 font-semibold">
                <span>Gross Profit</span>
                <span className={cx('num', pl.grossProfit < 0 ? 'text-danger' : 'text-accent')} data-testid="gross-profit">
                  {money(pl.grossProfit)}
                </span>
              </div>
            )}
            <Heading>Direct Expenses</Heading>
            <Rows items={directExpenses(pl)} prefix="-" tone="text-danger" />
            <div className="flex justify-between border-t border-border pt-2 font-semibold">
              <span>Net Profit</span>
              <span className={cx('num', typeof profit === 'number' && profit < 0 ? 'text-danger' : 'text-accent')}>{money(profit)}</span>
            </div>
          </div>
        </Panel>
        <Panel title="Balance Sheet" subtitle={typeof asOf === 'string' ? `As on ${asOf}` : undefined}>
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
    </div>
  );
}

import { Link } from 'react-router';
import type { ReactNode } from 'react';
import { formatRupees } from '../../lib/format';
import { monthName, type DashboardFigures, type DayFigures } from './dashboard';
import { TrendChart } from './TrendChart';

/** One figure, a link to the screen where its records are. */
function Figure({ label, value, to, tone }: { label: string; value: string; to: string; tone?: 'warning' }) {
  return (
    <Link
      to={to}
      className="card flex flex-col gap-1 p-3 transition-colors hover:border-accent/60 hover:bg-surface-2"
      aria-label={`${label}: ${value}`}
    >
      <span className="text-[11px] font-semibold tracking-wider text-muted uppercase">{label}</span>{' '}
      <span className={`text-xl font-bold tabular-nums ${tone === 'warning' ? 'text-warning' : 'text-text'}`}>{value}</span>
    </Link>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2" aria-label={title}>
      <h3 className="text-sm font-semibold text-text">{title}</h3>
      {children}
    </section>
  );
}

function Day({ label, day }: { label: string; day: DayFigures }) {
  return (
    <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
      <Figure label={`${label} enquiries`} value={String(day.enquiries)} to="/sales" />
      <Figure label={`${label} test drives`} value={String(day.testDrives)} to="/sales" />
      <Figure label={`${label} bookings`} value={String(day.bookings)} to="/sales" />
      <Figure label={`${label} billed`} value={formatRupees(day.billed)} to="/sales" />
    </div>
  );
}

export function DashboardFiguresView({ figures }: { figures: DashboardFigures }) {
  const { sales, stock, workshop, accounts, approvals } = figures;
  return (
    <div className="flex flex-col gap-5">
      {sales && (
        <Group title="Sales">
          <Day label="Today's" day={sales.today} />
          <Day label="This month's" day={sales.month} />
          <Link to="/reports" className="card block p-3 transition-colors hover:border-accent/60">
            <span className="text-[11px] font-semibold tracking-wider text-muted uppercase">Billing, last 30 days</span>
            <TrendChart points={sales.trend} />
          </Link>
        </Group>
      )}
      {stock && (
        <Group title="Stock">
          <div className="grid grid-cols-2 gap-2 md:grid-cols-6">
            <Figure label="Vehicles in stock" value={String(stock.vehiclesInStock)} to="/inventory" />
            {Object.entries(stock.vehicleAging).map(([bucket, count]) => (
              <Figure key={bucket} label={`${bucket} days`} value={String(count)} to="/inventory" tone={bucket === '90+' && count > 0 ? 'warning' : undefined} />
            ))}
            <Figure label="Parts below minimum" value={String(stock.partsBelowMinimum)} to="/spareparts" tone={stock.partsBelowMinimum > 0 ? 'warning' : undefined} />
          </div>
        </Group>
      )}
      {workshop && (
        <Group title="Workshop">
          <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
            <Figure label="Open job cards" value={String(workshop.openJobCards)} to="/service" />
            <Figure label="Bays occupied" value={`${workshop.baysOccupied} / ${workshop.bayCount}`} to="/service" />
          </div>
        </Group>
      )}
      {accounts && (
        <Group title="Accounts">
          <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
            <Figure label="Cash balance" value={formatRupees(accounts.cash)} to="/accounts" tone={accounts.cash < 0 ? 'warning' : undefined} />
            <Figure label="Bank balance" value={formatRupees(accounts.bank)} to="/accounts" tone={accounts.bank < 0 ? 'warning' : undefined} />
            <Figure
              label={`${accounts.monthProfit < 0 ? 'Loss' : 'Profit'} of ${monthName(accounts.month)}`}
              value={formatRupees(Math.abs(accounts.monthProfit))}
              to="/accounts"
              tone={accounts.monthProfit < 0 ? 'warning' : undefined}
            />
          </div>
        </Group>
      )}
      {approvals && (
        <Group title="Administration">
          <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
            <Figure label="Users awaiting approval" value={String(approvals.pendingUsers)} to="/admin?tab=approvals" tone={approvals.pendingUsers > 0 ? 'warning' : undefined} />
            {approvals.pendingCompanies !== undefined && (
              <Figure
                label="Company registrations waiting"
                value={String(approvals.pendingCompanies)}
                to="/admin?tab=companies"
                tone={approvals.pendingCompanies > 0 ? 'warning' : undefined}
              />
            )}
          </div>
        </Group>
      )}
    </div>
  );
}

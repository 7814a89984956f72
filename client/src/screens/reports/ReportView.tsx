import { ArrowUpRight, BarChart3, Clock, Package, Plus, TrendingUp, Wrench } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatDate, formatMonth, formatRupees, formatShortDate } from '../../lib/format';
import { MetricCard, VerticalBars } from './MetricCard';
import { distribution, partsAgingHeight, technicianGauge, trendHeight, vehicleAgingHeight, type DetailedReport } from './report';

const whole = (v: number | undefined) => String(Math.round(v ?? 0));
// Sky blue as on the cards: light enough on the dark themes, dark enough (4.5:1) on Light.
const SKY_TEXT = 'text-sky-400 [body[data-theme=light]_&]:text-sky-700';
const rupees = (v: number | undefined) => formatRupees(v ?? 0);

function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3" aria-label={title}>
      <h2 className="flex items-center gap-2 text-base font-semibold text-text">
        <span className="text-accent">{icon}</span>
        {title}
      </h2>
      {children}
    </section>
  );
}

const isMonth = (date: string) => /^\d{4}-\d{2}$/.test(date);
/** A trend point in its tooltip: a day or, in a quarter or a year, a month. */
const pointLabel = (date: string) => (isMonth(date) ? formatMonth(date) : formatDate(date));
/** Under its bar, short: the year is the report's. */
const axisLabel = (date: string) => (isMonth(date) ? formatMonth(date) : formatShortDate(date));

/** The units against the interval before: "+2 vs last period", "−1 vs last period". */
export function unitsChange(units: number | undefined, before: number | undefined): string | undefined {
  if (before === undefined) return undefined;
  const change = (units ?? 0) - before;
  if (change === 0) return 'Same as last period';
  return `${change > 0 ? '+' : '−'}${whole(Math.abs(change))} vs last period`;
}

function Sales({ sales }: { sales: DetailedReport['sales'] }) {
  const trend = sales.trend ?? [];
  const aging = sales.vehicleAging ?? {};
  const executives = Object.entries(sales.executivePerformance ?? {});
  return (
    <Section title="Sales & Revenue" icon={<BarChart3 className="h-4 w-4" aria-hidden />}>
      <div className="grid gap-3 md:grid-cols-3">
        <MetricCard caption="Units Sold" value={whole(sales.unitsSold)} sub={unitsChange(sales.unitsSold, sales.unitsSoldBefore)} icon={<TrendingUp className="h-4 w-4" aria-hidden />} accent="plain" />
        <MetricCard
          caption="Total Billing"
          value={rupees(sales.totalBilled)}
          sub="Inc. GST"
          detail={sales.billedService === undefined ? undefined : `Sales ${rupees(sales.billedSales)} · Service ${rupees(sales.billedService)}`}
          accent="primary"
        />
        <VerticalBars
          title="Vehicle Aging (Stock)"
          bars={Object.entries(aging).map(([bucket, count]) => ({ key: bucket, label: bucket, height: vehicleAgingHeight(count, Object.values(aging)), tooltip: `${bucket} days: ${count}` }))}
        />
      </div>
      <div className="grid gap-3 lg:grid-cols-2">
        <div className="card p-4" role="group" aria-label="Sales Trend">
          <h3 className="card-title">Sales Trend</h3>
          {trend.length === 0 ? (
            <p className="empty">No trend data for this interval</p>
          ) : (
            <div className="mt-3 flex h-48 items-end gap-1 overflow-x-auto pb-16">
              {trend.map((p) => (
                <div key={p.date} className="relative flex h-full min-w-3 flex-1 flex-col justify-end">
                  <div className="w-full rounded-t bg-accent/70" style={{ height: `${trendHeight(p.value, sales.totalBilled)}%` }} title={`${pointLabel(p.date)}: ${formatRupees(p.value)}`} data-bar={p.date} />
                  <span className="absolute top-full left-1/2 mt-1 origin-top-left rotate-45 text-[10px] whitespace-nowrap text-muted">{axisLabel(p.date)}</span>
                </div>
              ))}
            </div>
          )}
        </div>
        <div className="card p-4" role="group" aria-label="Executive Performance">
          <h3 className="card-title">Executive Performance</h3>
          {executives.length === 0 ? (
            <p className="empty">No executive data recorded for this period.</p>
          ) : (
            <ul className="mt-3 flex max-h-48 flex-col gap-2 overflow-y-auto">
              {executives.map(([name, e]) => (
                <li key={name} className="flex items-center justify-between gap-3 rounded-lg bg-surface-2 px-3 py-2">
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-medium text-text">{name}</span>
                    <span className="block text-xs text-muted">{`${e.units} units sold`}</span>
                  </span>
                  <span className="text-sm font-semibold text-success tabular-nums">{formatRupees(e.revenue)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </Section>
  );
}

function Service({ service }: { service: DetailedReport['service'] }) {
  const { free, paid } = distribution(service);
  const technicians = Object.entries(service.technicianPerformance ?? {});
  return (
    <Section title="Service Productivity" icon={<Wrench className="h-4 w-4" aria-hidden />}>
      <div className="grid gap-3 md:grid-cols-3">
        <div className="card p-4 md:col-span-2" role="group" aria-label="Job Card Distribution">
          <div className="flex items-center justify-between">
            <h3 className="card-title">Job Card Distribution</h3>
            <span className="text-sm font-semibold text-text">{`${whole(service.totalCount)} Total`}</span>
          </div>
          <div className="mt-3 flex h-3 w-full overflow-hidden rounded-full bg-surface-2">
            <div className="h-full bg-accent" style={{ width: `${free}%` }} title="Free Service" data-segment="free" />
            <div className="h-full bg-sky-500" style={{ width: `${paid}%` }} title="Paid Service" data-segment="paid" />
          </div>
          <div className="mt-3 flex gap-4 text-xs text-muted">
            <span className="flex items-center gap-1.5">
              <span className="h-2 w-2 rounded-full bg-accent" aria-hidden />
              {`Free Service: ${whole(service.freeCount)}`}
            </span>
            <span className="flex items-center gap-1.5">
              <span className="h-2 w-2 rounded-full bg-sky-500" aria-hidden />
              {`Paid Service: ${whole(service.paidCount)}`}
            </span>
          </div>
        </div>
        <MetricCard caption="Billed Service Rev" value={rupees(service.billedRevenue)} sub={`Labour ${rupees(service.labourRevenue)}`} accent="sky" />
      </div>
      <div className="table-wrap">
        <table className="table" aria-label="Technician performance">
          <thead>
            <tr>
              <th>Technician Name</th>
              <th className="text-center">Free</th>
              <th className="text-center">Paid</th>
              <th className="text-center">AMC</th>
              <th className="text-right">Total Efficiency</th>
            </tr>
          </thead>
          <tbody>
            {technicians.length === 0 ? (
              <tr>
                <td colSpan={5} className="text-center text-muted italic">
                  No service activity recorded for this period.
                </td>
              </tr>
            ) : (
              technicians.map(([name, t]) => (
                <tr key={name}>
                  <td>{name}</td>
                  <td className="text-center text-success">{t.Free}</td>
                  <td className={`text-center ${SKY_TEXT}`}>{t.Paid}</td>
                  <td className="text-center text-warning">{t.AMC}</td>
                  <td className="text-right">
                    <span className="inline-flex items-center gap-2">
                      {t.total}
                      <span className="inline-block h-1.5 w-16 overflow-hidden rounded-full bg-surface-2" aria-hidden>
                        <span className="block h-full bg-accent" style={{ width: `${technicianGauge(t.total)}%` }} data-gauge={name} />
                      </span>
                    </span>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </Section>
  );
}

function Parts({ parts }: { parts: DetailedReport['parts'] }) {
  const aging = parts.partsAging ?? {};
  return (
    <Section title="Spare Parts & Stock" icon={<Package className="h-4 w-4" aria-hidden />}>
      <div className="grid gap-3 md:grid-cols-3">
        <MetricCard caption="Parts Sales" value={rupees(parts.salesValue)} icon={<ArrowUpRight className="h-4 w-4" aria-hidden />} accent="primary" />
        <MetricCard caption="Stock Valuation" value={rupees(parts.currentStockValue)} icon={<Clock className="h-4 w-4" aria-hidden />} accent="plain" />
        <VerticalBars
          title="Parts Stock Aging"
          bars={Object.entries(aging).map(([bucket, count]) => ({ key: bucket, label: bucket, height: partsAgingHeight(count, Object.values(aging)), tooltip: `${bucket} days: ${count}` }))}
        />
      </div>
    </Section>
  );
}

function Vendors({ vendors }: { vendors: DetailedReport['vendors'] }) {
  return (
    <Section title="Vendors & Outstanding" icon={<Plus className="h-4 w-4" aria-hidden />}>
      <div className="grid gap-3 md:grid-cols-3">
        <MetricCard caption="Pending Orders" value={whole(vendors.pendingOrders)} icon={<Clock className="h-4 w-4" aria-hidden />} accent="amber" />
        <MetricCard caption="Total Outstanding" value={rupees(vendors.totalOutstanding)} accent="rose" />
        <div className="card p-4" role="group" aria-label="Vendor Balances">
          <h3 className="card-title">Vendor Balances</h3>
          <ul className="mt-3 flex max-h-40 flex-col gap-1.5 overflow-y-auto">
            {Object.entries(vendors.vendorPerformance ?? {}).map(([name, v]) => (
              <li key={name} className="flex items-center justify-between gap-3 text-sm">
                <span className="truncate text-text">{name}</span>
                <span className={`tabular-nums ${v.balance > 0 ? 'text-danger' : 'text-success'}`} data-owed={v.balance > 0}>
                  {formatRupees(v.balance)}
                </span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </Section>
  );
}

export function ReportView({ report }: { report: DetailedReport }) {
  return (
    <div className="flex flex-col gap-6">
      <Sales sales={report.sales ?? {}} />
      <Service service={report.service ?? {}} />
      <Parts parts={report.parts ?? {}} />
      <Vendors vendors={report.vendors ?? {}} />
    </div>
  );
}

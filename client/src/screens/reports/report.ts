// The report as the server sends it, and the bar sizes the screen draws from it.

export const capitalized = (interval: string) => interval.charAt(0).toUpperCase() + interval.slice(1);

type Counts = Record<string, number>;

export interface DetailedReport {
  /** The instants the report covers: the first inside and the first after. */
  period?: { start: string; end: string };
  sales: {
    unitsSold?: number;
    /** The units sold in the interval just before this one. */
    unitsSoldBefore?: number;
    totalBilled?: number;
    /** Of the total: the sales bills (vehicles, parts, labour) and the service invoices. */
    billedSales?: number;
    billedService?: number;
    vehicleAging?: Counts;
    trend?: { date: string; value: number }[];
    executivePerformance?: Record<string, { units: number; revenue: number }>;
  };
  service: {
    totalCount?: number;
    freeCount?: number;
    paidCount?: number;
    technicianPerformance?: Record<string, { Free: number; Paid: number; AMC: number; total: number }>;
    /** The service invoices' parts and labour before tax, and the labour part. */
    billedRevenue?: number;
    labourRevenue?: number;
  };
  parts: { salesValue?: number; currentStockValue?: number; partsAging?: Counts };
  vendors: { pendingOrders?: number; totalOutstanding?: number; vendorPerformance?: Record<string, { balance: number }> };
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Vehicle aging bar, per cent of the area: five vehicles fill it, or the largest bucket when it
 * holds more, so every bar keeps to the area and their spread shows; an empty bucket keeps a sliver.
 */
export function vehicleAgingHeight(count: number, counts: readonly number[] = []): number {
  const scale = Math.max(5, ...counts.map(num));
  return Math.max((num(count) / scale) * 100, 5);
}

/** Sales trend bar, per cent: the whole interval's billing fills the area. */
export function trendHeight(value: number, totalBilled: number | undefined): number {
  const d = num(totalBilled) === 0 ? 1_000_000 : num(totalBilled);
  return Math.max((num(value) / d) * 100, 10);
}

/** Free and paid segments of the job card bar, per cent of its width. */
export function distribution(service: DetailedReport['service']): { free: number; paid: number } {
  const total = num(service.totalCount) === 0 ? 1 : num(service.totalCount);
  return { free: (num(service.freeCount) / total) * 100, paid: (num(service.paidCount) / total) * 100 };
}

/** A technician's gauge, per cent: ten job cards fill it. */
export const technicianGauge = (total: number) => Math.min((num(total) / 10) * 100, 100);

/** Parts aging bar, per cent: ten stock lines fill it, or the largest bucket when it holds more. */
export function partsAgingHeight(count: number, counts: readonly number[] = []): number {
  const scale = Math.max(10, ...counts.map(num));
  return Math.min((num(count) / scale) * 100, 100);
}

/** The days a report covers, as the screen names them: "01 Apr 2026 – 31 Mar 2027". */
export function periodText(period: DetailedReport['period'], format: (instant: Date) => string): string | null {
  const start = Date.parse(period?.start ?? '');
  const end = Date.parse(period?.end ?? '');
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  // The end is the first instant after; its last day is the one before.
  const first = format(new Date(start));
  const last = format(new Date(end - 1));
  return first === last ? first : `${first} – ${last}`;
}

/** The export file name: "Vehicle_ERP_Report_yearly_2026-04-05.xlsx". */
export const reportFileName = (interval: string, date: string, extension: 'xlsx' | 'pdf') => `Vehicle_ERP_Report_${interval}_${date}.${extension}`;

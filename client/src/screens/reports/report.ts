// The report as the server sends it, and the bar sizes the screen draws from it.

export const INTERVALS = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type Interval = (typeof INTERVALS)[number];

export const capitalized = (interval: string) => interval.charAt(0).toUpperCase() + interval.slice(1);

type Counts = Record<string, number>;

export interface DetailedReport {
  sales: {
    unitsSold?: number;
    totalBilled?: number;
    vehicleAging?: Counts;
    trend?: { date: string; value: number }[];
    executivePerformance?: Record<string, { units: number; revenue: number }>;
  };
  service: {
    totalCount?: number;
    freeCount?: number;
    paidCount?: number;
    technicianPerformance?: Record<string, { Free: number; Paid: number; AMC: number; total: number }>;
  };
  parts: { salesValue?: number; currentStockValue?: number; partsAging?: Counts };
  vendors: { pendingOrders?: number; totalOutstanding?: number; vendorPerformance?: Record<string, { balance: number }> };
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Vehicle aging bar, per cent of the area: five vehicles fill it, and more draw beyond it. */
export const vehicleAgingHeight = (count: number) => Math.max((num(count) / 5) * 100, 5);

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

/** Parts aging bar, per cent: ten stock lines fill it. */
export const partsAgingHeight = (count: number) => Math.min((num(count) / 10) * 100, 100);

/** The export file name: "Vehicle_ERP_Report_yearly_2026-04-05.xlsx". */
export const reportFileName = (interval: string, date: string, extension: 'xlsx' | 'pdf') => `Vehicle_ERP_Report_${interval}_${date}.${extension}`;

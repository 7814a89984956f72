// The dashboard's figures as the server sends them; a section is null for a role that does not see it.

export interface DayFigures {
  enquiries: number;
  testDrives: number;
  bookings: number;
  billed: number;
}

export interface DashboardFigures {
  role: string;
  sales: { today: DayFigures; month: DayFigures; trend: { date: string; value: number }[] } | null;
  stock: { vehiclesInStock: number; vehicleAging: Record<string, number>; partsBelowMinimum: number } | null;
  workshop: { openJobCards: number; baysOccupied: number; bayCount: number } | null;
  /** Balances in rupees; `month` is YYYY-MM, the month whose profit is given. */
  accounts: { cash: number; bank: number; month: string; monthProfit: number } | null;
  /** `pendingCompanies` only for an administrator of the platform owner. */
  approvals: { pendingUsers: number; pendingCompanies?: number } | null;
  /** How far the company is set up; for administrators only. */
  setup?: SetupState | null;
}

export interface SetupState {
  done: boolean;
  /** "GSTIN", "address": what the company's invoices would print without. */
  company: { missing: string[] };
  /** The billing categories without a tax rule. */
  taxRules: { missing: string[] };
  users: { count: number };
  openingStock: { done: boolean };
}

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  date: string;
  value: number;
}

/** Bars of the billing trend in a width × height box, the highest day reaching the top; all-zero days draw nothing. */
export function trendBars(points: readonly { date: string; value: number }[], width: number, height: number, gap = 2): ChartBar[] {
  if (points.length === 0) return [];
  const max = Math.max(...points.map((p) => (Number.isFinite(p.value) ? p.value : 0)), 0);
  const slot = width / points.length;
  return points.map((p, i) => {
    const value = Number.isFinite(p.value) && p.value > 0 ? p.value : 0;
    const h = max > 0 ? (value / max) * height : 0;
    return { x: i * slot + gap / 2, y: height - h, width: Math.max(slot - gap, 1), height: h, date: p.date, value: p.value };
  });
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "2026-05" as "May 2026"; a text that is no month is shown as it came. */
export function monthName(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const name = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && name ? `${name} ${m[1]}` : month;
}

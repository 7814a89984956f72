// Report intervals as instants: calendar days, months and the April–March financial year are the
// company's, in its time zone, so a bill at 23:30 IST on 31 March belongs to the year it closes.

import type { ReportInterval } from '@common/choices';

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export interface LocalDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface Period {
  /** First instant inside, as an ISO date-time in UTC. */
  start: string;
  /** First instant after, likewise. */
  end: string;
  /** The trend's points: one per day, or one per month for the quarter and the year, up to today. */
  points: { label: string; start: string; end: string }[];
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(instant: number, timeZone: string): LocalDate & { hour: number; minute: number; second: number } {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(instant)).map((x) => [x.type, Number(x.value)]));
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

/** The calendar date at `instant` in the time zone. */
export function localDate(instant: number, timeZone: string): LocalDate {
  const { year, month, day } = partsIn(instant, timeZone);
  return { year, month, day };
}

/** The instant at which the local date begins in the time zone. */
export function startOfLocalDay(date: LocalDate, timeZone: string): number {
  const wallClock = Date.UTC(date.year, date.month - 1, date.day);
  // The zone's offset near that moment; asked twice so a change of offset that day is honoured.
  let guess = wallClock;
  for (let i = 0; i < 2; i++) {
    const p = partsIn(guess, timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    guess = wallClock - (shown - guess);
  }
  return guess;
}

/** The local date `days` later (earlier when negative). */
export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function addMonths(date: LocalDate, months: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1 + months, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: 1 };
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayLabel = (d: LocalDate) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;
const monthLabel = (d: LocalDate) => `${d.year}-${pad(d.month)}`;
const iso = (instant: number) => new Date(instant).toISOString();

/** The first day of the financial year (April to March) that holds the date. */
export function financialYearStart(date: LocalDate): LocalDate {
  return { year: date.month >= 4 ? date.year : date.year - 1, month: 4, day: 1 };
}

/**
 * The interval that holds `day` (today when none): that day; the 7 days ending with it; its calendar
 * month; its quarter of the financial year (April–June, July–September, October–December,
 * January–March); its financial year. The trend's points stop at today.
 */
export function periodOf(interval: ReportInterval, now: number, timeZone: string = DEFAULT_TIME_ZONE, day?: LocalDate): Period {
  const realToday = localDate(now, timeZone);
  const today = day ?? realToday;
  const tomorrow = addDays(today, 1);
  let first: LocalDate;
  let after: LocalDate;
  let byMonth = false;
  switch (interval) {
    case 'daily':
      [first, after] = [today, tomorrow];
      break;
    case 'weekly':
      [first, after] = [addDays(today, -6), tomorrow];
      break;
    case 'monthly':
      first = { ...today, day: 1 };
      after = addMonths(first, 1);
      break;
    case 'quarterly': {
      const fy = financialYearStart(today);
      const monthsIn = (today.year - fy.year) * 12 + today.month - 4;
      first = addMonths(fy, monthsIn - (monthsIn % 3));
      after = addMonths(first, 3);
      byMonth = true;
      break;
    }
    case 'yearly':
      first = financialYearStart(today);
      after = addMonths(first, 12);
      byMonth = true;
      break;
  }
  const at = (d: LocalDate) => iso(startOfLocalDay(d, timeZone));
  const points: Period['points'] = [];
  // A past period shows all its points; the current one those up to today.
  const upToToday = byMonth ? addMonths({ ...realToday, day: 1 }, 1) : addDays(realToday, 1);
  const lastPoint = at(upToToday) < at(after) ? upToToday : after;
  for (let d = first; at(d) < at(lastPoint); ) {
    const next = byMonth ? addMonths(d, 1) : addDays(d, 1);
    points.push({ label: byMonth ? monthLabel(d) : dayLabel(d), start: at(d), end: at(next) });
    d = next;
  }
  return { start: at(first), end: at(after), points };
}

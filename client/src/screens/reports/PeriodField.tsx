import { companyToday } from '../../lib/format';
import type { ReportInterval } from '@common/choices';

/** "2026-27" for the financial year (April to March) that holds the day. */
function financialYearOf(day: string): number {
  const [year, month] = day.split('-').map(Number);
  return month >= 4 ? year : year - 1;
}

const YEARS_BACK = 7;

/**
 * The day the report's period holds, chosen as the interval needs it: a day, a month, or a
 * financial year. "" stands for today. Days after today cannot be chosen.
 */
export function PeriodField({ interval, day, onDay }: { interval: ReportInterval; day: string; onDay(day: string): void }) {
  const today = companyToday();
  const shown = day || today;
  if (interval === 'monthly') {
    return (
      <label className="flex items-center gap-2 text-sm text-muted sm:ml-2">
        Month
        <input
          type="month"
          className="input w-auto py-1"
          max={today.slice(0, 7)}
          value={shown.slice(0, 7)}
          onChange={(e) => /^\d{4}-\d{2}$/.test(e.target.value) && onDay(e.target.value === today.slice(0, 7) ? '' : `${e.target.value}-01`)}
        />
      </label>
    );
  }
  if (interval === 'yearly') {
    const current = financialYearOf(today);
    const years = Array.from({ length: YEARS_BACK }, (_, i) => current - i);
    return (
      <label className="flex items-center gap-2 text-sm text-muted sm:ml-2">
        Financial year
        <select
          className="select w-auto py-1"
          value={String(financialYearOf(shown))}
          onChange={(e) => onDay(Number(e.target.value) === current ? '' : `${e.target.value}-04-01`)}
        >
          {years.map((y) => (
            <option key={y} value={y}>{`${y}-${String((y + 1) % 100).padStart(2, '0')}`}</option>
          ))}
        </select>
      </label>
    );
  }
  return (
    <label className="flex items-center gap-2 text-sm text-muted sm:ml-2">
      {interval === 'quarterly' ? 'Quarter holding' : interval === 'weekly' ? 'Week ending' : 'Day'}
      <input
        type="date"
        className="input w-auto py-1"
        max={today}
        value={shown}
        onChange={(e) => /^\d{4}-\d{2}-\d{2}$/.test(e.target.value) && e.target.value <= today && onDay(e.target.value === today ? '' : e.target.value)}
      />
    </label>
  );
}

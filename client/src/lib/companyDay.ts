import { DEFAULT_DISPLAY_STYLE } from '@common/displayStyle';
import { companyToday } from './format';

/** The calendar day (YYYY-MM-DD) of an instant on the clock of `timeZone`; India's clock when the zone is unknown. */
export function dayIn(timeZone: string | undefined, at: Date = new Date()): string {
  const format = (zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  try {
    return format(timeZone || DEFAULT_DISPLAY_STYLE.timeZone);
  } catch {
    return format(DEFAULT_DISPLAY_STYLE.timeZone);
  }
}

/**
 * Today on the company's calendar, as the server dates its documents: the company's clock comes
 * with the session (see `setDisplayStyle`).
 * @example const today = useCompanyToday(); // "2026-12-26" from 00:00 IST, not from 05:30
 */
export function useCompanyToday(): string {
  return companyToday();
}

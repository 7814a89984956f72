import { useEffect, useState } from 'react';
import { apiGet } from '../session/http';

/** The time zone a company keeps when it names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The calendar day (YYYY-MM-DD) of an instant on the clock of `timeZone`; India's clock when the zone is unknown. */
export function dayIn(timeZone: string, at: Date = new Date()): string {
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: timeZone || DEFAULT_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  } catch {
    return new Intl.DateTimeFormat('en-CA', { timeZone: DEFAULT_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  }
}

/**
 * Today on the company's calendar, as the server dates its documents: the company's time zone is
 * read once per screen; until it arrives, the day in India.
 * @example const today = useCompanyToday(); // "2026-12-26" from 00:00 IST, not from 05:30
 */
export function useCompanyToday(): string {
  const [zone, setZone] = useState(DEFAULT_TIME_ZONE);
  useEffect(() => {
    let live = true;
    void apiGet<{ timeZone?: unknown }>('/api/companies/current').then((a) => {
      if (live && a.ok && typeof a.body?.timeZone === 'string' && a.body.timeZone) setZone(a.body.timeZone);
    });
    return () => {
      live = false;
    };
  }, []);
  return dayIn(zone);
}

import { calendarDay, readCompanyTaxProfile } from '../store/companyProfile.js';
import { documentSettingsText } from '../store/sequences.js';
import type { Db } from '../store/store.js';

// The books' days: the company's calendar, the April–March financial year, the range a voucher
// may be dated in and the day up to which the books are closed.

/** The day a document posts on: its creation on the company's calendar, as the document prints it. */
export async function companyDay(db: Db, companyId: string, at: Date | string = new Date()): Promise<string> {
  return calendarDay(at, (await readCompanyTaxProfile(db, companyId)).timeZone);
}

/** A YYYY-MM-DD day moved by whole days. */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The first day (1 April) of the financial year that holds `day`. */
export function financialYearStart(day: string): string {
  const year = Number(day.slice(0, 4));
  return `${Number(day.slice(5, 7)) >= 4 ? year : year - 1}-04-01`;
}

/** The last day (31 March) of the financial year that holds `day`. */
export const financialYearEnd = (day: string): string => `${Number(financialYearStart(day).slice(0, 4)) + 1}-03-31`;

/** The earliest day a voucher may carry; anything before it is a slip of the keyboard. */
export const EARLIEST_BOOK_DAY = '2000-01-01';
/** How far ahead a voucher may be dated: a post-dated cheque, not a mistyped year. */
export const DAYS_AHEAD = 366;

/** The day up to which the books are closed (document settings), or '' when none is set. */
export async function lockDate(db: Db, companyId: string): Promise<string> {
  const text = await documentSettingsText(db, companyId);
  const stored = text ? (JSON.parse(text) as { lockDate?: unknown }).lockDate : undefined;
  return typeof stored === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(stored) ? stored : '';
}

/** Why the books are closed on this day (the lock date of the document settings), or null. */
export async function lockProblem(db: Db, companyId: string, day: string): Promise<string | null> {
  const locked = await lockDate(db, companyId);
  return locked && day <= locked ? `The books are closed up to ${locked}: nothing dated ${day} can be posted or removed.` : null;
}

/** Why the books cannot take a voucher of this day, as a sentence, or null when they can. */
export async function bookDayProblem(db: Db, companyId: string, day: string): Promise<string | null> {
  const latest = addDays(await companyDay(db, companyId), DAYS_AHEAD);
  if (day < EARLIEST_BOOK_DAY || day > latest) return `The date ${day} is outside the books: use a date from ${EARLIEST_BOOK_DAY} to ${latest}.`;
  return lockProblem(db, companyId, day);
}

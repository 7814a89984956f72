import { gstinStateCode, stateCode, stateName } from '@common/gstin';
import { prepared, type Db } from './store.js';
import { oncePerTransaction } from './transactionMemo.js';

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
export const DEFAULT_STATE = 'Maharashtra';

/** What tax documents need of the company: its GSTIN, its state and the clock it keeps. */
export interface CompanyTaxProfile {
  gstin: string;
  state: string;
  /** The two-digit GST state code. */
  stateCode: string;
  timeZone: string;
}

// One formatter per zone: making one costs far more than formatting a date, and every document needs one.
const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

function dayFormat(zone: string): Intl.DateTimeFormat | null {
  let format = dayFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      format = null;
    }
    if (dayFormats.size >= 1000) dayFormats.clear();
    dayFormats.set(zone, format);
  }
  return format;
}

/** A time zone the platform knows, else the default. */
export function usableTimeZone(zone: string): string {
  if (zone.trim() === '') return DEFAULT_TIME_ZONE;
  return dayFormat(zone) ? zone : DEFAULT_TIME_ZONE;
}

/** The calendar day (YYYY-MM-DD) of an instant on the clock of `timeZone`. */
export function calendarDay(at: Date | string, timeZone: string): string {
  const format = dayFormat(timeZone);
  if (!format) throw new RangeError(`Invalid time zone specified: ${timeZone}`);
  return format.format(new Date(at));
}

/** The profile from stored columns: a valid GSTIN decides the state code, then the state name, then the default state. */
export function taxProfileOf(row: { gstin: string; state: string; time_zone: string }): CompanyTaxProfile {
  const code = gstinStateCode(row.gstin) ?? stateCode(row.state) ?? stateCode(DEFAULT_STATE)!;
  return { gstin: row.gstin, state: stateName(code)!, stateCode: code, timeZone: usableTimeZone(row.time_zone) };
}

const profileRow = prepared((db, companyId: string) => db.selectFrom('companies').select(['gstin', 'state', 'time_zone']).where('id', '=', companyId));

/**
 * The company's tax profile; a company that is gone reads as the defaults. Read once per
 * transaction: a document, its number and its voucher all need it.
 */
export function readCompanyTaxProfile(db: Db, companyId: string): Promise<CompanyTaxProfile> {
  return oncePerTransaction(db, `company:${companyId}`, async () => {
    const [row] = await profileRow(db, companyId);
    return taxProfileOf(row ?? { gstin: '', state: '', time_zone: '' });
  });
}

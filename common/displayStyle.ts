// How a company's screens, exports and documents write amounts and dates. The company chooses it
// in the document settings; the server hands it to the client with the session.

/** Digit grouping of amounts and counts: Indian (12,34,567.50) or each user's own browser locale. */
export const NUMBER_LOCALES = ['en-IN', 'browser'] as const;
export type NumberLocale = (typeof NUMBER_LOCALES)[number];

/** Calendar dates as 23-12-2026 or as 23 Dec 2026. */
export const DATE_STYLES = ['dd-mm-yyyy', 'dd-mon-yyyy'] as const;
export type DateStyle = (typeof DATE_STYLES)[number];

export const NUMBER_LOCALE_LABELS: Record<NumberLocale, string> = {
  'en-IN': 'Indian (₹12,34,567.50)',
  browser: "Each user's browser language",
};

export const DATE_STYLE_LABELS: Record<DateStyle, string> = {
  'dd-mm-yyyy': 'Day-month-year (23-12-2026)',
  'dd-mon-yyyy': 'Day, short month, year (23 Dec 2026)',
};

export interface DisplayStyle {
  locale: NumberLocale;
  dateStyle: DateStyle;
  /** The company's clock: a date-time shows as the calendar day it falls on there. */
  timeZone: string;
}

export const DEFAULT_DISPLAY_STYLE: DisplayStyle = { locale: 'en-IN', dateStyle: 'dd-mon-yyyy', timeZone: 'Asia/Kolkata' };

const oneOf = <T extends string>(list: readonly T[], value: unknown, fallback: T): T =>
  list.includes(value as T) ? (value as T) : fallback;

/** The style from a stored or received record; anything missing or unknown takes the default. */
export function displayStyleOf(raw: unknown): DisplayStyle {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    locale: oneOf(NUMBER_LOCALES, r.locale, DEFAULT_DISPLAY_STYLE.locale),
    dateStyle: oneOf(DATE_STYLES, r.dateStyle, DEFAULT_DISPLAY_STYLE.dateStyle),
    timeZone: typeof r.timeZone === 'string' && r.timeZone !== '' ? r.timeZone : DEFAULT_DISPLAY_STYLE.timeZone,
  };
}

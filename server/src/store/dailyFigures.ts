import type { Dialect } from './store.js';
import { jsonNumberSql, jsonTextSql, paiseSql } from './jsonFields.js';

/**
 * The day totals that the reports and the dashboard add up, kept per company, local day, figure
 * and key in `daily_figures` by triggers on the records table, so a year's report reads a few
 * hundred rows whatever the number of bills. Days are Indian Standard Time.
 */
export interface FigureDefinition {
  collection: string;
  figure: string;
  /** SQL over the record's JSON column: when the record counts at all. */
  where?: (data: string) => string;
  key: (data: string) => string;
  /** Whole paise. */
  amount: (data: string) => string;
  units: (data: string) => string;
  /** The migration that began keeping the figure; none for the first ones. */
  since?: string;
}

export const SERVICE_FIGURES_MIGRATION = '0019_service_figures';

export const DAY_OFFSET_MINUTES = 330;
export const KEY_SEPARATOR = '\u001f';

export function figureDefinitions(dialect: Dialect): FigureDefinition[] {
  const t = (d: string, f: string) => jsonTextSql(dialect, f, d);
  const paise = (d: string, f: string) => `coalesce(${paiseSql(dialect, jsonNumberSql(dialect, f, d))}, 0)`;
  const sep = dialect === 'sqlite' ? 'char(31)' : 'chr(31)';
  // A cancelled invoice has been reversed by its credit note: it bills nothing.
  const issued = (d: string) => `coalesce(${t(d, 'status')}, '') <> 'Cancelled'`;
  return [
    {
      collection: 'bookings',
      figure: 'billed',
      where: issued,
      key: (d) => `coalesce(${t(d, 'salesExecutive')}, '')`,
      amount: (d) => paise(d, 'grandTotal'),
      units: (d) => `(CASE WHEN ${t(d, 'category')} = 'Vehicle' THEN 1 ELSE 0 END)`,
    },
    {
      collection: 'bookings',
      figure: 'counterParts',
      where: (d) => `${t(d, 'category')} = 'Spare part' AND ${issued(d)}`,
      key: () => `''`,
      amount: (d) => paise(d, 'price'),
      units: () => '1',
    },
    {
      collection: 'jobCards',
      figure: 'jobCard',
      key: (d) => `coalesce(${t(d, 'serviceType')}, '') || ${sep} || coalesce(${t(d, 'technicianName')}, '')`,
      amount: () => '0',
      units: () => '1',
    },
    {
      collection: 'partIssues',
      figure: 'partsIssued',
      key: () => `''`,
      amount: (d) => `coalesce(ROUND(${jsonNumberSql(dialect, 'quantity', d)}) * ${paiseSql(dialect, jsonNumberSql(dialect, 'rate', d))}, 0)`,
      units: () => '1',
    },
    // A service invoice bills its total with tax; its parts and labour are the revenue before tax.
    ...(
      [
        ['serviceBilled', 'total'],
        ['serviceParts', 'partsAmount'],
        ['serviceLabour', 'labourAmount'],
      ] as const
    ).map(([figure, field]) => ({
      collection: 'serviceInvoices',
      figure,
      where: issued,
      key: () => `''`,
      amount: (d: string) => paise(d, field),
      units: () => '1',
      since: SERVICE_FIGURES_MIGRATION,
    })),
  ];
}

/** The local day of a record's creation as SQL text (null when it does not read as an instant). */
export function localDaySql(dialect: Dialect, data: string): string {
  const created = jsonTextSql(dialect, 'createdAt', data);
  return dialect === 'sqlite' ? `date(${created}, '+${DAY_OFFSET_MINUTES} minutes')` : `records_local_day(${created})`;
}

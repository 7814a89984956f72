import type { Dialect } from './store.js';

// Fields of a record's JSON as SQL expressions. They are written out literally (never as
// parameters) because an expression index is only used for the very same expression text.

const FIELD = /^[A-Za-z][A-Za-z0-9]*$/;

function checked(field: string): string {
  if (!FIELD.test(field)) throw new Error(`Not a record field name: ${field}`);
  return field;
}

/** The SQL text of a record field as text (null when absent). */
export function jsonTextSql(dialect: Dialect, field: string, column = 'data'): string {
  const f = checked(field);
  return dialect === 'sqlite' ? `json_extract(${column}, '$.${f}')` : `(${column}::json ->> '${f}')`;
}

/** The SQL text of a record field that holds a number, or null when it holds anything else. */
export function jsonNumberSql(dialect: Dialect, field: string, column = 'data'): string {
  const f = checked(field);
  return dialect === 'sqlite'
    ? `(CASE WHEN json_type(${column}, '$.${f}') IN ('integer', 'real') THEN json_extract(${column}, '$.${f}') END)`
    : `(CASE WHEN json_typeof(${column}::json -> '${f}') = 'number' THEN (${column}::json ->> '${f}')::numeric END)`;
}

/**
 * A rupee amount as whole paise, rounded half away from zero. PostgreSQL reads the decimal text
 * exactly; SQLite reads a double, and the nudge of one part in 10^12 undoes its representation
 * error (1.005 is stored as 1.00499999…) without moving any real amount across a half paisa.
 */
export function paiseSql(dialect: Dialect, amountSql: string): string {
  return dialect === 'sqlite' ? `CAST(ROUND((${amountSql}) * 100 * (1 + 1e-12)) AS INTEGER)` : `ROUND((${amountSql}) * 100)`;
}

/** The haystack a customer search looks in: customer, mobile and registration number, lower-cased. */
export function customerHaystackSql(dialect: Dialect, column = 'data'): string {
  const part = (f: string) => `coalesce(${jsonTextSql(dialect, f, column)}, '')`;
  const sep = dialect === 'sqlite' ? 'char(10)' : 'chr(10)';
  return `lower(${part('customer')} || ${sep} || ${part('customerMobile')} || ${sep} || ${part('regNo')})`;
}

/** The collections the customer search reads. */
export const SEARCHED_COLLECTIONS = ['bookings', 'jobCards'] as const;
/** The collections looked up by the job card they belong to. */
export const JOB_CARD_CHILDREN = ['partIssues', 'labourCharges', 'serviceInvoices'] as const;
/** The collections counted by creation date in the reports and on the dashboard. */
export const DATED_COLLECTIONS = ['bookings', 'jobCards', 'partIssues', 'enquiries', 'testDrives', 'vehicleBookings'] as const;

export const inList = (values: readonly string[]) => `(${values.map((v) => `'${v}'`).join(', ')})`;

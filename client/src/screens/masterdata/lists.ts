import { STAFF_ROLES } from '@common/choices';
import { readNumber } from '../../lib/numbers';
import { apiPaths } from '@common/apiPaths';

// The dealership's own lists: what each one holds, how a row reads in a form, a sheet and a request.

export interface FieldDef {
  key: string;
  label: string;
  required?: boolean;
  kind?: 'text' | 'email' | 'tel' | 'amount' | 'choice';
  choices?: readonly string[];
  placeholder?: string;
  maxLength?: number;
  mono?: boolean;
  /** Kept out of the list's table (still in the form, the sheet and the PDF), so the table fits. */
  formOnly?: boolean;
}

export type FormValues = Record<string, string>;

export interface MasterRecord {
  id: string;
  [field: string]: unknown;
}

export interface ListDef {
  id: 'models' | 'customers' | 'staff';
  label: string;
  /** The singular, for buttons and messages. */
  item: string;
  /** The list, one record by id, and the import of many rows. */
  paths: { list: string; item: { of(id: string): string }; import: string };
  fields: FieldDef[];
  /** The request body of a form (or an imported row) as the server takes it. */
  toBody(values: FormValues): Record<string, unknown>;
  fileBase: string;
}

const text = (values: FormValues, key: string) => (values[key] ?? '').trim();

/** "Red, Blue ,, Grey" → ["Red", "Blue", "Grey"]. */
export function splitList(value: string): string[] {
  return value
    .split(/[,;\n]/)
    .map((s) => s.trim())
    .filter(Boolean);
}

export const LISTS: ListDef[] = [
  {
    id: 'models',
    label: 'Vehicle models',
    item: 'model',
    paths: apiPaths.masterdata.models,
    fileBase: 'Vehicle_Models',
    fields: [
      { key: 'model', label: 'Model', required: true, maxLength: 100, placeholder: 'e.g. Nexon' },
      { key: 'variant', label: 'Variant', maxLength: 100, placeholder: 'e.g. XZ Plus' },
      { key: 'colours', label: 'Colours', maxLength: 1000, placeholder: 'Comma-separated, e.g. Flame Red, Daytona Grey' },
      { key: 'exShowroomPrice', label: 'Ex-showroom price', kind: 'amount', placeholder: '0' },
    ],
    toBody: (v) => ({ model: text(v, 'model'), variant: text(v, 'variant'), colours: splitList(v.colours ?? ''), exShowroomPrice: readNumber((v.exShowroomPrice ?? '').replace(/[₹,\s]/g, '')) }),
  },
  {
    id: 'customers',
    label: 'Customers',
    item: 'customer',
    paths: apiPaths.masterdata.customers,
    fileBase: 'Customers',
    fields: [
      { key: 'name', label: 'Name', required: true, maxLength: 200 },
      { key: 'mobile', label: 'Mobile', required: true, kind: 'tel', maxLength: 20, placeholder: '98765 43210', mono: true },
      { key: 'email', label: 'Email', kind: 'email', maxLength: 200, formOnly: true },
      { key: 'gstin', label: 'GSTIN', maxLength: 15, placeholder: '27AAPFU0939F1ZV', mono: true },
      { key: 'billingAddress', label: 'Billing address', maxLength: 500 },
      { key: 'state', label: 'State', maxLength: 60, placeholder: 'e.g. Maharashtra', formOnly: true },
    ],
    toBody: (v) => ({
      name: text(v, 'name'),
      mobile: text(v, 'mobile'),
      email: text(v, 'email'),
      gstin: text(v, 'gstin').toUpperCase(),
      billingAddress: text(v, 'billingAddress'),
      state: text(v, 'state'),
    }),
  },
  {
    id: 'staff',
    label: 'Staff names',
    item: 'staff name',
    paths: apiPaths.masterdata.staff,
    fileBase: 'Staff_Names',
    fields: [
      { key: 'name', label: 'Name', required: true, maxLength: 100 },
      { key: 'role', label: 'Offered as', kind: 'choice', choices: STAFF_ROLES },
      { key: 'mobile', label: 'Mobile', kind: 'tel', maxLength: 20, mono: true },
    ],
    toBody: (v) => ({ name: text(v, 'name'), role: text(v, 'role') || STAFF_ROLES[0], mobile: text(v, 'mobile') }),
  },
];

/** A field's value as text: lists joined, numbers as typed, nothing as "". */
export function cellText(value: unknown): string {
  if (Array.isArray(value)) return value.join(', ');
  if (value === undefined || value === null) return '';
  return String(value);
}

export function emptyValues(def: ListDef): FormValues {
  return Object.fromEntries(def.fields.map((f) => [f.key, f.kind === 'choice' ? (f.choices?.[0] ?? '') : '']));
}

export function valuesOf(def: ListDef, record: MasterRecord): FormValues {
  return Object.fromEntries(def.fields.map((f) => [f.key, cellText(record[f.key])]));
}

/** One exported row: the list's labels as headings, so the same sheet imports again. */
export function sheetRow(def: ListDef, record: MasterRecord): Record<string, string | number> {
  return Object.fromEntries(def.fields.map((f) => [f.label, f.kind === 'amount' ? Number(record[f.key] ?? 0) : cellText(record[f.key])]));
}

const squash = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, '');

/** A spreadsheet row read by heading (label or field name, any case and spacing) into form values. */
export function valuesFromSheet(def: ListDef, row: Record<string, unknown>): FormValues {
  const byHeading = new Map(Object.entries(row).map(([k, v]) => [squash(k), v]));
  const values = emptyValues(def);
  for (const f of def.fields) {
    const value = byHeading.get(squash(f.label)) ?? byHeading.get(squash(f.key));
    if (value !== undefined && value !== null) values[f.key] = cellText(value).trim();
  }
  return values;
}

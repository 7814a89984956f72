import { DASH, formatDate, formatMoney } from '../../lib/format';
import { readNumber } from '../../lib/numbers';
import type { Column } from '../../lib/ui/DataTable';
import type { SuggestionKind } from '../../lib/ui/Suggestions';
import { fieldFacts, type FieldFacts } from '@common/inputs/schema';
import { enquiryInput, proformaInput, testDriveInput, vehicleBookingInput } from '@common/inputs/sales';
import type { Enquiry, Proforma, TestDrive, VehicleBooking } from './types';
import { apiPaths } from '@common/apiPaths';

// The four funnel registers as data: one list and one form each, drawn by RegisterTab.

export interface FormField {
  name: string;
  label: string;
  kind: 'text' | 'choice' | 'date' | 'time' | 'rupees';
  required?: boolean;
  placeholder?: string;
  options?: readonly string[];
  /** Drawn in green: the VIN that locks a vehicle to the booking. */
  highlight?: boolean;
  maxLength?: number;
  min?: number;
  max?: number;
  /** The master-data list a free-text field offers as suggestions. */
  suggest?: SuggestionKind;
}

export interface FunnelDefinition<T> {
  id: 'enquiry' | 'testdrive' | 'proforma' | 'booking';
  tabLabel: string;
  path: string;
  label: string;
  listTitle: string;
  description: string;
  columns: Column<T>[];
  empty: string;
  formTitle: string;
  note?: string;
  submit: string;
  /** Announced to screen readers once a record is stored. */
  saved: string;
  fields: FormField[];
  /** The fixed status of a new record. */
  status: string;
}

export const MODELS = ['Professional Series', 'Executive Series', 'Economy Series'] as const;
// Dates and slots read badly broken over two lines.
const NOWRAP = 'whitespace-nowrap';
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const modelAndVariant = (r: { model?: string; variant?: string }) => `${text(r.model)} ${text(r.variant)}`;

/** A form field named and limited as the server's schema declares it: text by its length, rupees by their range. */
function field<S extends Record<string, FieldFacts>>(schema: S, name: keyof S & string, rest: Omit<FormField, 'name' | 'label' | 'maxLength' | 'min' | 'max'>): FormField {
  const { label, limits } = schema[name];
  const bounds = rest.kind === 'text' ? { maxLength: limits.maxLength } : rest.kind === 'rupees' ? { min: limits.min, max: limits.max } : {};
  return { name, label, ...bounds, ...rest };
}
const E = fieldFacts(enquiryInput);
const T = fieldFacts(testDriveInput);
const P = fieldFacts(proformaInput);
const B = fieldFacts(vehicleBookingInput);

export const ENQUIRY: FunnelDefinition<Enquiry> = {
  id: 'enquiry',
  tabLabel: 'Enquiry',
  path: apiPaths.sales.enquiries,
  label: 'enquiries',
  listTitle: 'Customer enquiries',
  description: 'Record customer name, model interest, variant, preferred color, expected delivery, lead source.',
  columns: [
    { label: 'Date', cell: (r) => formatDate(r.createdAt), className: NOWRAP },
    { label: 'Customer', cell: (r) => r.customerName },
    { label: 'Model interest', cell: (r) => r.modelInterest },
    { label: 'Variant', cell: (r) => r.variant },
    { label: 'Status', cell: (r) => <span className="badge badge-info">{r.status}</span> },
  ],
  empty: 'No enquiries yet. Add one with the form.',
  formTitle: 'New enquiry',
  submit: 'Save enquiry',
  saved: 'Enquiry saved.',
  fields: [
    field(E, 'customerName', { kind: 'text', required: true, placeholder: 'Full name', suggest: 'customer' }),
    field(E, 'modelInterest', { kind: 'choice', options: MODELS }),
    field(E, 'variant', { kind: 'text', placeholder: 'e.g. AT', suggest: 'variant' }),
    field(E, 'preferredColor', { kind: 'text', placeholder: 'e.g. White', suggest: 'colour' }),
    field(E, 'leadSource', { kind: 'choice', options: ['Walk-in', 'Website', 'Reference', 'Campaign'] }),
  ],
  status: 'New',
};

export const TEST_DRIVE: FunnelDefinition<TestDrive> = {
  id: 'testdrive',
  tabLabel: 'Test drive',
  path: apiPaths.sales.testDrives,
  label: 'test drives',
  listTitle: 'Test drive schedule',
  description: 'Schedule test drive slot, assign sales consultant, capture feedback and vehicle details.',
  columns: [
    { label: 'Slot', className: NOWRAP, cell: (r) => `${formatDate(r.slotDate)} ${r.slotTime ? `, ${r.slotTime}` : ''}` },
    { label: 'Customer', cell: (r) => r.customerName },
    { label: 'Model', cell: (r) => r.model },
    { label: 'Consultant', cell: (r) => r.consultant || DASH },
    { label: 'Status', cell: (r) => <span className="badge badge-warning">{r.status}</span> },
  ],
  empty: 'No test drives yet. Schedule one with the form.',
  formTitle: 'Schedule test drive',
  submit: 'Schedule',
  saved: 'Test drive scheduled.',
  fields: [
    field(T, 'customerName', { kind: 'text', required: true, placeholder: 'Customer name', suggest: 'customer' }),
    field(T, 'model', { kind: 'choice', options: MODELS }),
    field(T, 'slotDate', { kind: 'date', required: true }),
    field(T, 'slotTime', { kind: 'time' }),
    field(T, 'consultant', { kind: 'choice', options: ['Raj K.', 'Meera S.'] }),
  ],
  status: 'Scheduled',
};

export const PROFORMA: FunnelDefinition<Proforma> = {
  id: 'proforma',
  tabLabel: 'Proforma invoices',
  path: apiPaths.sales.proformas,
  label: 'proformas',
  listTitle: 'Proforma invoices',
  description: 'GST-ready quotation with ex-showroom, RTO, insurance, accessories and discounts.',
  columns: [
    { label: 'Proforma #', cell: (r) => <span className="mono">{r.id}</span> },
    { label: 'Customer', cell: (r) => r.customerName },
    { label: 'Model', cell: modelAndVariant },
    { label: 'Amount', cell: (r) => formatMoney(r.amount), align: 'right' },
    { label: 'Status', cell: (r) => <span className="badge">{r.status}</span> },
  ],
  empty: 'No proformas yet. Create one with the form.',
  formTitle: 'New proforma',
  note: 'Create from enquiry or test drive.',
  submit: 'Generate proforma',
  saved: 'Proforma saved.',
  fields: [
    field(P, 'customerName', { kind: 'text', required: true, placeholder: 'Customer name', suggest: 'customer' }),
    field(P, 'model', { kind: 'text', placeholder: 'e.g. Sedan', suggest: 'model' }),
    field(P, 'variant', { kind: 'text', placeholder: 'e.g. LX AT', suggest: 'variant' }),
    field(P, 'amount', { kind: 'rupees', placeholder: '0' }),
  ],
  status: 'Draft',
};

export const VEHICLE_BOOKING: FunnelDefinition<VehicleBooking> = {
  id: 'booking',
  tabLabel: 'Booking & Allocation',
  path: apiPaths.sales.vehicleBookings,
  label: 'vehicle bookings',
  listTitle: 'Unit Bookings & Allocations',
  description: 'Track customer commitments, verify booking amounts, and allocate specific VINs (Chassis Numbers) from inventory.',
  columns: [
    { label: 'Date', cell: (r) => formatDate(r.createdAt), className: NOWRAP },
    { label: 'Customer', cell: (r) => r.customerName },
    { label: 'Model', cell: modelAndVariant },
    {
      label: 'Allocated VIN',
      cell: (r) => (r.allocatedVin ? <span className="mono text-success">{r.allocatedVin}</span> : <span className="text-muted italic">Pending Allocation</span>),
    },
    { label: 'Advance (₹)', cell: (r) => formatMoney(r.bookingAmount), align: 'right' },
    { label: 'Status', cell: (r) => <span className="badge badge-success">{r.status}</span> },
  ],
  empty: 'No bookings yet. Create one to lock a VIN.',
  formTitle: 'New vehicle booking',
  note: 'Convert Proforma to formal booking.',
  submit: 'Confirm Booking',
  saved: 'Vehicle booking saved.',
  fields: [
    field(B, 'customerName', { kind: 'text', required: true, placeholder: 'Customer name', suggest: 'customer' }),
    field(B, 'model', { kind: 'text', placeholder: 'e.g. Sedan', suggest: 'model' }),
    field(B, 'variant', { kind: 'text', placeholder: 'e.g. LX AT', suggest: 'variant' }),
    field(B, 'bookingAmount', { kind: 'rupees', required: true, placeholder: '50000' }),
    field(B, 'deliveryDate', { kind: 'date' }),
    field(B, 'allocatedVin', { kind: 'text', placeholder: 'Leave blank if pending', highlight: true }),
  ],
  status: 'Booked',
};

export type FormValues = Record<string, string>;

export function initialValues(fields: FormField[]): FormValues {
  return Object.fromEntries(fields.map((f) => [f.name, f.kind === 'choice' ? (f.options?.[0] ?? '') : '']));
}

/** The record a form sends: texts as typed, rupees as a number (empty or unreadable is 0), the fixed status. */
export function recordFromForm(definition: Pick<FunnelDefinition<unknown>, 'fields' | 'status'>, values: FormValues): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  for (const f of definition.fields) {
    const value = values[f.name] ?? '';
    body[f.name] = f.kind === 'rupees' ? readNumber(value) : value;
  }
  body.status = definition.status;
  return body;
}

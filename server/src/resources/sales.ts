import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { defineCollection, serveCollection } from '../http/collections.js';
import { postSalesInvoice } from '../books/sources.js';
import { badRequest } from '../http/errors.js';
import { amount, isoDate, oneOf, optionalDate, rate, requiredText, text } from '../http/fields.js';
import type { StoredRecord } from '../store/records.js';
import { PAYMENT_MODES } from '@common/choices';

const SALES = rolesFor('/sales');

/** A text that may not be blank, stored exactly as typed. */
/** A status the screen always sends the same way; the server fills it when it is left out. */
const fixedStatus = (initial: string) => text(40).transform((s) => (s.trim() === '' ? initial : s));

export const BILLING_CATEGORIES = ['Vehicle', 'Spare part', 'Service labour'] as const;
export const UNITS = ['UNIT', 'PCS', 'KG', 'LTR'] as const;

const enquiryInput = z.object({
  customerName: requiredText(200),
  modelInterest: text(100),
  variant: text(100),
  preferredColor: text(60),
  leadSource: text(40).transform((s) => (s.trim() === '' ? 'Walk-in' : s)),
  status: fixedStatus('New'),
});
type EnquiryInput = z.infer<typeof enquiryInput>;

export const enquiries = defineCollection<EnquiryInput, StoredRecord & EnquiryInput>({
  name: 'enquiries',
  input: enquiryInput,
  id: { prefix: 'enq' },
  order: 'newest',
});

const testDriveInput = z.object({
  customerName: requiredText(200),
  model: text(100),
  slotDate: isoDate(),
  slotTime: z
    .string()
    .regex(/^(([01]\d|2[0-3]):[0-5]\d)?$/, 'must be a 24-hour time HH:MM or empty')
    .default(''),
  consultant: text(100),
  status: fixedStatus('Scheduled'),
});
type TestDriveInput = z.infer<typeof testDriveInput>;

export const testDrives = defineCollection<TestDriveInput, StoredRecord & TestDriveInput>({
  name: 'testDrives',
  input: testDriveInput,
  id: { prefix: 'td' },
  order: 'newest',
});

const proformaInput = z.object({
  customerName: requiredText(200),
  model: text(100),
  variant: text(100),
  amount: amount().default(0),
  status: fixedStatus('Draft'),
});
type ProformaInput = z.infer<typeof proformaInput>;

export const proformas = defineCollection<ProformaInput, StoredRecord & ProformaInput>({
  name: 'proformas',
  input: proformaInput,
  id: { sequence: 'proforma' },
  order: 'newest',
});

const vehicleBookingInput = z.object({
  customerName: requiredText(200),
  model: text(100),
  variant: text(100),
  bookingAmount: amount(),
  allocatedVin: text(40),
  deliveryDate: optionalDate(),
  status: fixedStatus('Booked'),
});
type VehicleBookingInput = z.infer<typeof vehicleBookingInput>;

export const vehicleBookings = defineCollection<VehicleBookingInput, StoredRecord & VehicleBookingInput>({
  name: 'vehicleBookings',
  input: vehicleBookingInput,
  id: { prefix: 'vbk' },
  order: 'newest',
});

const bookingInput = z.object({
  category: oneOf(BILLING_CATEGORIES),
  hsn: text(20),
  uom: oneOf(UNITS),
  customer: requiredText(200),
  customerMobile: text(20),
  customerGstin: text(15),
  billingAddress: requiredText(1000),
  shippingAddress: text(1000),
  model: text(100),
  variant: text(100),
  color: text(60),
  serviceAdvisorName: z.string().max(100).nullable().default(null),
  technicianName: z.string().max(100).nullable().default(null),
  price: amount(),
  cgst: rate(),
  sgst: rate(),
  igst: rate(),
  totalTax: amount(),
  grandTotal: amount(),
  salesExecutive: text(100),
  paymentReceived: amount().default(0),
  paymentMode: oneOf(PAYMENT_MODES).default('Cash'),
  transactionNumber: text(60),
});
type BookingInput = z.infer<typeof bookingInput>;
export type SalesBooking = StoredRecord & BookingInput;

/** Half a paisa: the client sends unrounded values, a rounded total still agrees to the paisa. */
const PAISA_TOLERANCE = 0.005 + 1e-9;

/** Why a booking's tax or total disagrees with its price and rates, or null when they agree. */
export function bookingArithmeticError(b: Pick<BookingInput, 'price' | 'cgst' | 'sgst' | 'igst' | 'totalTax' | 'grandTotal'>): string | null {
  const tax = ((b.cgst + b.sgst + b.igst) / 100) * b.price;
  if (Math.abs(b.totalTax - tax) > PAISA_TOLERANCE) {
    return `totalTax ${b.totalTax} does not match the price and rates (expected ${Math.round(tax * 100) / 100}).`;
  }
  if (Math.abs(b.grandTotal - (b.price + tax)) > PAISA_TOLERANCE) {
    return `grandTotal ${b.grandTotal} does not match the price plus tax (expected ${Math.round((b.price + tax) * 100) / 100}).`;
  }
  return null;
}

export const bookings = defineCollection<BookingInput, SalesBooking>({
  name: 'bookings',
  input: bookingInput,
  id: { sequence: 'salesInvoice' },
  order: 'newest',
  prepare: (input) => {
    const problem = bookingArithmeticError(input);
    if (problem) throw badRequest(problem);
    return input;
  },
  afterCreate: async (booking, ctx) => void (await postSalesInvoice(ctx.trx, ctx.companyId, booking)),
});

export default function salesRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const access = { list: SALES, create: SALES };
  serveCollection(app, deps, '/api/sales/enquiries', enquiries, access);
  serveCollection(app, deps, '/api/sales/testdrives', testDrives, access);
  serveCollection(app, deps, '/api/sales/proformas', proformas, access);
  serveCollection(app, deps, '/api/sales/vehicle-bookings', vehicleBookings, access);
  serveCollection(app, deps, '/api/sales/bookings', bookings, access);
}

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { createRecord, defineCollection, writeTransaction, type WriteContext } from '../collections/collection.js';
import { api } from '../http/routes.js';
import { companyDay, postSalesInvoice, reverseSourcePosting } from '../books/sources.js';
import { readyToPost } from '../books/ledgers.js';
import { conflict, invalid, notFound } from '../collections/errors.js';
import { calendarDay, readCompanyTaxProfile } from '../store/companyProfile.js';
import { financialYearLabel, financialYearStart } from '../store/sequences.js';
import { isExport, isSez, lineTax, placeOfSupplyOf, stateTaxOf, supplyRatesProblem, unroundedTax } from '@common/gst';
import { CREDIT_NOTE_DEADLINE, ruleOn } from '@common/gstRules';
import type { StoredRecord } from '../store/records.js';
import { allocateVehicle, invoiceVehicle, returnVehicle, vehicleToInvoice } from '../stock/vehicles.js';
import { applyMovement, costOfDrawing, lockStock } from '../stock/ledger.js';
import { BRANCHES } from '@common/choices';
import {
  bookingInput, cancelInput, enquiryInput, proformaInput, testDriveInput, vehicleBookingInput,
  type BookingInput, type EnquiryInput, type ProformaInput, type SalesBooking as SalesBookingRecord, type TestDriveInput, type VehicleBookingInput,
} from '@common/inputs/sales';
import { apiPaths } from '@common/apiPaths';

const SALES = rolesFor('/sales');

export const enquiries = defineCollection<EnquiryInput, StoredRecord & EnquiryInput>({
  name: 'enquiries',
  input: enquiryInput,
  id: { prefix: 'enq' },
  order: 'newest',
});

export const testDrives = defineCollection<TestDriveInput, StoredRecord & TestDriveInput>({
  name: 'testDrives',
  input: testDriveInput,
  id: { prefix: 'td' },
  order: 'newest',
});

export const proformas = defineCollection<ProformaInput, StoredRecord & ProformaInput>({
  name: 'proformas',
  input: proformaInput,
  id: { sequence: 'proforma' },
  order: 'newest',
});

export const vehicleBookings = defineCollection<VehicleBookingInput, StoredRecord & VehicleBookingInput>({
  name: 'vehicleBookings',
  input: vehicleBookingInput,
  id: { prefix: 'vbk' },
  order: 'newest',
  // The allocated vehicle leaves stock; a VIN sold or booked once is refused a second time.
  afterCreate: (booking, ctx) => allocateVehicle(ctx, booking.allocatedVin, booking.id),
});

/** What the invoice stores of a bill: the form's fields and the state-level head the server chose. */
type BookingFields = BookingInput & Pick<SalesBookingRecord, 'stateTax'>;
type SalesBooking = StoredRecord &
  SalesBookingRecord & {
    /** What the goods sold cost, in paise: the vehicle's own cost, or the parts at the moving average. */
    costPaise?: number;
  };

/** The goods a sale takes out of stock: a vehicle invoice its VIN, a spare-part invoice its part. */
const soldVehicle = (b: Pick<BookingFields, 'category' | 'vin'>) => (b.category === 'Vehicle' && b.vin?.trim() ? b.vin.trim() : null);
const soldPart = (b: Pick<BookingFields, 'category' | 'partCode'>) => (b.category === 'Spare part' && b.partCode?.trim() ? b.partCode.trim() : null);
/** The stores a spare-part sale draws from, and how many it sells. */
const drawnFrom = (b: Pick<BookingFields, 'branch' | 'quantity'>) => ({ branch: b.branch ?? BRANCHES[0], quantity: b.quantity ?? 1 });

/** Half a paisa: the client sends unrounded values, a rounded total still agrees to the paisa. */
const PAISA_TOLERANCE = 0.005 + 1e-9;

const rupees = (paise: number) => (paise / 100).toFixed(2);

/** Why a booking's tax or total disagrees with its price and rates, or null when they agree. */
export function bookingArithmeticError(b: Pick<BookingFields, 'price' | 'cgst' | 'sgst' | 'igst' | 'totalTax' | 'grandTotal'>): string | null {
  const tax = unroundedTax(b.price, b);
  // The expected figures are exact to the paisa, whatever the binary value of the price; the books work them out once, when they post.
  if (Math.abs(b.totalTax - tax) > PAISA_TOLERANCE) {
    return `Total tax ${b.totalTax} does not match the price and rates (expected ${rupees(lineTax(b.price, b).totalTax)}).`;
  }
  if (Math.abs(b.grandTotal - (b.price + tax)) > PAISA_TOLERANCE) {
    return `Grand total ${b.grandTotal} does not match the price plus tax (expected ${rupees(lineTax(b.price, b).grandTotal)}).`;
  }
  return null;
}

/** Why the recipient does not fit the supply type, or null: an SEZ unit is registered, a buyer abroad is not. */
function recipientProblem(b: Pick<BookingFields, 'supplyType' | 'customerGstin' | 'exemption'>): string | null {
  const registered = b.customerGstin.trim() !== '';
  if (isSez(b.supplyType) && !registered) return 'A supply to an SEZ unit needs the unit\'s GSTIN as Customer GSTIN.';
  if (isExport(b.supplyType) && registered) return 'An export goes to a buyer outside India: leave Customer GSTIN empty.';
  if (b.exemption && b.supplyType !== 'Regular') return `A "${b.supplyType}" supply is zero-rated, not "${b.exemption}".`;
  return null;
}

export const bookings = defineCollection<BookingFields, SalesBooking>({
  name: 'bookings',
  input: bookingInput,
  id: { sequence: 'salesInvoice' },
  order: 'newest',
  prepare: async (input, ctx) => {
    const problem = bookingArithmeticError(input) ?? recipientProblem(input);
    if (problem) throw invalid(problem);
    // Read now what the voucher needs, so that nothing is read while the invoice number is held.
    await readyToPost(ctx.trx, ctx.companyId);
    const company = await readCompanyTaxProfile(ctx.trx, ctx.companyId);
    const placeOfSupply = placeOfSupplyOf(input, company.stateCode);
    const stateTax = stateTaxOf(company.stateCode);
    const regime = supplyRatesProblem(input, { supplyType: input.supplyType, companyState: company.stateCode, placeOfSupply, exemption: input.exemption, stateTax });
    if (regime) throw invalid(regime);
    // The goods are checked and costed here, their stock locked until the sale has taken them.
    // The invoice names who raised it, whatever the form sent.
    const invoice = { ...input, placeOfSupply, stateTax, salesExecutive: ctx.session.name };
    const vin = soldVehicle(input);
    if (vin) return { ...invoice, vin, costPaise: (await vehicleToInvoice(ctx, vin)).costPaise };
    const partCode = soldPart(input);
    if (partCode) {
      if (!(await ctx.records.findByKey(ctx.companyId, 'partsMaster', partCode))) throw invalid(`Part code ${partCode} is not in the parts master.`);
      const { branch, quantity } = drawnFrom(input);
      const stock = await lockStock(ctx, partCode, branch);
      if ((stock?.quantity ?? 0) < quantity) throw conflict(`Only ${Math.max(0, stock?.quantity ?? 0)} of ${partCode} in stock at ${branch}.`);
      return { ...invoice, partCode, branch, quantity, costPaise: costOfDrawing(stock, quantity) };
    }
    return invoice;
  },
  afterCreate: async (booking, ctx) => {
    const vin = soldVehicle(booking);
    const partCode = soldPart(booking);
    if (vin) await invoiceVehicle(ctx, vin, booking.id);
    if (partCode) {
      const { branch, quantity } = drawnFrom(booking);
      const stock = await lockStock(ctx, partCode, branch);
      await applyMovement(ctx, stock, {
        partCode, branch, kind: 'Issue', document: booking.id, reference: booking.customer,
        date: await companyDay(ctx.trx, ctx.companyId, booking.createdAt), quantity: -quantity,
      });
    }
    const kind = vin ? 'vehicle' : partCode ? 'part' : null;
    await postSalesInvoice(ctx.trx, ctx.companyId, { ...booking, cost: kind ? { kind, paise: booking.costPaise ?? 0 } : undefined });
  },
});

const creditNoteFields = [
  'category', 'hsn', 'uom', 'customer', 'customerMobile', 'customerGstin', 'billingAddress', 'shippingAddress', 'model', 'variant',
  'color', 'serviceAdvisorName', 'technicianName', 'price', 'cgst', 'sgst', 'igst', 'totalTax', 'grandTotal', 'placeOfSupply',
  'supplyType', 'exemption', 'stateTax',
] as const satisfies readonly (keyof BookingFields)[];

/** A credit note reverses one invoice in full; it carries the invoice's figures and its number and date. */
export type CreditNote = StoredRecord &
  Pick<BookingFields, (typeof creditNoteFields)[number]> & { invoiceId: string; invoiceDate: string; reason: string; raisedBy: string };

export const creditNotes = defineCollection<Omit<CreditNote, 'id' | 'createdAt'>, CreditNote>({
  name: 'creditNotes',
  input: z.custom<Omit<CreditNote, 'id' | 'createdAt'>>(),
  id: { sequence: 'creditNote' },
  order: 'newest',
  // One credit note per invoice, even when two cancellations race.
  uniqueKey: (note) => note.invoiceId,
  clashMessage: (note) => `Invoice ${note.invoiceId} is already cancelled.`,
});

/** What a credit note of an invoice from before these fields were kept carries in their place. */
const CREDIT_NOTE_DEFAULTS: Partial<Record<(typeof creditNoteFields)[number], string>> = { placeOfSupply: '', supplyType: 'Regular', exemption: '' };

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Why a credit note can no longer be issued for an invoice, or null: the law allows one until a
 * day (30 November) of the year after the invoice's financial year ends.
 */
async function creditNoteTooLate(ctx: WriteContext, invoice: SalesBooking, now: Date = new Date()): Promise<string | null> {
  const { timeZone } = await readCompanyTaxProfile(ctx.trx, ctx.companyId);
  const start = financialYearStart(new Date(invoice.createdAt), timeZone);
  const today = calendarDay(now, timeZone);
  const { month, day } = ruleOn(CREDIT_NOTE_DEADLINE, today);
  const last = `${start + 1}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  if (today <= last) return null;
  return `Invoice ${invoice.id} belongs to the financial year ${start}-${financialYearLabel(start).slice(3)}: a credit note for it could be issued only until ${day} ${MONTH_NAMES[month - 1]} ${start + 1}.`;
}

/**
 * Cancels an issued invoice: raises its credit note and marks the invoice "Cancelled", in the
 * caller's transaction. Everything cancelling must do (postings too) belongs here.
 */
export async function cancelInvoice(ctx: WriteContext, invoiceId: string, reason: string): Promise<{ booking: SalesBooking; creditNote: CreditNote }> {
  const booking = await ctx.records.get<SalesBooking>(ctx.companyId, bookings.name, invoiceId);
  if (!booking) throw notFound(`No invoice ${invoiceId} was found.`);
  if (booking.status === 'Cancelled') throw conflict(`Invoice ${invoiceId} is already cancelled (credit note ${booking.creditNoteId}).`);
  const late = await creditNoteTooLate(ctx, booking);
  if (late) throw invalid(late);
  // Read now what the reversal needs, so that nothing is read while the credit note's number is held.
  await readyToPost(ctx.trx, ctx.companyId);
  const figures = Object.fromEntries(creditNoteFields.map((f) => [f, booking[f] ?? CREDIT_NOTE_DEFAULTS[f] ?? null])) as Pick<BookingFields, (typeof creditNoteFields)[number]>;
  const creditNote = await createRecord(creditNotes, { ...figures, invoiceId, invoiceDate: booking.createdAt, reason, raisedBy: ctx.session.name }, ctx);
  const cancelled: SalesBooking = { ...booking, status: 'Cancelled', creditNoteId: creditNote.id, cancelledAt: creditNote.createdAt, cancelReason: reason };
  await ctx.records.update(ctx.companyId, bookings.name, cancelled);
  // The credit note takes the invoice out of the books as well: its voucher is reversed in full, cost too.
  const day = await companyDay(ctx.trx, ctx.companyId, creditNote.createdAt);
  await reverseSourcePosting(ctx.trx, ctx.companyId, invoiceId, { number: creditNote.id, date: day });
  // And what it sold comes back into stock, at what it cost when it left.
  const vin = soldVehicle(booking);
  const partCode = soldPart(booking);
  if (vin) await returnVehicle(ctx, vin, invoiceId);
  if (partCode) {
    const { branch, quantity } = drawnFrom(booking);
    const stock = await lockStock(ctx, partCode, branch);
    await applyMovement(ctx, stock, {
      partCode, branch, kind: 'Return', document: creditNote.id, reference: invoiceId,
      date: day, quantity, valuePaise: booking.costPaise ?? 0,
    });
  }
  return { booking: cancelled, creditNote };
}

export default function salesRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const access = { list: SALES, create: SALES };
  serveCollection(app, deps, apiPaths.sales.enquiries, enquiries, access);
  serveCollection(app, deps, apiPaths.sales.testDrives, testDrives, access);
  serveCollection(app, deps, apiPaths.sales.proformas, proformas, access);
  serveCollection(app, deps, apiPaths.sales.vehicleBookings, vehicleBookings, access);
  serveCollection(app, deps, apiPaths.sales.bookings, bookings, access);
  serveCollection(app, deps, apiPaths.sales.creditNotes, creditNotes, { list: SALES });
  api(app, deps, {
    method: 'POST',
    url: apiPaths.sales.bookingCancel.pattern,
    access: { roles: SALES },
    body: cancelInput,
    handler: async ({ params, body, session, reply }) => {
      const result = await writeTransaction(deps.store, session, (ctx) => cancelInvoice(ctx, params.id, body.reason));
      return reply.code(201).send(result);
    },
  });
}

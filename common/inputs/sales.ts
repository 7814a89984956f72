import { z } from 'zod';
import { amount, isoDate, longText, oneOf, optionalDate, rate, recipientId, requiredLongText, requiredText, stockQuantity, text } from '../fields';
import { BILLING_CATEGORIES, BRANCHES, PAYMENT_MODES, UNITS } from '../choices';
import { EXEMPTIONS, SUPPLY_TYPES, type StateTax } from '../gst';
import { placeName } from '../gstin';
import type { Stored } from './schema';

// What the sales screen sends, labelled as its forms name the fields.

/** A status the screen always sends the same way; the server fills it when it is left out. */
const fixedStatus = (initial: string) => text(40).transform((s) => (s.trim() === '' ? initial : s));

export const enquiryInput = z.object({
  customerName: requiredText(200).describe('Customer name'),
  modelInterest: text(100).describe('Model interest'),
  variant: text(100).describe('Variant'),
  preferredColor: text(60).describe('Preferred color'),
  leadSource: text(40).transform((s) => (s.trim() === '' ? 'Walk-in' : s)).describe('Lead source'),
  status: fixedStatus('New').describe('Status'),
});
export type EnquiryInput = z.infer<typeof enquiryInput>;
export type Enquiry = Stored<EnquiryInput>;

export const testDriveInput = z.object({
  customerName: requiredText(200).describe('Customer'),
  model: text(100).describe('Model'),
  slotDate: isoDate().describe('Date'),
  slotTime: z
    .string()
    .regex(/^(([01]\d|2[0-3]):[0-5]\d)?$/, 'must be a 24-hour time HH:MM or empty')
    .default('')
    .describe('Time'),
  consultant: text(100).describe('Sales consultant'),
  status: fixedStatus('Scheduled').describe('Status'),
});
export type TestDriveInput = z.infer<typeof testDriveInput>;
export type TestDrive = Stored<TestDriveInput>;

export const proformaInput = z.object({
  customerName: requiredText(200).describe('Customer'),
  model: text(100).describe('Model'),
  variant: text(100).describe('Variant'),
  amount: amount().default(0).describe('Ex-showroom (₹)'),
  status: fixedStatus('Draft').describe('Status'),
});
export type ProformaInput = z.infer<typeof proformaInput>;
export type Proforma = Stored<ProformaInput>;

export const vehicleBookingInput = z.object({
  customerName: requiredText(200).describe('Customer'),
  model: text(100).describe('Model'),
  variant: text(100).describe('Variant'),
  bookingAmount: amount().describe('Booking Amt (₹)'),
  allocatedVin: text(40).describe('Allocated VIN (Chassis No.)'),
  deliveryDate: optionalDate().describe('Exp. Delivery'),
  status: fixedStatus('Booked').describe('Status'),
});
export type VehicleBookingInput = z.infer<typeof vehicleBookingInput>;
export type VehicleBooking = Stored<VehicleBookingInput>;

/** A bill of the billing form; its stored record is the tax invoice. */
export const bookingInput = z.object({
  category: oneOf(BILLING_CATEGORIES).describe('Category'),
  hsn: text(20).describe('HSN / SAC'),
  uom: oneOf(UNITS).describe('UOM'),
  customer: requiredText(200).describe('Customer name'),
  customerMobile: text(20).describe('Mobile number'),
  customerGstin: recipientId().describe('Customer GSTIN'),
  billingAddress: requiredLongText(1000).describe('Billing address'),
  shippingAddress: longText(1000).describe('Shipping address'),
  model: text(100).describe('Model'),
  variant: text(100).describe('Variant'),
  color: text(60).describe('Color'),
  serviceAdvisorName: z.string().max(100).nullable().default(null).describe('Service Advisor'),
  technicianName: z.string().max(100).nullable().default(null).describe('Technician'),
  price: amount().describe('Price'),
  cgst: rate().describe('CGST %'),
  sgst: rate().describe('SGST %'),
  igst: rate().describe('IGST %'),
  totalTax: amount().describe('Total tax'),
  grandTotal: amount().describe('Grand total'),
  salesExecutive: text(100).describe('Sales executive'),
  paymentReceived: amount().default(0).describe('Payment received'),
  paymentMode: oneOf(PAYMENT_MODES).default('Cash').describe('Payment mode'),
  transactionNumber: text(60).describe('Transaction #'),
  // The two-digit GST state code; "" lets the server take the customer's GSTIN or the company's state.
  placeOfSupply: z
    .string()
    .default('')
    .refine((code) => code === '' || placeName(code) !== null, { message: 'must be a GST state code such as 27' })
    .describe('Place of supply'),
  supplyType: oneOf(SUPPLY_TYPES).default('Regular').describe('Supply type'),
  // Why a supply at 0 % bears no tax, for the return's nil-rated, exempt and non-GST figures.
  exemption: oneOf(EXEMPTIONS).default('').describe('Nil / exempt'),
  // What leaves stock with the sale: the vehicle by its VIN, or a quantity of a part from a branch.
  vin: z.string().max(40).optional().describe('VIN (chassis no.)'),
  partCode: z.string().max(60).optional().describe('Part code'),
  quantity: stockQuantity().optional().describe('Quantity'),
  branch: oneOf(BRANCHES).optional().describe('Branch'),
});
export type BookingInput = z.infer<typeof bookingInput>;

/** Set on an invoice when it is cancelled; the invoice itself is never changed otherwise. */
export interface Cancellation {
  status?: 'Cancelled';
  creditNoteId?: string;
  cancelledAt?: string;
  cancelReason?: string;
}

/** A billed booking; its `id` is the invoice number. */
export type SalesBooking = Stored<BookingInput> &
  Cancellation & {
    /** Server-filled: the name of the state-level head the invoice charged ("UTGST" in a union territory without a legislature). */
    stateTax?: StateTax;
  };

export const cancelInput = z.object({ reason: requiredText(500).describe('Reason') });

import { z } from 'zod';
import { isoDate, optionalDate, rate, requiredText, stockQuantity, text } from '../fields';
import type { Stored } from './schema';

// What the inventory screen sends: vehicles, requisitions, purchase orders and vehicle GRNs.

const vehicleFields = {
  model: text(100).describe('Model'),
  variant: text(100).describe('Variant'),
  color: text(60).describe('Color'),
  branch: text(60).describe('Branch'),
};

export const vehicleInput = z.object({
  vin: text(40).describe('VIN'),
  ...vehicleFields,
  // No date chosen is null; an empty text means the same.
  grnDate: z.union([z.literal('').transform(() => null), isoDate()]).nullable().default(null).describe('GRN date'),
});
export type VehicleInput = z.infer<typeof vehicleInput>;
export type Vehicle = Stored<VehicleInput> & {
  /** What the vehicle cost, its share of its order's value in paise; 0 for one taken in without an order. */
  costPaise?: number;
  purchaseOrderId?: string;
  /** "Sold" once a booking has allocated its VIN; it has then left stock. */
  status?: string;
};

export const requisitionInput = z.object({
  type: z.enum(['Vehicle', 'Parts']),
  model: requiredText(200),
  variant: text(100),
  color: text(60),
  quantity: stockQuantity(),
  vendorId: z.string().max(100).optional(),
  branch: text(60),
  status: text(40).transform((s) => s || 'Pending'),
});
export type RequisitionInput = z.infer<typeof requisitionInput>;
export type Requisition = Stored<RequisitionInput>;

const MAX_BATCH = 200;
export const requisitionBatch = z.object({ items: z.array(requisitionInput).min(1).max(MAX_BATCH).describe('Requisition Items') });

/** ₹1,000 crore: more than any one order a dealership places. */
const MAX_ORDER_VALUE = 1e10;

export const purchaseOrderInput = z.object({
  requisitionId: text(100).describe('Requisition ID (optional)'),
  vendor: text(200).describe('Vendor'),
  vendorId: text(100).describe('Vendor'),
  itemModel: requiredText(200).describe('Item / Model'),
  quantity: stockQuantity().describe('Quantity'),
  // The order value has no lower bound: a credit note may be entered as an order of negative value.
  value: z.number().finite().min(-MAX_ORDER_VALUE).max(MAX_ORDER_VALUE).default(0).describe('Value (₹)'),
  // The GST the vendor charges on the value (taxable, before GST), in per cent.
  gstRate: rate().default(0).describe('GST %'),
  expectedDelivery: optionalDate().describe('Expected delivery'),
  status: text(40).transform((s) => s || 'Ordered').describe('Status'),
  // Set by the spare-parts side and the demo; this screen never sends them.
  model: text(100).optional().describe('Model'),
  variant: text(100).optional().describe('Variant'),
  partCode: z.string().max(60).optional().describe('Part code'),
  unitRate: z.number().finite().min(0).max(1e12).optional().describe('Unit rate (₹)'),
  totalAmount: z.number().finite().min(0).max(1e12).optional().describe('Total amount (₹)'),
});
export type PurchaseOrderInput = z.infer<typeof purchaseOrderInput>;
export type PurchaseOrder = Stored<Omit<PurchaseOrderInput, 'gstRate'>> & {
  /** Orders stored before the GST rate was kept lack it. */
  gstRate?: number;
  receivedQuantity?: number;
};

/** A vehicle as a GRN lists it: the stock record before the server numbers it. */
export const grnVehicle = z.object({ vin: requiredText(40), ...vehicleFields });
export type GrnVehicle = z.infer<typeof grnVehicle>;

export const vehicleGrnInput = z.object({
  purchaseOrderId: text(100).describe('Link Exception to PO'),
  date: isoDate().describe('GRN Date'),
  vendor: text(200).describe('Vendor'),
  // The vendor's own bill for the vehicles: its number and date.
  billNumber: text(40).describe('Vendor bill #'),
  billDate: optionalDate().describe('Bill date'),
  vehicles: z.array(grnVehicle).max(500).default([]).describe('Vehicle VINs'),
});
export type VehicleGrnInput = z.infer<typeof vehicleGrnInput>;
export type VehicleGrn = Stored<VehicleGrnInput>;

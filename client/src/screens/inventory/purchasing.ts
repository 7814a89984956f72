import { numberOr } from '../../lib/numbers';
import type { RequisitionInput } from '@common/inputs/inventory';
import type { GrnVehicle, PurchaseOrder, Vendor } from './types';

export interface ItemRow {
  /** Keeps React's row identity stable when a row above is removed. */
  key: number;
  type: 'Vehicle' | 'Parts';
  model: string;
  variant: string;
  color: string;
  /** The quantity as shown in its input. */
  quantity: string;
  /** Absent until a vendor is picked; "" once "None" is picked again. */
  vendorId?: string;
}

let rowKeys = 0;
export function newItemRow(): ItemRow {
  return { key: ++rowKeys, type: 'Vehicle', model: '', variant: '', color: '', quantity: '1' };
}

/** Emptying the quantity or entering 0 puts 1 back at once. */
export function normaliseQuantity(text: string): string {
  return text.trim() === '' || Number(text) === 0 ? '1' : text;
}

/** A requisition as it is raised: not yet numbered, and always pending. */
export type RequisitionItem = Omit<RequisitionInput, 'status'> & { status: 'Pending' };

/** One item per row that names a model, sent as typed; the vendor only where one was picked. */
export function requisitionItems(rows: readonly ItemRow[], branch: string | undefined): RequisitionItem[] {
  return rows
    .map((row) => ({
      type: row.type,
      model: row.model,
      variant: row.variant,
      color: row.color,
      quantity: Number(row.quantity),
      ...(row.vendorId !== undefined && { vendorId: row.vendorId }),
      branch: branch ?? '',
      status: 'Pending' as const,
    }))
    .filter((item) => item.model.trim() !== '');
}

export interface OrderForm {
  requisitionId: string;
  vendorId: string;
  itemModel: string;
  quantity: string;
  value: string;
  expectedDelivery: string;
  /** The GST the vendor charges on the value, in per cent. */
  gstRate: string;
}

export const EMPTY_ORDER: OrderForm = { requisitionId: '', vendorId: '', itemModel: '', quantity: '1', value: '', expectedDelivery: '', gstRate: '' };

export function purchaseOrderBody(form: OrderForm, vendors: readonly Vendor[]) {
  return {
    requisitionId: form.requisitionId,
    vendor: vendors.find((v) => String(v.id) === form.vendorId)?.name ?? '',
    vendorId: form.vendorId,
    itemModel: form.itemModel,
    quantity: Number(normaliseQuantity(form.quantity)),
    value: numberOr(form.value, 0),
    expectedDelivery: form.expectedDelivery,
    status: 'Ordered',
    // Sent only when given, so an order without a rate is the one this form always sent.
    ...(form.gstRate.trim() !== '' ? { gstRate: numberOr(form.gstRate, 0) } : {}),
  };
}

/** Orders that can still take a GRN, in register order. */
export function openOrders(orders: readonly PurchaseOrder[]): PurchaseOrder[] {
  return orders.filter((o) => o.status !== 'Received');
}

export const orderLabel = (o: PurchaseOrder) => `${o.id} - ${o.itemModel} (${o.quantity} qty)`;

export interface GrnForm {
  purchaseOrderId: string;
  date: string;
  branch: string;
  manualModel: string;
  variant: string;
  manualVendor: string;
  color: string;
  /** The vendor's own bill for the vehicles. */
  billNumber?: string;
  billDate?: string;
}

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function grnBody(form: GrnForm, vins: readonly string[], orders: readonly PurchaseOrder[]) {
  const order = form.purchaseOrderId === '' ? undefined : orders.find((o) => String(o.id) === form.purchaseOrderId);
  const vehicles: GrnVehicle[] = vins
    .filter((vin) => vin.trim() !== '')
    .map((vin) => ({
      vin,
      model: given(order?.model) ? order.model : form.manualModel,
      variant: given(order?.variant) ? order.variant : form.variant,
      color: form.color,
      branch: form.branch,
    }));
  return {
    purchaseOrderId: form.purchaseOrderId,
    date: form.date,
    vendor: given(order?.vendor) ? order.vendor : form.manualVendor,
    vehicles,
    ...(form.billNumber?.trim() ? { billNumber: form.billNumber.trim() } : {}),
    ...(form.billDate ? { billDate: form.billDate } : {}),
  };
}

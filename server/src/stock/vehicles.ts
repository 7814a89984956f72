import type { WriteContext } from '../collections/collection.js';
import { conflict } from '../collections/errors.js';
import type { StoredRecord } from '../store/records.js';
import { newId, nowIso } from '../store/ids.js';
import { lockName } from './locks.js';

export const VEHICLE_SALES = 'vehicleSales';
export const SOLD = 'Sold';

/** The key that keeps a VIN unique per company; VINs are case-blind, so "ma3e" and "MA3E" clash. */
export function vinKey(vin: string): string | null {
  const key = vin.trim().toUpperCase();
  return key === '' ? null : key;
}

interface VehicleRow extends StoredRecord {
  vin: string;
  status?: string;
}

/**
 * Allocates a VIN to a sale document: the vehicle leaves stock (marked sold) and the VIN cannot
 * be allocated again. A VIN not (yet) in stock is still held for the document, so a second
 * booking of it is refused as well. No VIN, nothing to do.
 */
export async function allocateVehicle(ctx: WriteContext, vin: string, document: string): Promise<void> {
  const key = vinKey(vin);
  if (!key) return;
  await lockName(ctx, `vin:${key}`);
  const clash = `VIN ${vin.trim()} has already been sold or booked.`;
  const vehicle = await ctx.records.findByKey<VehicleRow>(ctx.companyId, 'vehicles', key);
  if (vehicle?.status === SOLD) throw conflict(clash);
  const now = nowIso();
  await ctx.records.insert(ctx.companyId, VEHICLE_SALES, { id: newId('vsl'), createdAt: now, vin: vin.trim(), document, vehicleId: vehicle?.id ?? null }, key, clash);
  if (vehicle) await ctx.records.update(ctx.companyId, 'vehicles', { ...vehicle, status: SOLD, soldAt: now, soldBy: document });
}

interface StockVehicle extends VehicleRow {
  costPaise?: number;
  invoiceId?: string;
  soldAt?: string;
  soldBy?: string;
}

/**
 * The vehicle a sales invoice sells, locked, with what it cost: it must be in stock, free or
 * allocated to a booking (the booked customer being invoiced), and not invoiced before.
 */
export async function vehicleToInvoice(ctx: WriteContext, vin: string): Promise<{ vehicle: StockVehicle; costPaise: number }> {
  const key = vinKey(vin);
  if (!key) throw conflict('A vehicle invoice needs the VIN it sells.');
  await lockName(ctx, `vin:${key}`);
  const vehicle = await ctx.records.findByKey<StockVehicle>(ctx.companyId, 'vehicles', key);
  if (!vehicle) throw conflict(`VIN ${vin.trim()} is not in stock; receive it before invoicing it.`);
  if (vehicle.invoiceId) throw conflict(`VIN ${vin.trim()} has already been invoiced (${vehicle.invoiceId}).`);
  return { vehicle, costPaise: vehicle.costPaise ?? 0 };
}

/** Marks an invoiced vehicle sold by its invoice; one not yet allocated is allocated to the invoice as well. */
export async function invoiceVehicle(ctx: WriteContext, vin: string, invoiceId: string): Promise<void> {
  const { vehicle } = await vehicleToInvoice(ctx, vin);
  if (vehicle.status !== SOLD) await allocateVehicle(ctx, vin, invoiceId);
  const now = (await ctx.records.findByKey<StockVehicle>(ctx.companyId, 'vehicles', vinKey(vin)!))!;
  await ctx.records.update(ctx.companyId, 'vehicles', { ...now, status: SOLD, soldAt: now.soldAt ?? nowIso(), soldBy: now.soldBy ?? invoiceId, invoiceId });
}

/** A cancelled invoice's vehicle comes back into stock, free to be booked or sold again. */
export async function returnVehicle(ctx: WriteContext, vin: string, invoiceId: string): Promise<void> {
  const key = vinKey(vin);
  if (!key) return;
  await lockName(ctx, `vin:${key}`);
  const vehicle = await ctx.records.findByKey<StockVehicle>(ctx.companyId, 'vehicles', key);
  if (!vehicle || vehicle.invoiceId !== invoiceId) return;
  const { status: _s, soldAt: _a, soldBy: _b, invoiceId: _i, ...inStock } = vehicle;
  await ctx.records.update(ctx.companyId, 'vehicles', inStock);
  const held = await ctx.records.findByKey<StoredRecord>(ctx.companyId, VEHICLE_SALES, key);
  if (held) await ctx.records.remove(ctx.companyId, VEHICLE_SALES, held.id);
}

import type { WriteContext } from '../http/collections.js';
import { conflict } from '../http/errors.js';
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

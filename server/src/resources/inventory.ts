import type { FastifyInstance } from 'fastify';
import { rolesFor } from '@common/access';
import { toPaise } from '@common/money';
import { api, type ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { createRecord, defineCollection, writeTransaction, type WriteContext } from '../collections/collection.js';
import { postGoodsReceipt } from '../books/sources.js';
import { readyToPost } from '../books/ledgers.js';
import { purchaseTax } from '../books/purchaseTax.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { vendorFor, type Vendor } from './accounts.js';
import { conflict, invalid } from '../collections/errors.js';
import { purchaseOrderInput, requisitionBatch, requisitionInput, vehicleGrnInput, vehicleInput, type PurchaseOrder, type PurchaseOrderInput, type Requisition, type RequisitionInput, type Vehicle, type VehicleGrn, type VehicleGrnInput, type VehicleInput } from '@common/inputs/inventory';
import type { StoredRecord } from '../store/records.js';
import { vinKey } from '../stock/vehicles.js';
import { lockRecord } from '../stock/locks.js';
import { apiPaths } from '@common/apiPaths';

const INVENTORY = rolesFor('/inventory');
/** The spare-parts screen lists the same purchase orders. */
const ORDER_READERS = rolesFor('/inventory', '/spareparts');

export { vinKey };

export const vehicles = defineCollection<VehicleInput, StoredRecord & Vehicle>({
  name: 'vehicles',
  input: vehicleInput,
  id: { prefix: 'veh' },
  order: 'newest',
  uniqueKey: (v) => vinKey(v.vin),
  clashMessage: (v) => `A vehicle with VIN ${v.vin.trim()} is already in stock.`,
});

/** A vendor reference must name one of the company's own vendors. */
async function checkVendor(ctx: WriteContext, vendorId: string | undefined): Promise<{ name?: string } | null> {
  if (!vendorId) return null;
  const known = await ctx.records.get<{ name?: string }>(ctx.companyId, 'vendors', vendorId);
  if (!known) throw invalid(`Vendor ${vendorId} was not found.`);
  return known;
}

export const requisitions = defineCollection<RequisitionInput, StoredRecord & Requisition>({
  name: 'requisitions',
  input: requisitionInput,
  id: { sequence: 'requisition' },
  order: 'newest',
  prepare: async (input, ctx) => {
    await checkVendor(ctx, input.vendorId);
    return input;
  },
});

export const purchaseOrders = defineCollection<PurchaseOrderInput, StoredRecord & PurchaseOrder>({
  name: 'purchaseOrders',
  input: purchaseOrderInput,
  id: { sequence: 'purchaseOrder' },
  order: 'newest',
  prepare: async (input, ctx) => {
    // An order names a vendor of the master: the one picked, or the one of the typed name (made if new).
    const known = await vendorFor(ctx, input.vendorId, input.vendor);
    // A vendor picked from a stale list still gets its name on the order.
    const vendor = input.vendor.trim() ? input.vendor : (known?.name ?? '');
    return { ...input, vendor, vendorId: known?.id ?? '' };
  },
});

export const vehicleGrns = defineCollection<VehicleGrnInput, StoredRecord & VehicleGrn>({
  name: 'vehicleGRNs',
  input: vehicleGrnInput,
  id: { sequence: 'vehicleGrn' },
  order: 'newest',
});

export const RECEIVED = 'Received';
export const PARTLY_RECEIVED = 'Partly received';

/**
 * Posts a vehicle GRN in one transaction: the GRN, one vehicle per VIN at its own cost and, when
 * the order's quantity has now arrived, the order marked "Received"; the vendor's bill goes to the
 * books as stock and input GST against the vendor. A clashing VIN leaves nothing written.
 */
export async function postVehicleGrn(ctx: WriteContext, input: VehicleGrnInput): Promise<VehicleGrn> {
  const orderId = input.purchaseOrderId.trim() ? input.purchaseOrderId : '';
  let order: PurchaseOrder | undefined;
  let receivedBefore = 0;
  if (orderId) {
    // Locking the order first makes two GRNs against it count each other's vehicles.
    if (!(await lockRecord(ctx, purchaseOrders.name, orderId))) throw invalid(`Purchase order ${orderId} was not found.`);
    order = (await ctx.records.get<PurchaseOrder>(ctx.companyId, purchaseOrders.name, orderId))!;
    if (order.status === RECEIVED) throw conflict(`Purchase order ${orderId} has already been received in full.`);
    // A negative order is a credit in the vendor's favour, not goods: nothing can be received against it.
    if (order.value < 0 && input.vehicles.length > 0) throw conflict(`Purchase order ${orderId} is of a negative value (₹${order.value}): no vehicles can be received against it.`);
    receivedBefore = order.receivedQuantity ?? (await countReceived(ctx, orderId));
    const toCome = order.quantity - receivedBefore;
    if (input.vehicles.length > toCome) {
      throw conflict(`Purchase order ${orderId} is for ${order.quantity}; ${receivedBefore} received, so only ${toCome} more can come, not ${input.vehicles.length}.`);
    }
  }
  // Each vehicle costs the share of the order received with it less the share received before, so
  // the paise that rounding leaves off one vehicle land on the next and the order adds up to its value.
  const value = order ? toPaise(order.value) : 0;
  const share = (n: number) => (order ? Math.round((value * n) / order.quantity) : 0);
  let vendor: Vendor | null = null;
  if (order && value > 0 && input.vehicles.length > 0) {
    vendor = await vendorFor(ctx, order.vendorId, order.vendor);
    if (!vendor) throw invalid(`Purchase order ${orderId} names no vendor, so the vehicles' bill cannot be booked.`);
  }
  // Read now what the voucher needs, so that nothing is read while the GRN's number is held.
  if (vendor) await readyToPost(ctx.trx, ctx.companyId);
  const grn = await createRecord(vehicleGrns, input, ctx);
  for (const [i, v] of input.vehicles.entries()) {
    const costPaise = share(receivedBefore + i + 1) - share(receivedBefore + i);
    await createRecord(vehicles, { ...v, grnDate: input.date, costPaise, purchaseOrderId: orderId } as VehicleInput, ctx);
  }
  if (order && input.vehicles.length > 0) {
    const received = receivedBefore + input.vehicles.length;
    const status = received >= order.quantity ? RECEIVED : PARTLY_RECEIVED;
    await ctx.records.update(ctx.companyId, purchaseOrders.name, { ...order, receivedQuantity: received, status });
    if (vendor) {
      const company = await readCompanyTaxProfile(ctx.trx, ctx.companyId);
      const tax = purchaseTax(share(received) - share(receivedBefore), order.gstRate ?? 0, vendor.gstin, company.stateCode);
      await postGoodsReceipt(ctx.trx, ctx.companyId, {
        number: grn.id,
        date: grn.date,
        stock: 'stockVehicles',
        tax,
        vendorId: vendor.id,
        vendor: vendor.name,
        billNumber: input.billNumber,
        billDate: input.billDate,
      });
    }
  }
  return grn;
}

/** Vehicles received against an order, for orders stored before the count was kept on them. */
async function countReceived(ctx: WriteContext, orderId: string): Promise<number> {
  const grns = await ctx.records.list<VehicleGrn>(ctx.companyId, vehicleGrns.name);
  return grns.filter((g) => g.purchaseOrderId === orderId).reduce((n, g) => n + (g.vehicles?.length ?? 0), 0);
}

export default function inventoryRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, apiPaths.inventory.vehicles, vehicles, { list: INVENTORY, create: INVENTORY });
  serveCollection(app, deps, apiPaths.inventory.requisitions, requisitions, { list: INVENTORY });
  serveCollection(app, deps, apiPaths.inventory.purchaseOrders, purchaseOrders, { list: ORDER_READERS, create: INVENTORY });
  serveCollection(app, deps, apiPaths.inventory.vehicleGrns, vehicleGrns, { list: INVENTORY });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.inventory.requisitions,
    access: { roles: INVENTORY },
    body: requisitionBatch,
    handler: async ({ body, session, reply }) => {
      // One batch, one transaction: either every item is raised or none is.
      const created = await writeTransaction(deps.store, session, async (ctx) => {
        const out: Requisition[] = [];
        for (const item of body.items) out.push(await createRecord(requisitions, item, ctx));
        return out;
      });
      return reply.code(201).send(created);
    },
  });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.inventory.vehicleGrns,
    access: { roles: INVENTORY },
    body: vehicleGrnInput,
    handler: async ({ body, session, reply }) => {
      const grn = await writeTransaction(deps.store, session, (ctx) => postVehicleGrn(ctx, body));
      return reply.code(201).send(grn);
    },
  });
}

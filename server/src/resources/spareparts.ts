import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { defineCollection, writeTransaction, type WriteContext } from '../collections/collection.js';
import { api } from '../http/routes.js';
import { companyDay, postGoodsReceipt, postStockJournal } from '../books/sources.js';
import { readyToPost } from '../books/ledgers.js';
import { purchaseTax } from '../books/purchaseTax.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { conflict, invalid } from '../collections/errors.js';
import { Records, type StoredRecord } from '../store/records.js';
import { newId } from '../store/ids.js';
import { vendorFor } from './accounts.js';
import { applyMovement, lineValuePaise, lockStock, movementsOf, sparePartsStock, stockKey, type StockRecord } from '../stock/ledger.js';
import {
  adjustmentInput, grnInput, partInput, partPatch, purchaseInput,
  type Grn, type GrnInput, type Part, type PartInput, type Purchase, type PurchaseInput,
} from '@common/inputs/spareparts';
import { lockRecord } from '../stock/locks.js';
import { apiPaths } from '@common/apiPaths';

export { sparePartsStock, type StockRecord };

const SPARES = rolesFor('/spareparts');

export const partsMaster = defineCollection<PartInput, StoredRecord & Part>({
  name: 'partsMaster',
  input: partInput,
  id: { prefix: 'part' },
  order: 'newest',
  uniqueKey: (p) => p.partCode,
  clashMessage: (p) => `Part code ${p.partCode} already exists.`,
  patch: partPatch as z.ZodType<Partial<PartInput>>,
  applyPatch: (stored, changes) => {
    if (changes.partCode !== undefined && changes.partCode !== stored.partCode) {
      throw invalid(`The part code of ${stored.partCode} cannot be changed.`);
    }
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return { ...stored, ...defined, unit: (defined.unit as string | undefined) || stored.unit, id: stored.id, createdAt: stored.createdAt, partCode: stored.partCode };
  },
});

export const PENDING = 'Pending';
export const PARTLY_RECEIVED = 'Partly received';
export const RECEIVED = 'Received';

export const sparePartsPurchases = defineCollection<PurchaseInput, StoredRecord & Purchase>({
  name: 'sparePartsPurchases',
  input: purchaseInput,
  id: { sequence: 'sparePurchase' },
  order: 'newest',
  prepare: async (input, ctx) => {
    // A purchase names a vendor of the master: the one picked, or the one of the typed name (made if new).
    const known = await vendorFor(ctx, input.vendorId, input.vendor);
    if (!known) throw invalid('Vendor is required.');
    // A vendor picked from a stale list still gets its name on the purchase.
    const vendor = input.vendor.trim() ? input.vendor : (known.name ?? '');
    return { ...input, vendor, vendorId: known.id, totalAmount: lineValuePaise(input.quantity, input.unitRate) / 100, acceptedQuantity: 0, pendingQuantity: input.quantity };
  },
});

/** The quantity a receipt adds to stock: the accepted count, or what was not rejected. */
export function acceptedQuantity(grn: Pick<GrnInput, 'quantityReceived' | 'quantityAccepted' | 'quantityRejected'>): number {
  return grn.quantityAccepted > 0 ? grn.quantityAccepted : grn.quantityReceived - grn.quantityRejected;
}

/** What a purchase has had accepted; purchases stored before the tally was kept count as none. */
const acceptedSoFar = (p: Purchase) => p.acceptedQuantity ?? (p.status === RECEIVED ? p.quantity : 0);

/** A part code must name a part of the company's master. */
async function knownPart(ctx: WriteContext, partCode: string): Promise<Part> {
  const part = await ctx.records.findByKey<Part>(ctx.companyId, partsMaster.name, partCode);
  if (!part) throw invalid(`Part code ${partCode} is not in the parts master.`);
  return part;
}

export const sparePartsGRNs = defineCollection<GrnInput, StoredRecord & Grn>({
  name: 'sparePartsGRNs',
  input: grnInput,
  id: { sequence: 'spareGrn' },
  order: 'newest',
  prepare: async (input, ctx) => {
    if (input.quantityAccepted + input.quantityRejected > input.quantityReceived) {
      throw invalid(
        `Accepted (${input.quantityAccepted}) and rejected (${input.quantityRejected}) together exceed the ${input.quantityReceived} received.`,
      );
    }
    // Locking the purchase first makes concurrent receipts against it count each other.
    if (!(await lockRecord(ctx, sparePartsPurchases.name, input.purchaseId))) throw invalid(`Purchase ${input.purchaseId} was not found.`);
    // Read now what the voucher needs, so that nothing is read while the receipt's number is held.
    await readyToPost(ctx.trx, ctx.companyId);
    const purchase = (await ctx.records.get<Purchase>(ctx.companyId, sparePartsPurchases.name, input.purchaseId))!;
    const partCode = input.partCode ?? purchase.partCode;
    if (partCode !== purchase.partCode) {
      throw invalid(`Purchase ${purchase.id} is for ${purchase.partCode}, not ${partCode}.`);
    }
    await knownPart(ctx, partCode);
    const accepted = acceptedQuantity(input);
    const toCome = purchase.quantity - acceptedSoFar(purchase);
    if (toCome <= 0) throw conflict(`Purchase ${purchase.id} has already been received in full.`);
    if (accepted > toCome) {
      throw conflict(`Only ${toCome} of ${purchase.quantity} ${partCode} are still to come on purchase ${purchase.id}; ${accepted} cannot be accepted.`);
    }
    return { ...input, partCode, quantityAccepted: accepted };
  },
  afterCreate: async (grn, ctx) => {
    const purchase = (await ctx.records.get<Purchase>(ctx.companyId, sparePartsPurchases.name, grn.purchaseId))!;
    if (grn.quantityAccepted > 0) {
      const taxable = lineValuePaise(grn.quantityAccepted, purchase.unitRate);
      const stock = await lockStock(ctx, grn.partCode, grn.receivedBy);
      await applyMovement(ctx, stock, {
        partCode: grn.partCode,
        branch: grn.receivedBy,
        kind: 'Receipt',
        document: grn.id,
        reference: purchase.id,
        date: grn.grnDate,
        quantity: grn.quantityAccepted,
        valuePaise: taxable,
        unitRate: purchase.unitRate,
      });
      // The bill is the vendor's of the purchase; one stored before purchases named a vendor of the master finds or makes it now.
      const vendor = await vendorFor(ctx, purchase.vendorId, purchase.vendor);
      if (!vendor) throw invalid(`Purchase ${purchase.id} names no vendor, so its bill cannot be booked.`);
      const part = await knownPart(ctx, grn.partCode);
      const company = await readCompanyTaxProfile(ctx.trx, ctx.companyId);
      await postGoodsReceipt(ctx.trx, ctx.companyId, {
        number: grn.id,
        date: grn.grnDate,
        stock: 'stockParts',
        tax: purchaseTax(taxable, part.taxCode ?? 0, vendor.gstin, company.stateCode),
        vendorId: vendor.id,
        vendor: vendor.name,
        billNumber: grn.billNumber,
        billDate: grn.billDate,
      });
    }
    const accepted = acceptedSoFar(purchase) + grn.quantityAccepted;
    const status = accepted >= purchase.quantity ? RECEIVED : accepted > 0 ? PARTLY_RECEIVED : purchase.status;
    await ctx.records.update(ctx.companyId, sparePartsPurchases.name, { ...purchase, acceptedQuantity: accepted, pendingQuantity: purchase.quantity - accepted, status });
  },
});

const movementQuery = z.object({ partCode: z.string().min(1).max(60), branch: z.string().min(1).max(60) });

export default function sparepartsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, apiPaths.spareParts.master, partsMaster, { list: SPARES, create: SPARES, patch: SPARES });
  serveCollection(app, deps, apiPaths.spareParts.purchases, sparePartsPurchases, { list: SPARES, create: SPARES });
  serveCollection(app, deps, apiPaths.spareParts.grns, sparePartsGRNs, { list: SPARES, create: SPARES });
  serveCollection(app, deps, apiPaths.spareParts.stock, sparePartsStock, { list: SPARES, patch: SPARES });

  // The bin card: one line's movements with the balance after each.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.spareParts.stockMovements,
    access: { roles: SPARES },
    query: movementQuery,
    handler: async ({ query, store, companyId }) => {
      const stock = await new Records(store.db).findByKey<StockRecord>(companyId, sparePartsStock.name, stockKey(query.partCode, query.branch));
      return stock ? movementsOf(store.db, companyId, stock) : [];
    },
  });

  // A counted difference, written as a movement with its reason; only an administrator may.
  api(app, deps, {
    method: 'POST',
    url: apiPaths.spareParts.stockAdjustments,
    access: { roles: ['Admin'] },
    body: adjustmentInput,
    handler: async ({ body, session, reply }) => {
      const result = await writeTransaction(deps.store, session, async (ctx) => {
        await knownPart(ctx, body.partCode);
        const stock = await lockStock(ctx, body.partCode, body.branch);
        const rate = body.unitRate ?? stock?.unitRate ?? 0;
        const date = body.date ?? (await companyDay(ctx.trx, ctx.companyId));
        const document = newId('adj');
        const moved = await applyMovement(ctx, stock, {
          partCode: body.partCode,
          branch: body.branch,
          kind: 'Adjustment',
          document,
          reference: session.username,
          date,
          quantity: body.quantity,
          valuePaise: body.quantity > 0 ? lineValuePaise(body.quantity, rate) : undefined,
          unitRate: rate,
          reason: body.reason,
        });
        // The stock ledger follows the shelf: units found add their value, units written off take theirs away.
        const value = moved.movement.valuePaise;
        await postStockJournal(ctx.trx, ctx.companyId, {
          source: document,
          date,
          description: `Stock count ${body.partCode} at ${body.branch}: ${body.quantity > 0 ? `${body.quantity} found` : `${-body.quantity} written off`} – ${body.reason}`,
          debit: value > 0 ? 'stockParts' : 'stockAdjustment',
          credit: value > 0 ? 'stockAdjustment' : 'stockParts',
          paise: Math.abs(value),
        });
        return moved;
      });
      return reply.code(201).send(result);
    },
  });
}

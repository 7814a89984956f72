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
import { isoDate, oneLine, oneOf, optionalDate, rate, text } from '../collections/fields.js';
import { Records, type StoredRecord } from '../store/records.js';
import { newId } from '../store/ids.js';
import { vendorFor } from './accounts.js';
import { applyMovement, lineValuePaise, lockStock, movementsOf, sparePartsStock, stockKey, MAX_QUANTITY, MAX_UNIT_RATE, type StockRecord } from '../stock/ledger.js';
import { lockRecord } from '../stock/locks.js';

export { sparePartsStock, type StockRecord };
import { BRANCHES } from '@common/choices';

const SPARES = rolesFor('/spareparts');


// Spreadsheet imports send cells as read, so a code or a name may arrive as a number.
// Names and codes keep to one line; a description may hold several.
const cellText = (max = 200, lines: 'one' | 'several' = 'one') =>
  z
    .union([z.string(), z.number().finite()])
    .transform((v) => String(v))
    .pipe(lines === 'one' ? oneLine(max) : z.string().max(max))
    .default('');
const code = () =>
  z
    .union([z.string(), z.number().finite()])
    .transform((v) => String(v).trim())
    .pipe(oneLine(60).pipe(z.string().min(1)));
// An import sends null for a cell that holds no number; that is a value not given.
const level = () => z.number().int().min(0).max(1e9).nullable().default(0).transform((v) => v ?? 0);

const partFields = {
  partName: cellText().describe('Part name'),
  description: cellText(500, 'several').describe('Description'),
  hsn: cellText(20).describe('HSN'),
  unit: cellText(20).transform((u) => u || 'PCS').describe('Unit of measure'),
  category: cellText(100).describe('Category'),
  minStock: level().describe('Min stock'),
  maxStock: level().describe('Max stock'),
  taxCode: rate().nullable().default(0).transform((v) => v ?? 0).describe('Tax Code (%)'),
};

const partInput = z.object({ partCode: code().describe('Part code'), ...partFields });
type PartInput = z.infer<typeof partInput>;
export type Part = StoredRecord & PartInput;

export const partsMaster = defineCollection<PartInput, Part>({
  name: 'partsMaster',
  input: partInput,
  id: { prefix: 'part' },
  order: 'newest',
  uniqueKey: (p) => p.partCode,
  clashMessage: (p) => `Part code ${p.partCode} already exists.`,
  // The code is how purchases, receipts and stock refer to the part, so it never changes.
  patch: z.object({
    partCode: code().optional().describe('Part code'),
    partName: partFields.partName.optional(),
    description: partFields.description.optional(),
    hsn: partFields.hsn.optional(),
    unit: cellText(20).optional().describe('Unit of measure'),
    category: partFields.category.optional(),
    minStock: z.number().int().min(0).max(1e9).optional().describe('Min stock'),
    maxStock: z.number().int().min(0).max(1e9).optional().describe('Max stock'),
    taxCode: rate().optional().describe('Tax Code (%)'),
  }) as z.ZodType<Partial<PartInput>>,
  applyPatch: (stored, changes) => {
    if (changes.partCode !== undefined && changes.partCode !== stored.partCode) {
      throw invalid(`The part code of ${stored.partCode} cannot be changed.`);
    }
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return { ...stored, ...defined, unit: (defined.unit as string | undefined) || stored.unit, id: stored.id, createdAt: stored.createdAt, partCode: stored.partCode };
  },
});

const unitRate = () => z.number().finite().min(0).max(MAX_UNIT_RATE);
const stockQuantity = () => z.number().int().min(1).max(MAX_QUANTITY);

const purchaseInput = z.object({
  vendor: cellText().describe('Vendor'),
  vendorId: z.string().max(100).optional().describe('Vendor'),
  partCode: code().describe('Part code'),
  description: cellText(500).describe('Description'),
  quantity: stockQuantity().describe('Quantity'),
  unitRate: unitRate().describe('Unit rate (₹)'),
  purchaseOrderId: z.string().max(100).nullable().default(null).transform((v) => (v === '' ? null : v)).describe('Purchase order ID (optional)'),
  status: z.literal('Pending').default('Pending'),
});
type PurchaseInput = z.infer<typeof purchaseInput>;
export type Purchase = StoredRecord &
  Omit<PurchaseInput, 'status'> & {
    status: string;
    totalAmount: number;
    /** Accepted so far by its receipts, and what is still to come. */
    acceptedQuantity?: number;
    pendingQuantity?: number;
  };

export const PENDING = 'Pending';
export const PARTLY_RECEIVED = 'Partly received';
export const RECEIVED = 'Received';

export const sparePartsPurchases = defineCollection<PurchaseInput, Purchase>({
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

const grnInput = z.object({
  purchaseId: z.string().trim().min(1).max(100).describe('Purchase ID'),
  // The purchase names the part; a receipt may leave it out, but may not name another.
  partCode: code().optional().describe('Part code'),
  quantityReceived: stockQuantity().describe('Received'),
  quantityAccepted: z.number().int().min(0).max(MAX_QUANTITY).default(0).describe('Accepted'),
  quantityRejected: z.number().int().min(0).max(MAX_QUANTITY).default(0).describe('Rejected'),
  grnDate: isoDate().describe('GRN date'),
  receivedBy: oneOf(BRANCHES).describe('Received by (branch)'),
  status: z.literal('Received').default('Received'),
  // The vendor's own bill for the goods: its number and date.
  billNumber: text(40).describe('Vendor bill #'),
  billDate: optionalDate().describe('Bill date'),
});
type GrnInput = z.infer<typeof grnInput>;
export type Grn = StoredRecord & Omit<GrnInput, 'partCode'> & { partCode: string };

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

export const sparePartsGRNs = defineCollection<GrnInput, Grn>({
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

const adjustmentInput = z.object({
  partCode: code().describe('Part code'),
  branch: oneOf(BRANCHES).describe('Branch'),
  // Units found (positive) or written off (negative).
  quantity: z.number().int().min(-MAX_QUANTITY).max(MAX_QUANTITY).refine((q) => q !== 0, { message: 'must not be 0' }).describe('Found (+) or written off (−)'),
  reason: z.string().trim().min(1).max(500).describe('Reason'),
  // The rate of units found when the shelf is empty; otherwise they take the line's average.
  unitRate: unitRate().optional().describe('Unit rate (₹)'),
  date: isoDate().optional().describe('Date'),
});

const movementQuery = z.object({ partCode: z.string().min(1).max(60), branch: z.string().min(1).max(60) });

export default function sparepartsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, '/api/spareparts/master', partsMaster, { list: SPARES, create: SPARES, patch: SPARES });
  serveCollection(app, deps, '/api/spareparts/purchase', sparePartsPurchases, { list: SPARES, create: SPARES });
  serveCollection(app, deps, '/api/spareparts/grn', sparePartsGRNs, { list: SPARES, create: SPARES });
  serveCollection(app, deps, '/api/spareparts/stock', sparePartsStock, { list: SPARES, patch: SPARES });

  // The bin card: one line's movements with the balance after each.
  api(app, deps, {
    method: 'GET',
    url: '/api/spareparts/stock/movements',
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
    url: '/api/spareparts/stock/adjustments',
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

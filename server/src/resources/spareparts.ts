import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { defineCollection, serveCollection, type WriteContext } from '../http/collections.js';
import { postGoodsReceipt } from '../books/sources.js';
import { badRequest, conflict } from '../http/errors.js';
import { amount, isoDate, oneOf, quantity, rate } from '../http/fields.js';
import type { StoredRecord } from '../store/records.js';
import { newId, nowIso } from '../store/ids.js';
import { vendors } from './accounts.js';
import { BRANCHES } from '@common/choices';

const SPARES = rolesFor('/spareparts');


// Spreadsheet imports send cells as read, so a code or a name may arrive as a number.
const cellText = (max = 200) =>
  z
    .union([z.string(), z.number().finite()])
    .transform((v) => String(v))
    .pipe(z.string().max(max))
    .default('');
const code = () =>
  z
    .union([z.string(), z.number().finite()])
    .transform((v) => String(v).trim())
    .pipe(z.string().min(1).max(60));
// An import sends null for a cell that holds no number; that is a value not given.
const level = () => z.number().int().min(0).max(1e9).nullable().default(0).transform((v) => v ?? 0);

/** Rupees rounded half away from zero to the paisa, on the product's shortest decimal form. */
export function toPaisa(value: number): number {
  const cents = Number((Math.abs(value) * 100).toPrecision(15));
  return (Math.sign(value) * Math.round(cents)) / 100;
}

const partFields = {
  partName: cellText(),
  description: cellText(500),
  hsn: cellText(20),
  unit: cellText(20).transform((u) => u || 'PCS'),
  category: cellText(100),
  minStock: level(),
  maxStock: level(),
  taxCode: rate().nullable().default(0).transform((v) => v ?? 0),
};

const partInput = z.object({ partCode: code(), ...partFields });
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
    partCode: code().optional(),
    partName: partFields.partName.optional(),
    description: partFields.description.optional(),
    hsn: partFields.hsn.optional(),
    unit: cellText(20).optional(),
    category: partFields.category.optional(),
    minStock: z.number().int().min(0).max(1e9).optional(),
    maxStock: z.number().int().min(0).max(1e9).optional(),
    taxCode: rate().optional(),
  }) as z.ZodType<Partial<PartInput>>,
  applyPatch: (stored, changes) => {
    if (changes.partCode !== undefined && changes.partCode !== stored.partCode) {
      throw badRequest(`The part code of ${stored.partCode} cannot be changed.`);
    }
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return { ...stored, ...defined, unit: (defined.unit as string | undefined) || stored.unit, id: stored.id, createdAt: stored.createdAt, partCode: stored.partCode };
  },
});

const purchaseInput = z.object({
  vendor: cellText(),
  vendorId: z.string().max(100).optional(),
  partCode: code(),
  description: cellText(500),
  quantity: quantity(),
  unitRate: amount(),
  purchaseOrderId: z.string().max(100).nullable().default(null).transform((v) => (v === '' ? null : v)),
  status: z.literal('Pending').default('Pending'),
});
type PurchaseInput = z.infer<typeof purchaseInput>;
export type Purchase = StoredRecord & Omit<PurchaseInput, 'status'> & { status: string; totalAmount: number };

export const sparePartsPurchases = defineCollection<PurchaseInput, Purchase>({
  name: 'sparePartsPurchases',
  input: purchaseInput,
  id: { sequence: 'sparePurchase' },
  order: 'newest',
  prepare: async (input, ctx) => {
    let vendor = input.vendor;
    if (input.vendorId) {
      const known = await ctx.records.get<{ name?: string }>(ctx.companyId, vendors.name, input.vendorId);
      if (!known) throw badRequest(`Vendor ${input.vendorId} was not found.`);
      // A vendor picked from a stale list still gets its name on the purchase.
      if (!vendor.trim()) vendor = known.name ?? '';
    }
    if (!vendor.trim()) throw badRequest('vendor is required.');
    return { ...input, vendor, totalAmount: toPaisa(input.quantity * input.unitRate) };
  },
});

const grnInput = z.object({
  purchaseId: z.string().trim().min(1).max(100),
  partCode: code(),
  quantityReceived: quantity(),
  quantityAccepted: z.number().int().min(0).max(1e9).default(0),
  quantityRejected: z.number().int().min(0).max(1e9).default(0),
  grnDate: isoDate(),
  receivedBy: oneOf(BRANCHES),
  status: z.literal('Received').default('Received'),
});
type GrnInput = z.infer<typeof grnInput>;
export type Grn = StoredRecord & GrnInput;

const stockInput = z.object({
  partCode: z.string(),
  branch: z.string(),
  quantity: z.number(),
  unitRate: z.number(),
  location: z.string().max(200).optional(),
  lastUpdated: z.string().optional(),
});
type StockInput = z.infer<typeof stockInput>;
export type StockRecord = StoredRecord & StockInput;

const stockKey = (partCode: string, branch: string) => JSON.stringify([partCode, branch]);

export const sparePartsStock = defineCollection<StockInput, StockRecord>({
  name: 'sparePartsStock',
  input: stockInput,
  id: { prefix: 'stk' },
  uniqueKey: (s) => stockKey(s.partCode, s.branch),
  clashMessage: () => 'The stock was changed by another receipt at the same moment. Please try again.',
  // Only the rack and bin location is the client's; quantities follow the receipts.
  patch: z.object({ location: z.string().max(200) }) as z.ZodType<Partial<StockInput>>,
});

/** The quantity a receipt adds to stock: the accepted count, or what was not rejected. */
export function acceptedQuantity(grn: Pick<GrnInput, 'quantityReceived' | 'quantityAccepted' | 'quantityRejected'>): number {
  return grn.quantityAccepted > 0 ? grn.quantityAccepted : grn.quantityReceived - grn.quantityRejected;
}

async function raiseStock(grn: Grn, purchase: Purchase, ctx: WriteContext): Promise<void> {
  const added = acceptedQuantity(grn);
  const key = stockKey(grn.partCode, grn.receivedBy);
  // Takes the row lock first (PostgreSQL), so two receipts for one part and branch add up.
  await ctx.trx
    .updateTable('records')
    .set((eb) => ({ data: eb.ref('data') }))
    .where('company_id', '=', ctx.companyId)
    .where('collection', '=', sparePartsStock.name)
    .where('unique_key', '=', key)
    .execute();
  const now = nowIso();
  const stock = await ctx.records.findByKey<StockRecord>(ctx.companyId, sparePartsStock.name, key);
  if (!stock) {
    const record: StockRecord = {
      id: newId('stk'),
      createdAt: now,
      partCode: grn.partCode,
      branch: grn.receivedBy,
      quantity: added,
      unitRate: purchase.unitRate,
      lastUpdated: now,
    };
    await ctx.records.insert(ctx.companyId, sparePartsStock.name, record, key, sparePartsStock.clashMessage!(record));
    return;
  }
  const quantityNow = stock.quantity + added;
  // Weighted average over what is on the shelf; stock at or below zero takes the new rate.
  const unitRate =
    stock.quantity > 0 && quantityNow > 0 ? toPaisa((stock.quantity * stock.unitRate + added * purchase.unitRate) / quantityNow) : purchase.unitRate;
  await ctx.records.update(ctx.companyId, sparePartsStock.name, { ...stock, quantity: quantityNow, unitRate, lastUpdated: now }, key);
}

export const sparePartsGRNs = defineCollection<GrnInput, Grn>({
  name: 'sparePartsGRNs',
  input: grnInput,
  id: { sequence: 'spareGrn' },
  order: 'newest',
  prepare: async (input, ctx) => {
    if (input.quantityAccepted + input.quantityRejected > input.quantityReceived) {
      throw badRequest(
        `Accepted (${input.quantityAccepted}) and rejected (${input.quantityRejected}) together exceed the ${input.quantityReceived} received.`,
      );
    }
    if (!(await ctx.records.exists(ctx.companyId, sparePartsPurchases.name, input.purchaseId))) {
      throw badRequest(`Purchase ${input.purchaseId} was not found.`);
    }
    return input;
  },
  afterCreate: async (grn, ctx) => {
    const purchase = await ctx.records.get<Purchase>(ctx.companyId, sparePartsPurchases.name, grn.purchaseId);
    if (!purchase) throw conflict(`Purchase ${grn.purchaseId} was removed meanwhile.`);
    await raiseStock(grn, purchase, ctx);
    await postGoodsReceipt(ctx.trx, ctx.companyId, { number: grn.id, date: grn.grnDate, amount: acceptedQuantity(grn) * purchase.unitRate, vendorId: purchase.vendorId, vendor: purchase.vendor });
    if (purchase.status !== 'Received') {
      await ctx.records.update(ctx.companyId, sparePartsPurchases.name, { ...purchase, status: 'Received' });
    }
  },
});

export default function sparepartsRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, '/api/spareparts/master', partsMaster, { list: SPARES, create: SPARES, patch: SPARES });
  serveCollection(app, deps, '/api/spareparts/purchase', sparePartsPurchases, { list: SPARES, create: SPARES });
  serveCollection(app, deps, '/api/spareparts/grn', sparePartsGRNs, { list: SPARES, create: SPARES });
  serveCollection(app, deps, '/api/spareparts/stock', sparePartsStock, { list: SPARES, patch: SPARES });
}

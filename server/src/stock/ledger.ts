import { z } from 'zod';
import { defineCollection, type WriteContext } from '../collections/collection.js';
import { conflict } from '../collections/errors.js';
import type { StoredRecord } from '../store/records.js';
import type { Db } from '../store/store.js';
import { newId, nowIso } from '../store/ids.js';
import { lockName } from './locks.js';
import { stockLocationPatch } from '@common/inputs/spareparts';

// Every change of a part's quantity at a branch is one movement, written with its cause; the
// stock record is the running sum of its movements, its value kept in whole paise.

const stockInput = z.object({
  partCode: z.string(),
  branch: z.string(),
  quantity: z.number(),
  unitRate: z.number(),
  location: z.string().max(200).optional(),
  lastUpdated: z.string().optional(),
});
type StockInput = z.infer<typeof stockInput>;
export type StockRecord = StoredRecord &
  StockInput & {
    /** Value of what is on the shelf, exact; `value` is the same in rupees. */
    valuePaise?: number;
    value?: number;
    /** How many movements the record has had; numbers the next one. */
    movements?: number;
  };

export const stockKey = (partCode: string, branch: string) => JSON.stringify([partCode, branch]);

export const sparePartsStock = defineCollection<StockInput, StockRecord>({
  name: 'sparePartsStock',
  input: stockInput,
  id: { prefix: 'stk' },
  uniqueKey: (s) => stockKey(s.partCode, s.branch),
  clashMessage: () => 'The stock was changed by another receipt at the same moment. Please try again.',
  patch: stockLocationPatch as z.ZodType<Partial<StockInput>>,
});

export const MOVEMENT_KINDS = ['Receipt', 'Issue', 'Return', 'Adjustment'] as const;
export type MovementKind = (typeof MOVEMENT_KINDS)[number];

export interface StockMovement extends StoredRecord {
  stockId: string;
  partCode: string;
  branch: string;
  kind: MovementKind;
  /** The document that moved the stock (GRN, parts issue, adjustment) and what it was against. */
  document: string;
  reference: string;
  date: string;
  quantityIn: number;
  quantityOut: number;
  /** Signed change of the stock's value, in paise. */
  valuePaise: number;
  /** The quantity after this movement. */
  balance: number;
  reason: string;
}

export const STOCK_MOVEMENTS = 'stockMovements';

/** The movement's key: the stock record and its number there, so a bin card reads exactly its own. */
const movementKey = (stockId: string, n: number) => `${stockId}#${String(n).padStart(9, '0')}`;

/** The value of `quantity` units at `unitRate` rupees, in paise rounded half-up, in exact integers. */
export function lineValuePaise(quantity: number, unitRate: number): number {
  // Rates carry at most four decimals here; beyond that a rupee amount is not a price.
  const tenThousandths = BigInt(Math.round(Number(unitRate.toFixed(4)) * 10_000));
  const hundredthsOfPaise = BigInt(quantity) * tenThousandths;
  return Number((hundredthsOfPaise + 50n) / 100n);
}

/** The average rate of a stock line to the paisa, derived from its exact value; `fallback` when empty. */
export function averageRate(quantity: number, valuePaise: number, fallback: number): number {
  if (quantity <= 0) return fallback;
  return Number((BigInt(valuePaise) * 2n + BigInt(quantity)) / (2n * BigInt(quantity))) / 100;
}

/** The share of a line's value that `taken` of its `quantity` units carry, rounded half-up. */
export function shareOfValue(valuePaise: number, taken: number, quantity: number): number {
  if (taken >= quantity) return valuePaise;
  return Number((BigInt(valuePaise) * BigInt(taken) * 2n + BigInt(quantity)) / (2n * BigInt(quantity)));
}

/** The stock line of a part at a branch, locked until the transaction ends; undefined before its first receipt. */
export async function lockStock(ctx: WriteContext, partCode: string, branch: string): Promise<StockRecord | undefined> {
  await lockName(ctx, `stock:${stockKey(partCode, branch)}`);
  return ctx.records.findByKey<StockRecord>(ctx.companyId, sparePartsStock.name, stockKey(partCode, branch));
}

/** The stock's exact value; a record written before values were kept is valued at its rate. */
const valueOf = (s: StockRecord) => s.valuePaise ?? lineValuePaise(Math.max(0, s.quantity), s.unitRate);

/** What `quantity` units drawn from a locked stock line cost now: their share of its value, the moving average. */
export function costOfDrawing(stock: StockRecord | undefined, quantity: number): number {
  if (!stock || stock.quantity <= 0) return 0;
  return shareOfValue(valueOf(stock), Math.min(quantity, stock.quantity), stock.quantity);
}

export interface Move {
  partCode: string;
  branch: string;
  kind: MovementKind;
  document: string;
  reference: string;
  date: string;
  /** Units in (positive) or out (negative). */
  quantity: number;
  /** For units in: their value in paise. Units out take their share of the line's value. */
  valuePaise?: number;
  /** The rate a new line starts with when nothing is in yet. */
  unitRate?: number;
  reason?: string;
}

/**
 * Applies one movement to a locked stock line and writes both, refusing to go below zero.
 * Call `lockStock` first in the same transaction and pass what it returned.
 */
export async function applyMovement(ctx: WriteContext, found: StockRecord | undefined, move: Move): Promise<{ stock: StockRecord; movement: StockMovement }> {
  const stock = found && (await withOpeningBalance(ctx, found));
  const held = stock?.quantity ?? 0;
  if (move.quantity < 0 && held + move.quantity < 0) {
    throw conflict(`Only ${Math.max(0, held)} of ${move.partCode} in stock at ${move.branch}.`);
  }
  const now = nowIso();
  const valueBefore = stock ? valueOf(stock) : 0;
  const valueChange = move.quantity >= 0 ? (move.valuePaise ?? 0) : -shareOfValue(valueBefore, -move.quantity, held);
  const quantity = held + move.quantity;
  const valuePaise = quantity === 0 ? 0 : valueBefore + valueChange;
  const n = (stock?.movements ?? 0) + 1;
  const lastRate = stock?.unitRate ?? move.unitRate ?? 0;
  const next: StockRecord = {
    ...(stock ?? { id: newId('stk'), createdAt: now, partCode: move.partCode, branch: move.branch }),
    quantity,
    unitRate: averageRate(quantity, valuePaise, move.quantity > 0 && held <= 0 ? (move.unitRate ?? lastRate) : lastRate),
    valuePaise,
    value: valuePaise / 100,
    movements: n,
    lastUpdated: now,
  } as StockRecord;
  const key = stockKey(move.partCode, move.branch);
  if (stock) await ctx.records.update(ctx.companyId, sparePartsStock.name, next, key);
  else await ctx.records.insert(ctx.companyId, sparePartsStock.name, next, key, sparePartsStock.clashMessage!(next));

  const movement: StockMovement = {
    id: newId('mov'),
    createdAt: now,
    stockId: next.id,
    partCode: move.partCode,
    branch: move.branch,
    kind: move.kind,
    document: move.document,
    reference: move.reference,
    date: move.date,
    quantityIn: Math.max(0, move.quantity),
    quantityOut: Math.max(0, -move.quantity),
    valuePaise: valueChange,
    balance: quantity,
    reason: move.reason ?? '',
  };
  await ctx.records.insert(ctx.companyId, STOCK_MOVEMENTS, movement, movementKey(next.id, n));
  return { stock: next, movement };
}

/**
 * A line stored before movements were kept gets one opening movement for what it held, so that
 * from then on its quantity and value are the sum of its movements like any other line's.
 */
async function withOpeningBalance(ctx: WriteContext, stock: StockRecord): Promise<StockRecord> {
  if (stock.movements !== undefined || (stock.quantity === 0 && !stock.valuePaise)) return stock;
  const valuePaise = valueOf(stock);
  const opening: StockMovement = {
    id: newId('mov'),
    createdAt: nowIso(),
    stockId: stock.id,
    partCode: stock.partCode,
    branch: stock.branch,
    kind: 'Adjustment',
    document: 'Opening balance',
    reference: '',
    date: (stock.lastUpdated || stock.createdAt).slice(0, 10),
    quantityIn: Math.max(0, stock.quantity),
    quantityOut: Math.max(0, -stock.quantity),
    valuePaise,
    balance: stock.quantity,
    reason: 'Balance held before movements were recorded',
  };
  await ctx.records.insert(ctx.companyId, STOCK_MOVEMENTS, opening, movementKey(stock.id, 1));
  return { ...stock, valuePaise, movements: 1 };
}

/** The movements of one stock line, oldest first, read by their keys rather than by a scan. */
export async function movementsOf(db: Db, companyId: string, stock: StockRecord): Promise<StockMovement[]> {
  const count = stock.movements ?? 0;
  const out: StockMovement[] = [];
  for (let from = 1; from <= count; from += 500) {
    const keys = Array.from({ length: Math.min(500, count - from + 1) }, (_, i) => movementKey(stock.id, from + i));
    const rows = await db
      .selectFrom('records')
      .select(['data', 'unique_key'])
      .where('company_id', '=', companyId)
      .where('collection', '=', STOCK_MOVEMENTS)
      .where('unique_key', 'in', keys)
      .execute();
    rows.sort((a, b) => String(a.unique_key).localeCompare(String(b.unique_key)));
    for (const r of rows) out.push(JSON.parse(r.data) as StockMovement);
  }
  return out;
}

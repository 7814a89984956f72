import type { Part, Purchase, PurchaseOrder, StockRecord } from './types';

// Each register answer is a new array, never changed in place: its index by code is built once.
const byCode = new WeakMap<readonly Part[], Map<unknown, Part>>();

/** The first part of the master with exactly this code. */
export function findPart(master: readonly Part[], partCode: unknown): Part | undefined {
  let index = byCode.get(master);
  if (!index) {
    index = new Map();
    for (const p of master) if (!index.has(p.partCode)) index.set(p.partCode, p);
    byCode.set(master, index);
  }
  return index.get(partCode);
}

/** What the purchase table shows under a part code. */
export function purchasePartLabel(master: readonly Part[], partCode: string): string {
  const part = findPart(master, partCode);
  return part?.partName || part?.description || 'Unknown part';
}

// A field counts as missing when absent, empty or 0, so the next one stands in.
const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * The purchase-order row as the spare-parts tab shows it. A vehicle order's `value` is the whole
 * order's, so it is the total and its rate is that value shared over the quantity, to the paisa.
 */
export function orderView(order: PurchaseOrder): { partCode: string; rate: number; total: number } {
  const quantity = Number(order.quantity ?? 0);
  const byValue = !present(order.unitRate) && present(order.value);
  const rate = present(order.unitRate) ? Number(order.unitRate) : byValue && quantity > 0 ? Math.round((Number(order.value) * 100) / quantity) / 100 : 0;
  const total = present(order.totalAmount) ? Number(order.totalAmount) : byValue ? Number(order.value) : quantity * rate;
  return { partCode: present(order.partCode) ? String(order.partCode) : (order.itemModel ?? ''), rate, total };
}

/** A stock line's value: the server's exact figure where it keeps one, else quantity × rate. */
export const stockValue = (s: Pick<StockRecord, 'quantity' | 'unitRate' | 'value'>) => (typeof s.value === 'number' ? s.value : s.quantity * s.unitRate);

/** A stock line at or below its part's minimum: time to reorder. A part without a minimum is never low. */
export function belowMinimum(s: Pick<StockRecord, 'partCode' | 'quantity'>, master: readonly Part[]): boolean {
  const min = findPart(master, s.partCode)?.minStock ?? 0;
  return min > 0 && s.quantity <= min;
}

/** What a purchase still has to come; a purchase stored without the tally counts as whole or none by its status. */
export function stillToCome(p: Purchase): number {
  if (typeof p.pendingQuantity === 'number') return p.pendingQuantity;
  return p.status === 'Received' ? 0 : p.quantity;
}

/** When the stock record last changed: `lastUpdated`, else its creation. */
export const stockDate = (s: StockRecord) => s.lastUpdated || s.createdAt;

/** The stock records whose code, or whose master description, holds the search text. */
export function searchStock(stock: readonly StockRecord[], master: readonly Part[], search: string): StockRecord[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...stock];
  return stock.filter(
    (s) => String(s.partCode).toLowerCase().includes(needle) || (findPart(master, s.partCode)?.description ?? '').toLowerCase().includes(needle),
  );
}

export interface PartForm {
  partName: string;
  description: string;
  hsn: string;
  unit: string;
  category: string;
  minStock: string;
  maxStock: string;
  taxCode: string;
}

/** The update body: an emptied text, or an empty or 0 number, keeps the part's current value. */
export function partUpdateBody(part: Part, form: PartForm) {
  const textOr = (typed: string, current: string) => (typed === '' ? current : typed);
  const numberOr = (typed: string, current: number) => (typed.trim() === '' || Number(typed) === 0 ? current : Number(typed));
  return {
    id: part.id,
    partName: textOr(form.partName, part.partName),
    description: textOr(form.description, part.description),
    hsn: textOr(form.hsn, part.hsn),
    unit: textOr(form.unit, part.unit),
    category: textOr(form.category, part.category),
    minStock: numberOr(form.minStock, part.minStock),
    maxStock: numberOr(form.maxStock, part.maxStock),
    taxCode: numberOr(form.taxCode, part.taxCode),
  };
}

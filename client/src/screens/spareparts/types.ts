// The records of the spare-parts registers as the server sends them.

import type { ChoicesAsText } from '@common/inputs/schema';
import type { Vendor as AccountsVendor } from '@common/inputs/accounts';
import type { Grn as StoredGrn } from '@common/inputs/spareparts';
import type { PurchaseOrder as StoredOrder } from '@common/inputs/inventory';

export type { Part, Purchase } from '@common/inputs/spareparts';

/** An order of the shared purchase-order register: spare orders carry part fields, vehicle ones a model and value. */
export type PurchaseOrder = Pick<StoredOrder, 'id' | 'vendor' | 'quantity' | 'status' | 'createdAt'> & Partial<Pick<StoredOrder, 'partCode' | 'unitRate' | 'totalAmount' | 'itemModel' | 'value'>>;

export type Grn = ChoicesAsText<StoredGrn>;

export interface StockRecord {
  id: string;
  partCode: string;
  branch: string;
  quantity: number;
  unitRate: number;
  /** The exact value of what is on the shelf, in rupees. */
  value?: number;
  location?: string;
  lastUpdated?: string;
  createdAt: string;
}

/** One change of a stock line, with the balance after it. */
export interface StockMovement {
  id: string;
  kind: string;
  document: string;
  reference: string;
  date: string;
  quantityIn: number;
  quantityOut: number;
  balance: number;
  reason: string;
}

/** A vendor as the purchase form offers it. */
export type Vendor = Pick<AccountsVendor, 'id' | 'name'>;

export const UNITS = [
  { value: 'PCS', label: 'PCS (Pieces)' },
  { value: 'SET', label: 'SET (Set)' },
  { value: 'LTR', label: 'LTR (Liter)' },
  { value: 'KG', label: 'KG (Kilogram)' },
  { value: 'MTR', label: 'MTR (Meter)' },
  { value: 'BOX', label: 'BOX (Box)' },
] as const;

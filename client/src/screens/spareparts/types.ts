// The records of the spare-parts registers as the server sends them.

export interface Part {
  id: string;
  partCode: string;
  partName: string;
  description: string;
  hsn: string;
  unit: string;
  category: string;
  minStock: number;
  maxStock: number;
  taxCode: number;
}

export interface Purchase {
  id: string;
  vendor: string;
  vendorId?: string;
  partCode: string;
  description: string;
  quantity: number;
  unitRate: number;
  purchaseOrderId: string | null;
  status: string;
  totalAmount: number;
  /** Accepted by receipts so far, and what is still to come. */
  acceptedQuantity?: number;
  pendingQuantity?: number;
}

/** An order of the shared purchase-order register: spare orders carry part fields, vehicle ones a model and value. */
export interface PurchaseOrder {
  id: string;
  vendor: string;
  quantity: number;
  status: string;
  createdAt: string;
  partCode?: string;
  unitRate?: number;
  totalAmount?: number;
  itemModel?: string;
  value?: number;
}

export interface Grn {
  id: string;
  purchaseId: string;
  partCode: string;
  quantityReceived: number;
  quantityAccepted: number;
  quantityRejected: number;
  grnDate: string;
  receivedBy: string;
  status: string;
}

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

export interface Vendor {
  id: string;
  name: string;
}

export const UNITS = [
  { value: 'PCS', label: 'PCS (Pieces)' },
  { value: 'SET', label: 'SET (Set)' },
  { value: 'LTR', label: 'LTR (Liter)' },
  { value: 'KG', label: 'KG (Kilogram)' },
  { value: 'MTR', label: 'MTR (Meter)' },
  { value: 'BOX', label: 'BOX (Box)' },
] as const;

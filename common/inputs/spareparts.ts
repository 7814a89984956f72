import { z } from 'zod';
import { isoDate, MAX_QUANTITY, oneLine, oneOf, optionalDate, rate, stockQuantity, text, unitRate } from '../fields';
import { BRANCHES } from '../choices';
import type { Stored } from './schema';

// What the spare-parts screen sends: parts, purchases, receipts and stock counts.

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

export const partInput = z.object({ partCode: code().describe('Part code'), ...partFields });
export type PartInput = z.infer<typeof partInput>;
export type Part = Stored<PartInput>;

// The code is how purchases, receipts and stock refer to the part, so it never changes.
export const partPatch = z.object({
  partCode: code().optional().describe('Part code'),
  partName: partFields.partName.optional(),
  description: partFields.description.optional(),
  hsn: partFields.hsn.optional(),
  unit: cellText(20).optional().describe('Unit of measure'),
  category: partFields.category.optional(),
  minStock: z.number().int().min(0).max(1e9).optional().describe('Min stock'),
  maxStock: z.number().int().min(0).max(1e9).optional().describe('Max stock'),
  taxCode: rate().optional().describe('Tax Code (%)'),
});

export const purchaseInput = z.object({
  vendor: cellText().describe('Vendor'),
  vendorId: z.string().max(100).optional().describe('Vendor'),
  partCode: code().describe('Part code'),
  description: cellText(500).describe('Description'),
  quantity: stockQuantity().describe('Quantity'),
  unitRate: unitRate().describe('Unit rate (₹)'),
  purchaseOrderId: z.string().max(100).nullable().default(null).transform((v) => (v === '' ? null : v)).describe('Purchase order ID (optional)'),
  status: z.literal('Pending').default('Pending'),
});
export type PurchaseInput = z.infer<typeof purchaseInput>;
export type Purchase = Stored<Omit<PurchaseInput, 'status'>> & {
  status: string;
  totalAmount: number;
  /** Accepted so far by its receipts, and what is still to come. */
  acceptedQuantity?: number;
  pendingQuantity?: number;
};

export const grnInput = z.object({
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
export type GrnInput = z.infer<typeof grnInput>;
export type Grn = Stored<Omit<GrnInput, 'partCode'>> & { partCode: string };

export const adjustmentInput = z.object({
  partCode: code().describe('Part code'),
  branch: oneOf(BRANCHES).describe('Branch'),
  // Units found (positive) or written off (negative).
  quantity: z.number().int().min(-MAX_QUANTITY).max(MAX_QUANTITY).refine((q) => q !== 0, { message: 'must not be 0' }).describe('Found (+) or written off (−)'),
  reason: z.string().trim().min(1).max(500).describe('Reason'),
  // The rate of units found when the shelf is empty; otherwise they take the line's average.
  unitRate: unitRate().optional().describe('Unit rate (₹)'),
  date: isoDate().optional().describe('Date'),
});

/** Only the rack and bin location of a stock line is the client's; quantities follow the movements. */
export const stockLocationPatch = z.object({ location: z.string().max(200) });

import { z } from 'zod';
import { amount, isoDate, longText, requiredText, text } from '../fields';
import { LEDGER_GROUPS, VOUCHER_TYPES } from '../choices';
import { hasAtMostTwoDecimals } from '../money';
import type { Stored } from './schema';

// What the accounts screen sends: vendors, ledgers and the vouchers of its voucher form.

export const vendorInput = z.object({
  name: requiredText(200).describe('Company Name'),
  address: longText(1000).describe('Address'),
  contact: text(40).describe('Contact No.'),
  email: z.union([z.literal(''), z.email({ message: 'must be a well-formed e-mail address' }).max(200)]).default('').describe('Email Address'),
  // Kept as typed; the screens show it in capitals.
  gstin: text(20).describe('GSTIN'),
});
export type VendorInput = z.infer<typeof vendorInput>;
/** A vendor as the accounts screen reads it: `balance` is what the books say is owed to it. */
export type Vendor = Stored<VendorInput> & { balance: number };

export const ledgerInput = z.object({
  name: requiredText(120).describe('Account Name'),
  group: z.enum(LEDGER_GROUPS).describe('Primary Group'),
  isBank: z.boolean().default(false).describe('Is this a Bank/Cash account?'),
  // In the ledger's own direction: a debit balance for Asset and Expense, a credit balance for the rest.
  openingBalance: z
    .number()
    .finite()
    .min(-1e12)
    .max(1e12)
    .refine(hasAtMostTwoDecimals, { message: 'must have at most two decimals' })
    .default(0)
    .describe('Opening Balance (₹)'),
});
export type LedgerInput = z.infer<typeof ledgerInput>;
export type Ledger = Stored<LedgerInput>;
/** A ledger of the chart of accounts with its balance as the books keep it. */
export type LedgerWithBalance = Ledger & { currentBalance: number };

const line = z.object({
  ledgerId: z.string().trim().min(1).max(100),
  // Checked by the server line by line, so each refusal can say which line is wrong.
  debit: z.number(),
  credit: z.number(),
});
export type VoucherLine = z.infer<typeof line>;

const allocation = z.object({
  invoiceId: z.string().trim().min(1).max(100).describe('Invoice'),
  amount: amount().describe('Amount settled'),
});
export type Allocation = z.infer<typeof allocation>;

export const voucherInput = z.object({
  date: isoDate().describe('Date'),
  type: z.enum(VOUCHER_TYPES).describe('Voucher type'),
  description: longText(1000).describe('Narration / Description'),
  vendorId: z.string().max(100).optional().describe('Vendor (Optional)'),
  // Who pays (or is paid) on a voucher with a line on Sundry Debtors, and the invoices it settles.
  customer: z.string().max(200).optional().describe('Customer'),
  allocations: z.array(allocation).max(200).optional().describe('Against invoices'),
  entries: z.array(line).max(500).describe('Voucher lines'),
});
export type VoucherInput = z.infer<typeof voucherInput>;

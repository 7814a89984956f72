import { canBeBankAccount } from '@common/books';
import type { LedgerGroup } from '@common/choices';
import { ledgerInput, type LedgerInput } from '@common/inputs/accounts';
import { toPaise } from '@common/money';
import { ledgerKey } from '@common/ledgerNames';
import { defineCollection } from '../collections/collection.js';
import { invalid } from '../collections/errors.js';
import { Records, type StoredRecord } from '../store/records.js';
import { newId, nowIso } from '../store/ids.js';
import { prepared, type Db } from '../store/store.js';
import { oncePerTransaction } from '../store/transactionMemo.js';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import { documentSettingsText } from '../store/sequences.js';

/** The balance-sheet item that carries the profit not yet closed into capital. */
export const PROFIT_AND_LOSS_ITEM = 'Profit & Loss A/c';
/** The balance-sheet item that shows opening balances whose debits and credits disagree. */
export const OPENING_DIFFERENCE_ITEM = 'Difference in Opening Balances';
/** The balance-sheet item that carries the profit of the years before the period. */
export const PROFIT_BROUGHT_FORWARD_ITEM = 'Profit brought forward';

export type Ledger = StoredRecord & LedgerInput;

export { ledgerKey };

export const ledgers = defineCollection<LedgerInput, Ledger>({
  name: 'ledgers',
  input: ledgerInput,
  id: { prefix: 'led' },
  uniqueKey: (l) => ledgerKey(l.name),
  clashMessage: (l) => `A ledger named "${l.name.trim()}" already exists.`,
  prepare: (input) => {
    if (input.isBank && !canBeBankAccount(input.group)) throw invalid('Only an Asset ledger can be a bank or cash account.');
    const reserved = [PROFIT_AND_LOSS_ITEM, OPENING_DIFFERENCE_ITEM, PROFIT_BROUGHT_FORWARD_ITEM].find((n) => ledgerKey(n) === ledgerKey(input.name));
    if (reserved) throw invalid(`"${reserved}" is the balance sheet's own item; choose another name.`);
    return { ...input, name: input.name.trim() };
  },
});

/** True for the groups whose balance is debit less credit. */
export const isDebitGroup = (group: string): boolean => group === 'Asset' || group === 'Expense';

/** A ledger's opening balance as debit less credit, in paise. */
export const openingDebitPaise = (l: Pick<Ledger, 'group' | 'openingBalance'>): number => {
  const paise = toPaise(l.openingBalance ?? 0);
  return isDebitGroup(l.group) ? paise : -paise;
};

/**
 * The ledgers the server itself posts to; users may add their own beside them. Stock is kept
 * perpetually: receipts go to the stock ledgers and each sale or issue moves its cost to cost of
 * sales, so there is no Purchases ledger.
 */
export const STANDARD_LEDGERS = {
  cash: { name: 'Cash', group: 'Asset', isBank: true },
  bank: { name: 'Bank', group: 'Asset', isBank: true },
  vehicleSales: { name: 'Sales – Vehicles', group: 'Income', isBank: false },
  spareSales: { name: 'Sales – Spares', group: 'Income', isBank: false },
  serviceIncome: { name: 'Service Income', group: 'Income', isBank: false },
  outputCgst: { name: 'Output CGST', group: 'Liability', isBank: false },
  outputSgst: { name: 'Output SGST', group: 'Liability', isBank: false },
  outputIgst: { name: 'Output IGST', group: 'Liability', isBank: false },
  // A union territory without a legislature charges UTGST in place of SGST.
  outputUtgst: { name: 'Output UTGST', group: 'Liability', isBank: false },
  inputCgst: { name: 'Input CGST', group: 'Asset', isBank: false },
  inputSgst: { name: 'Input SGST', group: 'Asset', isBank: false },
  inputIgst: { name: 'Input IGST', group: 'Asset', isBank: false },
  inputUtgst: { name: 'Input UTGST', group: 'Asset', isBank: false },
  stockVehicles: { name: 'Stock – Vehicles', group: 'Asset', isBank: false },
  stockParts: { name: 'Stock – Spare Parts', group: 'Asset', isBank: false },
  costOfSalesVehicles: { name: 'Cost of Sales – Vehicles', group: 'Expense', isBank: false },
  costOfSalesParts: { name: 'Cost of Sales – Spares', group: 'Expense', isBank: false },
  // Units found or written off at a count.
  stockAdjustment: { name: 'Stock Adjustment', group: 'Expense', isBank: false },
  debtors: { name: 'Sundry Debtors', group: 'Asset', isBank: false },
  creditors: { name: 'Sundry Creditors', group: 'Liability', isBank: false },
  capital: { name: 'Capital', group: 'Equity', isBank: false },
  // The paisa by which an invoice's total differs from its rounded lines.
  roundOff: { name: 'Round Off', group: 'Income', isBank: false },
  // Payroll: the gross and the employer's share as costs, what is withheld or owed until paid over.
  salariesWages: { name: 'Salaries & Wages', group: 'Expense', isBank: false },
  employerContributions: { name: 'Employer PF & ESI Contribution', group: 'Expense', isBank: false },
  salaryPayable: { name: 'Salary Payable', group: 'Liability', isBank: false },
  epfPayable: { name: 'EPF Payable', group: 'Liability', isBank: false },
  esiPayable: { name: 'ESI Payable', group: 'Liability', isBank: false },
  ptPayable: { name: 'Professional Tax Payable', group: 'Liability', isBank: false },
  tdsPayable: { name: 'TDS Payable', group: 'Liability', isBank: false },
  salaryDeductionsPayable: { name: 'Salary Deductions Payable', group: 'Liability', isBank: false },
} as const satisfies Record<string, { name: string; group: LedgerGroup; isBank: boolean }>;
export type StandardLedger = keyof typeof STANDARD_LEDGERS;

const STANDARD_KEYS = new Map((Object.keys(STANDARD_LEDGERS) as StandardLedger[]).map((which) => [which, ledgerKey(STANDARD_LEDGERS[which].name)]));
const standardRows = prepared((db, companyId: string) =>
  db.selectFrom('records').select('data').where('company_id', '=', companyId).where('collection', '=', ledgers.name).where('unique_key', 'in', [...STANDARD_KEYS.values()]),
);

/**
 * The company's standard ledgers that exist, by key: one statement, once per transaction, however
 * many postings the transaction makes. One made later in the transaction joins them there.
 */
function standardLedgers(db: Db, companyId: string): Promise<Map<string, Ledger>> {
  return oncePerTransaction(db, `standardLedgers:${companyId}`, async () => {
    const found = (await standardRows(db, companyId)).map((r) => JSON.parse(r.data) as Ledger);
    return new Map(found.map((l) => [ledgerKey(l.name), l]));
  });
}

/** The id of a standard ledger, created on first use for a company that has none yet. */
export async function standardLedgerId(db: Db, companyId: string, which: StandardLedger): Promise<string> {
  const known = await standardLedgers(db, companyId);
  const key = STANDARD_KEYS.get(which)!;
  const found = known.get(key);
  if (found) return found.id;
  // Two first postings of a company must not both make it: the second waits on the company's row,
  // then finds the first's. Postings make ledgers only before they take their voucher's number.
  await db.updateTable('companies').set((eb) => ({ name: eb.ref('name') })).where('id', '=', companyId).execute();
  const [made] = await db.selectFrom('records').select('data').where('company_id', '=', companyId).where('collection', '=', ledgers.name).where('unique_key', '=', key).execute();
  const record: Ledger = made ? (JSON.parse(made.data) as Ledger) : { id: newId('led'), createdAt: nowIso(), ...STANDARD_LEDGERS[which], openingBalance: 0 };
  if (!made) await new Records(db).insert(companyId, ledgers.name, record, key, ledgers.clashMessage!(record));
  known.set(key, record);
  return record.id;
}

/**
 * The company's ledgers of these ids (those it holds), the standard ones from what the
 * transaction has read already and the rest in one statement.
 */
export async function ledgersById(db: Db, companyId: string, ids: Iterable<string>): Promise<Map<string, Ledger>> {
  const out = new Map<string, Ledger>();
  const known = new Map([...(await standardLedgers(db, companyId)).values()].map((l) => [l.id, l]));
  const missing: string[] = [];
  for (const id of new Set(ids)) {
    const ledger = known.get(id);
    if (ledger) out.set(id, ledger);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const rows = await db.selectFrom('records').select('data').where('company_id', '=', companyId).where('collection', '=', ledgers.name).where('id', 'in', missing).execute();
    for (const r of rows) {
      const ledger = JSON.parse(r.data) as Ledger;
      out.set(ledger.id, ledger);
    }
  }
  return out;
}

/** Reads ahead what posting a document needs (the company, its document settings, its standard ledgers), so nothing is read while its number is held. */
export async function readyToPost(db: Db, companyId: string): Promise<void> {
  // One after another: a transaction's statements share one connection.
  await standardLedgers(db, companyId);
  await readCompanyTaxProfile(db, companyId);
  await documentSettingsText(db, companyId);
}

/** Gives a company the standard chart of accounts; ledgers it has already are left alone. */
export async function seedChartOfAccounts(db: Db, companyId: string): Promise<void> {
  for (const which of Object.keys(STANDARD_LEDGERS) as StandardLedger[]) await standardLedgerId(db, companyId, which);
}

/** The ledgers the profit and loss statement shows as cost of sales, before the gross profit. */
export const COST_OF_SALES: readonly StandardLedger[] = ['costOfSalesVehicles', 'costOfSalesParts'];

/** Sundry Debtors and Sundry Creditors are kept party by party; every line on them names its invoice, bill or party. */
export type ControlSide = 'debtor' | 'creditor';
const CONTROL_KEYS = new Map<string, ControlSide>([
  [ledgerKey(STANDARD_LEDGERS.debtors.name), 'debtor'],
  [ledgerKey(STANDARD_LEDGERS.creditors.name), 'creditor'],
]);

/** Which party sub-ledger a ledger controls, if any. */
export const controlSideOf = (ledger: Pick<Ledger, 'name'>): ControlSide | null => CONTROL_KEYS.get(ledgerKey(ledger.name)) ?? null;

/** True for a standard ledger's own name (by the name rule). */
export const isStandard = (ledger: Pick<Ledger, 'name'>, which: StandardLedger): boolean => ledgerKey(ledger.name) === ledgerKey(STANDARD_LEDGERS[which].name);

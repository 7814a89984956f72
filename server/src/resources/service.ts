import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { serveCollection } from '../http/collections.js';
import { defineCollection, writeTransaction, type WriteContext } from '../collections/collection.js';
import { companyDay, postServiceInvoice, postStockJournal } from '../books/sources.js';
import { readyToPost } from '../books/ledgers.js';
import { conflict, invalid, notFound } from '../collections/errors.js';
import { api } from '../http/routes.js';
import { longText, oneOf, recipientId, requiredText, text, stockQuantity } from '@common/fields';
import type { StoredRecord } from '../store/records.js';
import { BAYS, BRANCHES, LABOUR_CODES, PAYMENT_MODES, SERVICE_TYPES } from '@common/choices';
import { toPaise } from '@common/money';
import { applyMovement, costOfDrawing, lineValuePaise, lockStock, shareOfValue } from '../stock/ledger.js';
import { lockRecord } from '../stock/locks.js';
import { serviceBill, serviceTaxRules, type ServiceBill } from './serviceBill.js';
import { placeOfSupplyOf, stateTaxOf, supplyRegime, type SupplyType } from '@common/gst';
import { stateName } from '@common/gstin';
import { readCompanyTaxProfile } from '../store/companyProfile.js';
import type { Records } from '../store/records.js';
import type { Db } from '../store/store.js';
import { apiPaths } from '@common/apiPaths';

const SERVICE = rolesFor('/service');

/** A workshop bills a regular customer or an SEZ unit; it exports nothing. */
export const SERVICE_SUPPLY_TYPES = ['Regular', 'SEZ with payment', 'SEZ without payment'] as const satisfies readonly SupplyType[];

const JOB_CARDS = 'jobCards';

const jobCardInput = z.object({
  regNo: text(30).describe('Registration number'),
  customer: text().describe('Customer name'),
  customerMobile: text(30).describe('Mobile number'),
  customerGstin: recipientId().describe('Customer GSTIN'),
  billingAddress: longText(1000).describe('Customer address'),
  // The customer's state when it has no GSTIN but an address elsewhere; "" reads the GSTIN, else the workshop's state.
  placeOfSupply: z
    .string()
    .default('')
    .refine((code) => code === '' || stateName(code) !== null, { message: 'must be a GST state code such as 27' })
    .describe('Place of supply'),
  supplyType: oneOf(SERVICE_SUPPLY_TYPES).default('Regular').describe('Supply type'),
  shippingAddress: z.string().max(1000).optional().describe('Shipping address'),
  concern: longText(2000).describe('Concern / complaint'),
  serviceType: oneOf(SERVICE_TYPES).default('Paid').describe('Service type'),
  serviceAdvisorName: text(100).describe('Service advisor'),
  technicianName: text(100).describe('Technician'),
  status: z.literal('Open').default('Open'),
  // The branch whose stores the job card's parts are drawn from.
  branch: oneOf(BRANCHES).default(BRANCHES[0]).describe('Branch'),
});
type JobCardInput = z.infer<typeof jobCardInput>;
export type JobCard = StoredRecord &
  Omit<JobCardInput, 'shippingAddress' | 'status' | 'branch'> & {
    shippingAddress: string;
    status: string;
    branch?: string;
    /** What has been booked on the card so far, exact, kept as parts and labour are added. */
    partsPaise?: number;
    labourPaise?: number;
    /** How many parts were issued to it, for the return's HSN quantities. */
    partsQuantity?: number;
    invoiceId?: string;
    /** The bay assignments made for the card, freed when it is invoiced. */
    bayAssignmentIds?: string[];
  };

export const jobCards = defineCollection<JobCardInput, JobCard>({
  name: JOB_CARDS,
  input: jobCardInput,
  id: { sequence: 'jobCard' },
  // The register lists job cards in the order they came in; a new one goes at the end.
  order: 'oldest',
  prepare: (input) => {
    if (input.supplyType !== 'Regular' && input.customerGstin.trim() === '') throw invalid("A job card for an SEZ unit needs the unit's GSTIN as Customer GSTIN.");
    return { ...input, shippingAddress: input.shippingAddress ?? input.billingAddress };
  },
});

const jobCardId = () => requiredText(100);

export const CLOSED = 'Closed';

/**
 * The job card a workshop record names, from the writer's own company, locked until the
 * transaction ends so parts, labour and the invoice of one card are written one at a time.
 */
async function jobCardOf(id: string, ctx: WriteContext): Promise<JobCard> {
  if (!(await lockRecord(ctx, JOB_CARDS, id))) throw invalid(`Job card ${id} was not found.`);
  return (await ctx.records.get<JobCard>(ctx.companyId, JOB_CARDS, id))!;
}

/** Parts and labour go only on a job card that is still open. */
async function openJobCard(id: string, ctx: WriteContext): Promise<JobCard> {
  const card = await jobCardOf(id, ctx);
  if (card.status === CLOSED) throw conflict(`Job card ${id} is closed: it has been invoiced${card.invoiceId ? ` (${card.invoiceId})` : ''}.`);
  return card;
}

/** Adds an amount (and a quantity of parts) to what the job card has booked, in the same transaction. */
async function bookOnJobCard(ctx: WriteContext, id: string, field: 'partsPaise' | 'labourPaise', paise: number, quantity = 0): Promise<void> {
  const card = (await ctx.records.get<JobCard>(ctx.companyId, JOB_CARDS, id))!;
  await ctx.records.update(ctx.companyId, JOB_CARDS, { ...card, [field]: (card[field] ?? 0) + paise, ...(quantity ? { partsQuantity: (card.partsQuantity ?? 0) + quantity } : {}) });
}

/**
 * What invoicing a job card bills now: its parts and labour at the saved rules, supplied where the
 * recipient is (its GSTIN's state, or the state chosen for it) or else at the workshop.
 */
export async function billOfJobCard(card: JobCard, ctx: { records: Records; companyId: string }, db: Db): Promise<ServiceBill> {
  const company = await readCompanyTaxProfile(db, ctx.companyId);
  const placeOfSupply = placeOfSupplyOf(card, company.stateCode);
  const supplyType = card.supplyType ?? 'Regular';
  const supply = { placeOfSupply, regime: supplyRegime(supplyType, company.stateCode, placeOfSupply), stateTax: stateTaxOf(company.stateCode), supplyType };
  return serviceBill(card.partsPaise ?? 0, card.labourPaise ?? 0, await serviceTaxRules(ctx), supply);
}

const bayInput = z.object({
  bayId: oneOf(BAYS).describe('Bay'),
  jobCardId: jobCardId().describe('Job card'),
  status: z.literal('Occupied').default('Occupied'),
});
type BayInput = z.infer<typeof bayInput>;

export const bayAssignments = defineCollection<BayInput>({
  name: 'bayAssignments',
  input: bayInput,
  id: { prefix: 'bay' },
  // Newest first: a bay's current assignment is the first one listed for it.
  order: 'newest',
  prepare: async (input, ctx) => {
    await openJobCard(input.jobCardId, ctx);
    return input;
  },
  afterCreate: async (assignment, ctx) => {
    const card = (await ctx.records.get<JobCard>(ctx.companyId, JOB_CARDS, assignment.jobCardId))!;
    await ctx.records.update(ctx.companyId, JOB_CARDS, { ...card, bayAssignmentIds: [...(card.bayAssignmentIds ?? []), assignment.id] });
  },
});

/** The dearest single labour operation or part rate a workshop bills. */
const MAX_CHARGE = 10_000_000;
const charge = () => z.number().finite().min(0).max(MAX_CHARGE);

const partIssueInput = z.object({
  jobCardId: jobCardId().describe('Job card'),
  partCode: requiredText(60).transform((c) => c.trim()).describe('Part code'),
  description: text(500).describe('Description'),
  quantity: stockQuantity().describe('Quantity'),
  // 0 or left out: the part is charged at the stock's average rate.
  rate: charge().default(0).describe('Rate (₹)'),
  // The stores it is drawn from; the job card's branch when left out.
  branch: oneOf(BRANCHES).optional().describe('Draw from branch'),
});
type PartIssueInput = z.infer<typeof partIssueInput>;
export type PartIssue = StoredRecord &
  Omit<PartIssueInput, 'branch'> & {
    branch: string;
    amount: number;
    /** What the parts cost when they left the shelf (the moving average then), in paise. */
    costPaise?: number;
    /** Units brought back to the shelf from the job card, and by how many returns. */
    returnedQuantity?: number;
    returns?: number;
  };

export const partIssues = defineCollection<PartIssueInput, PartIssue>({
  name: 'partIssues',
  input: partIssueInput,
  id: { prefix: 'pis' },
  order: 'newest',
  prepare: async (input, ctx) => {
    const card = await openJobCard(input.jobCardId, ctx);
    if (!(await ctx.records.findByKey(ctx.companyId, 'partsMaster', input.partCode))) {
      throw invalid(`Part code ${input.partCode} is not in the parts master.`);
    }
    const branch = input.branch ?? card.branch ?? BRANCHES[0];
    // The stock line stays locked until the issue has drawn from it in afterCreate.
    const stock = await lockStock(ctx, input.partCode, branch);
    if ((stock?.quantity ?? 0) < input.quantity) {
      throw conflict(`Only ${Math.max(0, stock?.quantity ?? 0)} of ${input.partCode} in stock at ${branch}.`);
    }
    const rate = input.rate > 0 ? input.rate : (stock?.unitRate ?? 0);
    return { ...input, branch, rate, amount: lineValuePaise(input.quantity, rate) / 100, costPaise: costOfDrawing(stock, input.quantity) };
  },
  afterCreate: async (issue, ctx) => {
    const date = await companyDay(ctx.trx, ctx.companyId, issue.createdAt);
    const stock = await lockStock(ctx, issue.partCode, issue.branch);
    await applyMovement(ctx, stock, {
      partCode: issue.partCode,
      branch: issue.branch,
      kind: 'Issue',
      document: issue.id,
      reference: issue.jobCardId,
      date,
      quantity: -issue.quantity,
    });
    await bookOnJobCard(ctx, issue.jobCardId, 'partsPaise', lineValuePaise(issue.quantity, issue.rate), issue.quantity);
    // The parts leave the stock ledger at what they cost, into the cost of the workshop's sales.
    await postStockJournal(ctx.trx, ctx.companyId, {
      source: issue.id,
      date,
      description: `${issue.quantity} × ${issue.partCode} issued to job card ${issue.jobCardId}`,
      debit: 'costOfSalesParts',
      credit: 'stockParts',
      paise: issue.costPaise ?? 0,
    });
  },
});

const returnInput = z.object({ quantity: stockQuantity().optional().describe('Quantity returned') });

/**
 * Brings issued parts back to the shelf while their job card is open: the stock at what they
 * cost when issued, the job card's parts charge and the cost of sales down by their share.
 * Shares are of the whole issue (returned so far less returned before), so returns add up to it.
 */
export async function returnParts(ctx: WriteContext, issueId: string, quantity: number | undefined): Promise<PartIssue> {
  const found = await ctx.records.get<PartIssue>(ctx.companyId, partIssues.name, issueId);
  if (!found) throw notFound(`No parts issue ${issueId} was found.`);
  await openJobCard(found.jobCardId, ctx);
  // Read again under the job card's lock, so two returns of one issue count each other.
  const issue = (await ctx.records.get<PartIssue>(ctx.companyId, partIssues.name, issueId))!;
  const before = issue.returnedQuantity ?? 0;
  const left = issue.quantity - before;
  const taken = quantity ?? left;
  if (left <= 0) throw conflict(`All ${issue.quantity} of ${issue.partCode} on ${issue.id} have been returned already.`);
  if (taken > left) throw conflict(`Only ${left} of ${issue.partCode} on ${issue.id} can still be returned, not ${taken}.`);
  const after = before + taken;
  const share = (paise: number) => shareOfValue(paise, after, issue.quantity) - shareOfValue(paise, before, issue.quantity);
  const cost = share(issue.costPaise ?? 0);
  const charge = share(lineValuePaise(issue.quantity, issue.rate));
  const n = (issue.returns ?? 0) + 1;
  const document = `${issue.id}-R${n}`;
  const date = await companyDay(ctx.trx, ctx.companyId);
  const stock = await lockStock(ctx, issue.partCode, issue.branch);
  await applyMovement(ctx, stock, {
    partCode: issue.partCode,
    branch: issue.branch,
    kind: 'Return',
    document,
    reference: issue.jobCardId,
    date,
    quantity: taken,
    valuePaise: cost,
    unitRate: issue.rate,
  });
  await bookOnJobCard(ctx, issue.jobCardId, 'partsPaise', -charge, -taken);
  await postStockJournal(ctx.trx, ctx.companyId, {
    source: document,
    date,
    description: `${taken} × ${issue.partCode} returned from job card ${issue.jobCardId}`,
    debit: 'stockParts',
    credit: 'costOfSalesParts',
    paise: cost,
  });
  const updated: PartIssue = { ...issue, returnedQuantity: after, returns: n };
  await ctx.records.update(ctx.companyId, partIssues.name, updated);
  return updated;
}

const labourInput = z.object({
  jobCardId: jobCardId().describe('Job card'),
  labourCode: oneOf(LABOUR_CODES).describe('Labour code'),
  description: text(500).describe('Description'),
  amount: charge().describe('Amount (₹)'),
});
type LabourInput = z.infer<typeof labourInput>;
export type LabourCharge = StoredRecord & LabourInput;

export const labourCharges = defineCollection<LabourInput, LabourCharge>({
  name: 'labourCharges',
  input: labourInput,
  id: { prefix: 'lab' },
  order: 'newest',
  prepare: async (input, ctx) => {
    await openJobCard(input.jobCardId, ctx);
    return input;
  },
  afterCreate: (labour, ctx) => bookOnJobCard(ctx, labour.jobCardId, 'labourPaise', toPaise(labour.amount)),
});

const invoiceInput = z.object({
  jobCardId: jobCardId().describe('Job card'),
  // The total is the server's, from the job card; what a client sends is not used.
  total: z.number().finite().min(0).max(1e10).optional().describe('Total (₹)'),
  status: z.literal('Pending').default('Pending'),
  paymentReceived: z.number().finite().min(0).max(1e10).default(0).describe('Amount Received'),
  paymentMode: oneOf(PAYMENT_MODES).default('Cash').describe('Payment Mode'),
  transactionNumber: text(100).describe('Transaction #'),
});
type InvoiceInput = z.infer<typeof invoiceInput>;
export type ServiceInvoice = StoredRecord &
  Omit<InvoiceInput, 'total'> &
  ServiceBill & {
    customer: string;
    /** The recipient as the job card names it, for the returns and the e-invoice. */
    customerGstin?: string;
    billingAddress?: string;
    customerMobile?: string;
    partsQuantity?: number;
  };

export const serviceInvoices = defineCollection<InvoiceInput, ServiceInvoice>({
  name: 'serviceInvoices',
  input: invoiceInput,
  id: { sequence: 'serviceInvoice' },
  order: 'newest',
  uniqueKey: (i) => i.jobCardId,
  clashMessage: (i) => `Job card ${i.jobCardId} has already been invoiced.`,
  prepare: async (input, ctx) => {
    const card = await jobCardOf(input.jobCardId, ctx);
    // Read now what the voucher needs, so that nothing is read while the invoice number is held.
    await readyToPost(ctx.trx, ctx.companyId);
    if (card.status === CLOSED || card.invoiceId) throw conflict(`Job card ${card.id} has already been invoiced${card.invoiceId ? ` (${card.invoiceId})` : ''}.`);
    const bill = await billOfJobCard(card, ctx, ctx.trx);
    if (toPaise(input.paymentReceived) > toPaise(bill.total)) {
      throw invalid(`The payment received (₹${input.paymentReceived}) is more than the invoice total (₹${bill.total}).`);
    }
    const { total: _sent, ...rest } = input;
    // The customer is the job card's, whatever a client might send.
    return {
      ...rest,
      ...bill,
      customer: card.customer,
      customerGstin: card.customerGstin.trim().toUpperCase(),
      billingAddress: card.billingAddress,
      customerMobile: card.customerMobile,
      partsQuantity: card.partsQuantity ?? 0,
    };
  },
  afterCreate: async (invoice, ctx) => {
    const card = (await ctx.records.get<JobCard>(ctx.companyId, JOB_CARDS, invoice.jobCardId))!;
    await ctx.records.update(ctx.companyId, JOB_CARDS, { ...card, status: CLOSED, invoiceId: invoice.id });
    await freeBays(ctx, card);
    await postServiceInvoice(ctx.trx, ctx.companyId, {
      ...invoice,
      cgstAmount: invoice.partsCgst + invoice.labourCgst,
      sgstAmount: invoice.partsSgst + invoice.labourSgst,
      igstAmount: invoice.partsIgst + invoice.labourIgst,
      stateTax: invoice.stateTax,
    });
  },
});

/** Ends the job card's bay assignments that still hold a bay. */
async function freeBays(ctx: WriteContext, card: JobCard): Promise<void> {
  for (const id of card.bayAssignmentIds ?? []) {
    const assignment = await ctx.records.get<StoredRecord & BayInput>(ctx.companyId, bayAssignments.name, id);
    if (assignment?.status === 'Occupied') {
      await ctx.records.update(ctx.companyId, bayAssignments.name, { ...assignment, status: 'Available', freedAt: invoiceTime() });
    }
  }
}

const invoiceTime = () => new Date().toISOString();

export default function serviceRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, apiPaths.service.jobCards, jobCards, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, apiPaths.service.bays, bayAssignments, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, apiPaths.service.partIssues, partIssues, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, apiPaths.service.labour, labourCharges, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, apiPaths.service.invoices, serviceInvoices, { list: SERVICE, create: SERVICE });

  api(app, deps, {
    method: 'POST',
    url: apiPaths.service.partReturn.pattern,
    access: { roles: SERVICE },
    body: returnInput,
    handler: async ({ params, body, session }) => writeTransaction(deps.store, session, (ctx) => returnParts(ctx, params.id, body.quantity)),
  });

  // What invoicing a job card would bill now, so the form shows the server's own figures.
  api(app, deps, {
    method: 'GET',
    url: apiPaths.service.invoicePreview,
    access: { roles: SERVICE },
    query: z.object({ jobCardId: requiredText(100) }),
    handler: async ({ query, records, companyId, store }) => {
      const card = await records.get<JobCard>(companyId, JOB_CARDS, query.jobCardId);
      if (!card) throw notFound(`Job card ${query.jobCardId} was not found.`);
      return { ...(await billOfJobCard(card, { records, companyId }, store.db)), invoiceId: card.invoiceId ?? null };
    },
  });
}

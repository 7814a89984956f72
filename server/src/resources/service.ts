import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { rolesFor } from '@common/access';
import type { ApiDeps } from '../http/routes.js';
import { defineCollection, serveCollection, type WriteContext } from '../http/collections.js';
import { badRequest } from '../http/errors.js';
import { amount, gstin, longText, oneOf, quantity, requiredText, text } from '../http/fields.js';
import type { StoredRecord } from '../store/records.js';
import { PAYMENT_MODES } from '@common/choices';

const SERVICE = rolesFor('/service');

export const SERVICE_TYPES = ['Paid', 'Free', 'AMC'] as const;
export const BAYS = ['Bay 1', 'Bay 2', 'Bay 3', 'Bay 4', 'Bay 5', 'Bay 6', 'Bay 7', 'Bay 8'] as const;
export const LABOUR_CODES = ['LAB-01', 'LAB-02', 'LAB-03', 'LAB-04'] as const;

const JOB_CARDS = 'jobCards';

const jobCardInput = z.object({
  regNo: text(30),
  customer: text(),
  customerMobile: text(30),
  customerGstin: gstin().describe('Customer GSTIN'),
  billingAddress: longText(1000),
  shippingAddress: z.string().max(1000).optional(),
  concern: longText(2000),
  serviceType: oneOf(SERVICE_TYPES).default('Paid'),
  serviceAdvisorName: text(100),
  technicianName: text(100),
  status: z.literal('Open').default('Open'),
});
type JobCardInput = z.infer<typeof jobCardInput>;
export type JobCard = StoredRecord & Omit<JobCardInput, 'shippingAddress'> & { shippingAddress: string };

export const jobCards = defineCollection<JobCardInput, JobCard>({
  name: JOB_CARDS,
  input: jobCardInput,
  id: { sequence: 'jobCard' },
  // The register lists job cards in the order they came in; a new one goes at the end.
  order: 'oldest',
  prepare: (input) => ({ ...input, shippingAddress: input.shippingAddress ?? input.billingAddress }),
});

const jobCardId = () => requiredText(100);

/** The job card a workshop record names, from the writer's own company; refused when unknown. */
async function jobCardOf(id: string, ctx: WriteContext): Promise<JobCard> {
  const card = await ctx.records.get<JobCard>(ctx.companyId, JOB_CARDS, id);
  if (!card) throw badRequest(`Job card ${id} was not found.`);
  return card;
}

/** A workshop record is kept only when the job card it names is the writer's own. */
async function onKnownJobCard<T extends { jobCardId: string }>(input: T, ctx: WriteContext): Promise<T> {
  await jobCardOf(input.jobCardId, ctx);
  return input;
}

const bayInput = z.object({
  bayId: oneOf(BAYS),
  jobCardId: jobCardId(),
  status: z.literal('Occupied').default('Occupied'),
});
type BayInput = z.infer<typeof bayInput>;

export const bayAssignments = defineCollection<BayInput>({
  name: 'bayAssignments',
  input: bayInput,
  id: { prefix: 'bay' },
  // Newest first: a bay's current assignment is the first one listed for it.
  order: 'newest',
  prepare: onKnownJobCard,
});

const partIssueInput = z.object({
  jobCardId: jobCardId(),
  partCode: requiredText(60),
  description: text(500),
  quantity: quantity(),
  rate: amount().default(0),
});
type PartIssueInput = z.infer<typeof partIssueInput>;

export const partIssues = defineCollection<PartIssueInput>({
  name: 'partIssues',
  input: partIssueInput,
  id: { prefix: 'pis' },
  order: 'newest',
  prepare: onKnownJobCard,
});

const labourInput = z.object({
  jobCardId: jobCardId(),
  labourCode: oneOf(LABOUR_CODES),
  description: text(500),
  amount: amount(),
});
type LabourInput = z.infer<typeof labourInput>;

export const labourCharges = defineCollection<LabourInput>({
  name: 'labourCharges',
  input: labourInput,
  id: { prefix: 'lab' },
  order: 'newest',
  prepare: onKnownJobCard,
});

const invoiceInput = z.object({
  jobCardId: jobCardId(),
  total: amount().default(0),
  status: z.literal('Pending').default('Pending'),
  paymentReceived: amount().default(0),
  paymentMode: oneOf(PAYMENT_MODES).default('Cash'),
  transactionNumber: text(100),
});
type InvoiceInput = z.infer<typeof invoiceInput>;
export type ServiceInvoice = StoredRecord & InvoiceInput & { customer: string };

export const serviceInvoices = defineCollection<InvoiceInput, ServiceInvoice>({
  name: 'serviceInvoices',
  input: invoiceInput,
  id: { sequence: 'serviceInvoice' },
  order: 'newest',
  // The customer is the job card's, whatever a client might send.
  prepare: async (input, ctx) => ({ ...input, customer: (await jobCardOf(input.jobCardId, ctx)).customer }),
});

export default function serviceRoutes(app: FastifyInstance, deps: ApiDeps): void {
  serveCollection(app, deps, '/api/service/jobcards', jobCards, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, '/api/service/bays', bayAssignments, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, '/api/service/parts', partIssues, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, '/api/service/labour', labourCharges, { list: SERVICE, create: SERVICE });
  serveCollection(app, deps, '/api/service/invoices', serviceInvoices, { list: SERVICE, create: SERVICE });
}

// The workshop's records, fixed choices and the small rules the tabs show them by.
import type { ServiceBillFigures } from '@common/serviceBill';
import { DASH } from '../../lib/format';

export interface JobCard {
  id: string;
  regNo: string;
  customer: string;
  customerMobile: string;
  customerGstin: string;
  billingAddress: string;
  shippingAddress: string;
  concern: string;
  serviceType: string;
  serviceAdvisorName: string;
  technicianName: string;
  status: string;
  /** The branch whose stores its parts come from. */
  branch?: string;
  /** The customer's state when it has no GSTIN; "" for the GSTIN's state or the workshop's. */
  placeOfSupply?: string;
  /** "Regular" or an SEZ unit, with or without IGST paid. */
  supplyType?: string;
  /** Set once the job card has been invoiced. */
  invoiceId?: string;
}

/** A job card still taking bays, parts, labour and its invoice: not closed by an invoice. */
export const isOpenJobCard = (c: Pick<JobCard, 'status' | 'invoiceId'>) => c.status !== 'Closed' && !c.invoiceId;

export interface BayAssignment {
  id: string;
  bayId: string;
  jobCardId: string;
  status: string;
}

export interface PartIssue {
  id: string;
  jobCardId: string;
  partCode: string;
  description: string;
  quantity: number;
  rate: number;
  branch?: string;
  amount?: number;
  /** Units brought back to the shelf from the job card. */
  returnedQuantity?: number;
}

/** How many of an issue can still go back to the shelf. */
export const returnable = (p: Pick<PartIssue, 'quantity' | 'returnedQuantity'>) => Math.max(0, p.quantity - (p.returnedQuantity ?? 0));

export interface LabourCharge {
  id: string;
  jobCardId: string;
  labourCode: string;
  description: string;
  amount: number;
}

export interface ServiceInvoice extends Partial<ServiceBillFigures> {
  id: string;
  createdAt?: string;
  jobCardId: string;
  customer: string;
  total: number;
  status: string;
  paymentReceived: number;
  paymentMode: string;
  transactionNumber: string;
  /** The recipient as the job card named it; older invoices lack these. */
  customerGstin?: string;
  billingAddress?: string;
  customerMobile?: string;
}

/** What the server bills for a job card. */
export type ServiceBill = ServiceBillFigures;

export const BAYS = ['Bay 1', 'Bay 2', 'Bay 3', 'Bay 4', 'Bay 5', 'Bay 6', 'Bay 7', 'Bay 8'] as const;

export const SERVICE_TYPES = [
  { value: 'Paid', label: 'PAID Service' },
  { value: 'Free', label: 'FREE Service' },
  { value: 'AMC', label: 'AMC Service' },
] as const;

export const LABOUR_CODES = [
  { value: 'LAB-01', label: 'LAB-01 – Periodic service' },
  { value: 'LAB-02', label: 'LAB-02 – Brake pad replacement' },
  { value: 'LAB-03', label: 'LAB-03 – Oil change' },
  { value: 'LAB-04', label: 'LAB-04 – General repair' },
] as const;

const CONCERN_SHOWN = 24;

/** The first 24 characters of a concern, with "..." when there is more. */
export function concernPreview(concern: string | null | undefined): string {
  // Whole characters, so a cut never splits a surrogate pair.
  const chars = Array.from(concern ?? '');
  return chars.length > CONCERN_SHOWN ? `${chars.slice(0, CONCERN_SHOWN).join('')}...` : chars.join('');
}

export type BadgeTone = 'green' | 'blue' | 'amber';

/** Free is green, AMC blue, anything else (as Paid) amber. */
export function serviceTypeTone(serviceType: string | null | undefined): BadgeTone {
  if (serviceType === 'Free') return 'green';
  if (serviceType === 'AMC') return 'blue';
  return 'amber';
}

/**
 * A bay's current assignment: the first in the register for that bay, or undefined when it is
 * free. An assignment the server has ended (its job card was invoiced) leaves the bay free.
 */
export function currentAssignment(bay: string, assignments: readonly BayAssignment[]): BayAssignment | undefined {
  const first = assignments.find((a) => a?.bayId === bay);
  return first && first.status !== 'Available' ? first : undefined;
}

/** The job card an invoice names, the first with that id. */
export function jobCardOf(jobCardId: string, cards: readonly JobCard[]): JobCard | undefined {
  return cards.find((c) => c.id === jobCardId);
}

/** The advisor line and the technician line of a job card, "—" for what is missing. */
export function advisorAndTech(card: Pick<JobCard, 'serviceAdvisorName' | 'technicianName'> | undefined): [string, string] {
  return [card?.serviceAdvisorName || DASH, `Tech: ${card?.technicianName || DASH}`];
}

/** Invoices whose id or customer holds the search text, in any case; all of them for an empty search. */
export function searchInvoices(invoices: readonly ServiceInvoice[], search: string): ServiceInvoice[] {
  const needle = search.toLowerCase();
  if (!needle) return [...invoices];
  return invoices.filter((i) => String(i.id ?? '').toLowerCase().includes(needle) || String(i.customer ?? '').toLowerCase().includes(needle));
}

/** A job-card choice's label: the id, an en dash and the regNo or the customer. */
export function jobCardLabel(card: JobCard, by: 'regNo' | 'customer'): string {
  return `${card.id} – ${card[by] ?? ''}`;
}

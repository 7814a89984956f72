// The workshop's records, fixed choices and the small rules the tabs show them by.
import type { ServiceBillFigures } from '@common/serviceBill';
import { LABOUR_CODES, SERVICE_TYPES, type LabourCode, type ServiceType } from '@common/choices';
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

const SERVICE_TYPE_LABELS: Record<ServiceType, string> = { Paid: 'PAID Service', Free: 'FREE Service', AMC: 'AMC Service' };
export const SERVICE_TYPE_OPTIONS = SERVICE_TYPES.map((value) => ({ value, label: SERVICE_TYPE_LABELS[value] }));

const LABOUR_NAMES: Record<LabourCode, string> = { 'LAB-01': 'Periodic service', 'LAB-02': 'Brake pad replacement', 'LAB-03': 'Oil change', 'LAB-04': 'General repair' };
export const LABOUR_CODE_OPTIONS = LABOUR_CODES.map((value) => ({ value, label: `${value} – ${LABOUR_NAMES[value]}` }));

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

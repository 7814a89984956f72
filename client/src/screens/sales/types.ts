export interface Enquiry {
  id: string;
  createdAt: string;
  customerName: string;
  modelInterest: string;
  variant: string;
  preferredColor: string;
  leadSource: string;
  status: string;
}

export interface TestDrive {
  id: string;
  customerName: string;
  model: string;
  slotDate: string;
  slotTime: string;
  consultant: string;
  status: string;
}

export interface Proforma {
  id: string;
  customerName: string;
  model: string;
  variant: string;
  amount: number;
  status: string;
}

export interface VehicleBooking {
  id: string;
  createdAt: string;
  customerName: string;
  model: string;
  variant: string;
  bookingAmount: number;
  allocatedVin: string;
  deliveryDate: string;
  status: string;
}

/** A billed booking; its `id` is the invoice number. */
export interface SalesBooking {
  id: string;
  createdAt: string;
  category: string;
  hsn: string;
  uom: string;
  customer: string;
  customerMobile: string;
  customerGstin: string;
  billingAddress: string;
  shippingAddress: string;
  model: string;
  variant: string;
  color: string;
  serviceAdvisorName: string | null;
  technicianName: string | null;
  price: number;
  cgst: number;
  sgst: number;
  igst: number;
  totalTax: number;
  grandTotal: number;
  salesExecutive: string;
  paymentReceived: number;
  paymentMode: string;
  transactionNumber: string;
  /** GST state code; older bookings may lack it. */
  placeOfSupply?: string;
  /** "Regular", an SEZ unit or an export, with or without IGST paid; older bookings lack it. */
  supplyType?: string;
  /** Why a supply at 0 % bears no tax: "Nil rated", "Exempted", "Non-GST" or "". */
  exemption?: string;
  /** Server-filled: "UTGST" where the company is in a union territory without a legislature. */
  stateTax?: string;
  /** The vehicle sold by its VIN, or the part sold, how many and from which branch's stores. */
  vin?: string;
  partCode?: string;
  quantity?: number;
  branch?: string;
  /** Set once the invoice is cancelled by a credit note. */
  status?: string;
  creditNoteId?: string;
  cancelledAt?: string;
  cancelReason?: string;
}

export type NewSalesBooking = Omit<SalesBooking, 'id' | 'createdAt' | 'status' | 'creditNoteId' | 'cancelledAt' | 'cancelReason' | 'stateTax'>;

/** What the invoice header needs of the company. */
export type { CompanyProfile } from '../../lib/companyProfile';

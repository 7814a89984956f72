export const CATEGORIES = ['Vehicle', 'Spare part', 'Service labour'] as const;
export type Category = (typeof CATEGORIES)[number];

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
}

export type NewSalesBooking = Omit<SalesBooking, 'id' | 'createdAt'>;

import type { DemoContext } from './context.js';
import { backdate } from './context.js';
import { BAYS, bayAssignments, jobCards, labourCharges, partIssues, serviceInvoices } from '../resources/service.js';

type Visit = {
  regNo: string; customer: string; mobile: string; gstin?: string; address: string; concern: string;
  type: 'Paid' | 'Free' | 'AMC'; advisor: string; technician: string; daysAgo: number;
  bay?: (typeof BAYS)[number];
  parts?: [code: string, description: string, quantity: number, rate: number][];
  labour?: [code: 'LAB-01' | 'LAB-02' | 'LAB-03' | 'LAB-04', description: string, amount: number][];
  invoice?: { total: number; received: number; mode: 'Cash' | 'Online' | 'UPI' | 'Card' | 'Cheque'; txn?: string };
};

const VISITS: Visit[] = [
  {
    regNo: 'MH 12 KT 4821', customer: 'Rohan Kulkarni', mobile: '9822014567', address: 'Flat 12, Sai Residency, Baner, Pune 411045',
    concern: 'First free service at 1,000 km', type: 'Free', advisor: 'Sneha Patil', technician: 'Imran Shaikh', daysAgo: 24,
    labour: [['LAB-01', 'First free service', 0]], invoice: { total: 0, received: 0, mode: 'Cash' },
  },
  {
    regNo: 'MH 14 GH 7310', customer: 'Kavita Joshi', mobile: '9890321145', address: '22 Shivaji Nagar, Pune 411005',
    concern: 'Brake noise from the front left wheel when stopping', type: 'Paid', advisor: 'Sneha Patil', technician: 'Vikram Singh', daysAgo: 17,
    parts: [['BRK-001', 'Brake pads set, front', 1, 2450], ['BRK-014', 'Brake cleaner spray', 1, 320]],
    labour: [['LAB-02', 'Front brake pads replaced', 850]], invoice: { total: 3620, received: 3620, mode: 'UPI', txn: 'UPI-4418820931' },
  },
  {
    regNo: 'MH 01 DX 0925', customer: 'Apex Logistics Pvt Ltd', mobile: '9769012233', gstin: '27AACCA1234F1Z8', address: 'Unit 4, Andheri Industrial Estate, Mumbai 400053',
    concern: 'AMC periodic service and oil change', type: 'AMC', advisor: 'Rahul Deshmukh', technician: 'Imran Shaikh', daysAgo: 11,
    parts: [['OIL-5W30', 'Engine oil 5W-30, 4 L', 1, 2890], ['FLT-009', 'Oil filter', 1, 410]],
    labour: [['LAB-03', 'Oil and filter change', 600], ['LAB-01', 'Periodic service under AMC', 0]],
    invoice: { total: 3900, received: 0, mode: 'Cheque', txn: 'CHQ 004512' },
  },
  {
    regNo: 'MH 04 JP 3377', customer: 'Suresh Iyer', mobile: '9819456620', address: 'B-703 Lodha Paradise, Thane West 400601',
    concern: 'AC not cooling, check compressor', type: 'Paid', advisor: 'Rahul Deshmukh', technician: 'Ganesh More', daysAgo: 6,
    bay: 'Bay 2', parts: [['AC-GAS-134', 'Refrigerant R134a', 1, 1800]], labour: [['LAB-04', 'AC diagnosis and gas top-up', 1200]],
  },
  {
    regNo: 'MH 12 RS 6604', customer: 'Neha Bhosale', mobile: '9960778812', address: 'Plot 8, Aundh, Pune 411007',
    concern: 'Second free service', type: 'Free', advisor: 'Sneha Patil', technician: 'Vikram Singh', daysAgo: 3, bay: 'Bay 1',
  },
  {
    regNo: 'MH 43 BT 9152', customer: 'Greenfield Schools Trust', mobile: '9702245510', gstin: '27AAATG5678K1Z6', address: 'Sector 17, Vashi, Navi Mumbai 400703',
    concern: 'AMC visit: wipers and battery check', type: 'AMC', advisor: 'Rahul Deshmukh', technician: '', daysAgo: 1, bay: 'Bay 5',
    parts: [['WPR-22', 'Wiper blade pair', 1, 650]],
  },
  {
    regNo: 'MH 02 FE 1188', customer: 'Farhan Qureshi', mobile: '9833190044', address: '14 Hill Road, Bandra West, Mumbai 400050',
    concern: 'Check engine light on', type: 'Paid', advisor: '', technician: '', daysAgo: 0,
  },
];

/** A week of workshop visits: job cards of every type, busy bays, parts, labour and invoices. */
export async function seedService(ctx: DemoContext): Promise<void> {
  for (const v of VISITS) {
    const card = await ctx.create(jobCards, {
      regNo: v.regNo, customer: v.customer, customerMobile: v.mobile, customerGstin: v.gstin ?? '', billingAddress: v.address,
      shippingAddress: v.address, concern: v.concern, serviceType: v.type, serviceAdvisorName: v.advisor, technicianName: v.technician, status: 'Open',
    });
    await backdate(ctx, 'jobCards', card.id, ctx.daysAgo(v.daysAgo));
    if (v.bay) await ctx.create(bayAssignments, { bayId: v.bay, jobCardId: card.id, status: 'Occupied' as const });
    for (const [partCode, description, quantity, rate] of v.parts ?? []) {
      await ctx.create(partIssues, { jobCardId: card.id, partCode, description, quantity, rate });
    }
    for (const [labourCode, description, amount] of v.labour ?? []) {
      await ctx.create(labourCharges, { jobCardId: card.id, labourCode, description, amount });
    }
    if (v.invoice) {
      const inv = await ctx.create(serviceInvoices, {
        jobCardId: card.id, total: v.invoice.total, status: 'Pending' as const, paymentReceived: v.invoice.received, paymentMode: v.invoice.mode, transactionNumber: v.invoice.txn ?? '',
      });
      await backdate(ctx, 'serviceInvoices', inv.id, ctx.daysAgo(Math.max(0, v.daysAgo - 1)));
    }
  }
}

import type { DemoContext } from './context.js';
import { backdate } from './context.js';
import { bayAssignments, billOfJobCard, jobCards, labourCharges, partIssues, serviceInvoices, type JobCard } from '../resources/service.js';
import { LABOUR_TAX } from '@common/serviceBill';
import type { Bay, Branch, PaymentMode, ServiceType } from '@common/choices';
import { matchingRules, taxRules, type TaxRule } from '../resources/tax.js';
import { createRecord } from '../collections/collection.js';
import { Records } from '../store/records.js';

type Visit = {
  regNo: string; customer: string; mobile: string; gstin?: string; address: string; concern: string;
  type: ServiceType; advisor: string; technician: string; daysAgo: number; branch: Branch;
  bay?: Bay;
  parts?: [code: string, description: string, quantity: number, rate: number][];
  labour?: [code: 'LAB-01' | 'LAB-02' | 'LAB-03' | 'LAB-04', description: string, amount: number][];
  invoice?: { paid: boolean; mode: PaymentMode; txn?: string };
};

const VISITS: Visit[] = [
  {
    regNo: 'MH 12 KT 4821', customer: 'Rohan Kulkarni', mobile: '9822014567', address: 'Flat 12, Sai Residency, Baner, Pune 411045',
    concern: 'First free service at 1,000 km', type: 'Free', advisor: 'Sneha Patil', technician: 'Imran Shaikh', daysAgo: 24, branch: 'Pune',
    labour: [['LAB-01', 'First free service', 0]], invoice: { paid: true, mode: 'Cash' },
  },
  {
    regNo: 'MH 14 GH 7310', customer: 'Kavita Joshi', mobile: '9890321145', address: '22 Shivaji Nagar, Pune 411005',
    concern: 'Brake noise from the front left wheel when stopping', type: 'Paid', advisor: 'Sneha Patil', technician: 'Vikram Singh', daysAgo: 17, branch: 'Pune',
    parts: [['BRK-001', 'Brake pads set, front', 1, 2450], ['BRK-020', 'Brake fluid DOT 4', 1, 420]],
    labour: [['LAB-02', 'Front brake pads replaced', 850]], invoice: { paid: true, mode: 'UPI', txn: 'UPI-4418820931' },
  },
  {
    regNo: 'MH 01 DX 0925', customer: 'Apex Logistics Pvt Ltd', mobile: '9769012233', gstin: '27AACCA1234F1Z8', address: 'Unit 4, Andheri Industrial Estate, Mumbai 400053',
    concern: 'AMC periodic service, fuel filter and belt', type: 'AMC', advisor: 'Rahul Deshmukh', technician: 'Imran Shaikh', daysAgo: 11, branch: 'Mumbai',
    parts: [['FLT-004', 'Fuel filter', 1, 1090], ['ENG-021', 'Serpentine belt', 1, 1180]],
    labour: [['LAB-04', 'Fuel filter and belt replaced', 600], ['LAB-01', 'Periodic service under AMC', 0]],
    invoice: { paid: false, mode: 'Cheque', txn: 'CHQ 004512' },
  },
  {
    regNo: 'MH 04 JP 3377', customer: 'Suresh Iyer', mobile: '9819456620', address: 'B-703 Lodha Paradise, Thane West 400601',
    concern: 'Horn not working, check wiring', type: 'Paid', advisor: 'Rahul Deshmukh', technician: 'Ganesh More', daysAgo: 6, branch: 'Mumbai',
    bay: 'Bay 2', parts: [['ELC-011', 'Twin-tone horn', 1, 1080]], labour: [['LAB-04', 'Horn circuit diagnosis', 1200]],
  },
  {
    regNo: 'MH 12 RS 6604', customer: 'Neha Bhosale', mobile: '9960778812', address: 'Plot 8, Aundh, Pune 411007',
    concern: 'Second free service', type: 'Free', advisor: 'Sneha Patil', technician: 'Vikram Singh', daysAgo: 3, branch: 'Pune', bay: 'Bay 1',
  },
  {
    regNo: 'MH 43 BT 9152', customer: 'Greenfield Schools Trust', mobile: '9702245510', gstin: '27AAATG5678K1Z6', address: 'Sector 17, Vashi, Navi Mumbai 400703',
    concern: 'AMC visit: battery check', type: 'AMC', advisor: 'Rahul Deshmukh', technician: '', daysAgo: 1, branch: 'Navi Mumbai', bay: 'Bay 5',
    parts: [['ELC-001', 'Battery 12V 45Ah', 1, 6100]],
  },
  {
    // A fleet customer registered in Karnataka: the service is supplied there, so it bears IGST.
    regNo: 'KA 03 MN 4455', customer: 'Kaveri Fleet Services LLP', mobile: '9845012345', gstin: '29AAKFK5521M1ZV', address: '88, 2nd Cross, Indiranagar\nBengaluru 560038',
    concern: 'Paid service before the return trip, wiper blades', type: 'Paid', advisor: 'Rahul Deshmukh', technician: 'Ganesh More', daysAgo: 2, branch: 'Pune',
    parts: [['BRK-020', 'Brake fluid DOT 4', 1, 420]], labour: [['LAB-01', 'Periodic service', 1850]], invoice: { paid: true, mode: 'Online', txn: 'NEFT-KKBK-33120' },
  },
  {
    regNo: 'MH 02 FE 1188', customer: 'Farhan Qureshi', mobile: '9833190044', address: '14 Hill Road, Bandra West, Mumbai 400050',
    concern: 'Check engine light on', type: 'Paid', advisor: '', technician: '', daysAgo: 0, branch: 'Mumbai',
  },
];

const LABOUR_RULE = { name: 'Maintenance and repair of motor vehicles', ...LABOUR_TAX, cgst: 9, sgst: 9, igst: 0 };

/** A week of workshop visits: job cards of every type, busy bays, parts drawn from stock, labour and invoices. */
export async function seedService(ctx: DemoContext): Promise<void> {
  const rules = await new Records(ctx.store.db).list<TaxRule>(ctx.companyId, taxRules.name);
  if (!matchingRules(rules, LABOUR_RULE.hsn, LABOUR_RULE.category).length) await ctx.create(taxRules, LABOUR_RULE);
  for (const v of VISITS) {
    const card = await ctx.create(jobCards, {
      regNo: v.regNo, customer: v.customer, customerMobile: v.mobile, customerGstin: v.gstin ?? '', billingAddress: v.address,
      shippingAddress: v.address, concern: v.concern, serviceType: v.type, serviceAdvisorName: v.advisor, technicianName: v.technician, status: 'Open', branch: v.branch,
      placeOfSupply: '', supplyType: 'Regular',
    });
    await backdate(ctx, 'jobCards', card.id, ctx.daysAgo(v.daysAgo));
    if (v.bay) await ctx.create(bayAssignments, { bayId: v.bay, jobCardId: card.id, status: 'Occupied' as const });
    for (const [partCode, description, quantity, rate] of v.parts ?? []) {
      await ctx.create(partIssues, { jobCardId: card.id, partCode, description, quantity, rate });
    }
    for (const [labourCode, description, amount] of v.labour ?? []) {
      await ctx.create(labourCharges, { jobCardId: card.id, labourCode, description, amount });
    }
    const bill = v.invoice;
    if (bill) {
      const inv = await ctx.write(async (w) => {
        const booked = (await w.records.get<JobCard>(w.companyId, jobCards.name, card.id))!;
        const total = (await billOfJobCard(booked, w, w.trx)).total;
        const input = { jobCardId: card.id, status: 'Pending' as const, paymentReceived: bill.paid ? total : 0, paymentMode: bill.mode, transactionNumber: bill.txn ?? '' };
        return createRecord(serviceInvoices, serviceInvoices.input.parse(input), w);
      });
      await backdate(ctx, 'serviceInvoices', inv.id, ctx.daysAgoThisMonth(Math.max(0, v.daysAgo - 1)));
    }
  }
}

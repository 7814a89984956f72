import type { DemoContext } from './context.js';
import { backdate } from './context.js';
import { bookings, cancelInvoice, enquiries, proformas, testDrives, vehicleBookings } from '../resources/sales.js';
import { unroundedTax } from '@common/gst';
import type { BookingInput } from '@common/inputs/sales';
import { taxRules } from '../resources/tax.js';
import { vehicles } from '../resources/inventory.js';
import type { Vehicle } from '@common/inputs/inventory';
import { Records } from '../store/records.js';

/** The GST rules a vehicle dealership bills with most. */
const TAX_RULES = [
  { name: 'Motor cars (GST 28%)', hsn: '8703', category: 'Vehicle', cgst: 14, sgst: 14, igst: 0 },
  { name: 'Motorcycles (GST 28%)', hsn: '8711', category: 'Vehicle', cgst: 14, sgst: 14, igst: 0 },
  { name: 'Vehicle parts and accessories', hsn: '8708', category: 'Spare part', cgst: 14, sgst: 14, igst: 0 },
  { name: 'Tyres', hsn: '4011', category: 'Spare part', cgst: 14, sgst: 14, igst: 0 },
  { name: 'Lubricating oils', hsn: '2710', category: 'Spare part', cgst: 9, sgst: 9, igst: 0 },
  { name: 'Maintenance and repair services', hsn: '998714', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 },
] as const;

const ENQUIRIES = [
  { customerName: 'Rahul Sharma', modelInterest: 'Professional Series', variant: 'AT', preferredColor: 'Pearl White', leadSource: 'Walk-in' },
  { customerName: 'Sneha Kulkarni', modelInterest: 'Executive Series', variant: 'LX MT', preferredColor: 'Midnight Blue', leadSource: 'Website' },
  { customerName: 'Imran Shaikh', modelInterest: 'Economy Series', variant: 'Base', preferredColor: 'Silver', leadSource: 'Reference' },
  { customerName: 'Kavita Deshpande', modelInterest: 'Professional Series', variant: 'ZX AT', preferredColor: 'Red', leadSource: 'Campaign' },
];

const TEST_DRIVES = [
  { customerName: 'Rahul Sharma', model: 'Professional Series', slotDate: 3, slotTime: '11:30', consultant: 'Raj K.' },
  { customerName: 'Sneha Kulkarni', model: 'Executive Series', slotDate: 5, slotTime: '', consultant: 'Meera S.' },
];

const PROFORMAS = [
  { customerName: 'Rahul Sharma', model: 'Sedan', variant: 'LX AT', amount: 1245000 },
  { customerName: 'Sneha Kulkarni', model: 'SUV', variant: 'ZX MT', amount: 1689500 },
];

const VEHICLE_BOOKINGS = [
  { customerName: 'Rahul Sharma', model: 'Sedan', variant: 'LX AT', bookingAmount: 50000, allocatedVin: 'MA3EWDE1S00123456', deliveryDate: 12 },
  { customerName: 'Kavita Deshpande', model: 'SUV', variant: 'ZX AT', bookingAmount: 25000, allocatedVin: '', deliveryDate: 30 },
];

/** A bill as the billing form fills it, its three rates in one, with how many days ago it was billed. */
type DemoBill = Omit<BookingInput, 'cgst' | 'sgst' | 'igst' | 'totalTax' | 'grandTotal' | 'salesExecutive' | LaterFields | 'vin' | 'partCode' | 'quantity' | 'branch'> &
  Partial<Pick<BookingInput, LaterFields>> & {
    rates: [number, number, number];
    daysAgo: number;
    /** Taken back by a credit note, with this reason. */
    cancelled?: string;
    /** A counter sale's part, quantity and stores. */
    part?: Required<Pick<BookingInput, 'partCode' | 'quantity' | 'branch'>>;
  };
type LaterFields = 'placeOfSupply' | 'supplyType' | 'exemption';

const BILLS: DemoBill[] = [
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Anil Mehta', customerMobile: '9820012345', customerGstin: '',
    billingAddress: 'Flat 702, Lake View Towers\nHiranandani Estate, Thane West 400607', shippingAddress: 'Flat 702, Lake View Towers\nHiranandani Estate, Thane West 400607',
    model: 'Sedan LX', variant: 'AT', color: 'Pearl White', serviceAdvisorName: null, technicianName: null,
    price: 1150000, rates: [14, 14, 0], paymentReceived: 1472000, paymentMode: 'Online', transactionNumber: 'NEFT-HDFC-558120', daysAgo: 20,
  },
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Deccan Logistics Pvt Ltd', customerMobile: '9960055511', customerGstin: '27AADCD4412K1ZR',
    billingAddress: 'Office 4, Shivaji Nagar\nPune 411005', shippingAddress: 'Warehouse 12, Chakan MIDC\nPune 410501',
    model: 'SUV ZX', variant: 'Diesel MT', color: 'Graphite Grey', serviceAdvisorName: null, technicianName: null,
    price: 1689500, rates: [14, 14, 0], paymentReceived: 500000, paymentMode: 'Cheque', transactionNumber: 'CHQ-004512', daysAgo: 9,
  },
  {
    category: 'Spare part', hsn: '8708', uom: 'PCS', customer: 'Sunil Patil', customerMobile: '9890123456', customerGstin: '',
    billingAddress: '12 Gokhale Road, Naupada\nThane 400602', shippingAddress: '12 Gokhale Road, Naupada\nThane 400602',
    model: 'Brake pad set', variant: 'Front', color: '', serviceAdvisorName: null, technicianName: null,
    price: 3450, rates: [14, 14, 0], paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', daysAgo: 4, cancelled: 'Pads did not fit the model',
    part: { partCode: 'BRK-001', quantity: 2, branch: 'Pune' },
  },
  {
    // Delivered to another state: IGST at the full rate.
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Kaveri Fleet Services LLP', customerMobile: '9845012345', customerGstin: '29AAKFK5521M1ZV',
    billingAddress: '88, 2nd Cross, Indiranagar\nBengaluru 560038', shippingAddress: '88, 2nd Cross, Indiranagar\nBengaluru 560038',
    model: 'Sedan LX', variant: 'MT', color: 'Midnight Blue', serviceAdvisorName: null, technicianName: null,
    price: 1095000, rates: [0, 0, 28], paymentReceived: 1401600, paymentMode: 'Online', transactionNumber: 'RTGS-ICIC-771203', daysAgo: 3,
  },
  {
    category: 'Service labour', hsn: '998714', uom: 'UNIT', customer: 'Farah Khan', customerMobile: '9833098330', customerGstin: '',
    billingAddress: 'B-204, Sea Breeze CHS\nVashi, Navi Mumbai 400703', shippingAddress: 'B-204, Sea Breeze CHS\nVashi, Navi Mumbai 400703',
    model: 'Periodic service', variant: '20,000 km', color: '', serviceAdvisorName: 'Arjun Nair', technicianName: 'Vikas More',
    price: 2800, rates: [9, 9, 0], paymentReceived: 3304, paymentMode: 'UPI', transactionNumber: 'UPI-408812345678', daysAgo: 1,
  },
  // The rest of the month's GST return: a large sale to a consumer in another state, an SEZ unit,
  // an embassy, an export under LUT, a non-GST fuel fill, and a credit note on each kind of invoice.
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Hetal Shah', customerMobile: '9825011122', customerGstin: '', placeOfSupply: '24',
    billingAddress: '7, Sardar Patel Society, CG Road\nAhmedabad 380009', shippingAddress: '7, Sardar Patel Society, CG Road\nAhmedabad 380009',
    model: 'Sedan LX', variant: 'AT', color: 'Pearl White', serviceAdvisorName: null, technicianName: null,
    price: 1045000, rates: [0, 0, 28], paymentReceived: 1337600, paymentMode: 'Online', transactionNumber: 'NEFT-SBIN-118274', daysAgo: 15,
  },
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Manish Patel', customerMobile: '9824055566', customerGstin: '', placeOfSupply: '24',
    billingAddress: '22, Alkapuri\nVadodara 390007', shippingAddress: '22, Alkapuri\nVadodara 390007',
    model: 'Hatch VXi', variant: 'Petrol MT', color: 'Fiery Red', serviceAdvisorName: null, technicianName: null,
    price: 895000, rates: [0, 0, 28], paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', daysAgo: 14, cancelled: 'Buyer chose another variant',
  },
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Seepz Electronics Ltd', customerMobile: '9820566778', customerGstin: '27AAACS1234E1ZU', supplyType: 'SEZ with payment',
    billingAddress: 'Unit 12, SEEPZ SEZ, Andheri East\nMumbai 400096', shippingAddress: 'Unit 12, SEEPZ SEZ, Andheri East\nMumbai 400096',
    model: 'SUV ZX', variant: 'Diesel AT', color: 'Graphite Grey', serviceAdvisorName: null, technicianName: null,
    price: 1689500, rates: [0, 0, 28], paymentReceived: 2162560, paymentMode: 'Online', transactionNumber: 'RTGS-HDFC-902211', daysAgo: 12,
  },
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Embassy of Australia', customerMobile: '1141399900', customerGstin: '0717AUS12345UNN',
    billingAddress: '1/50 G Shantipath, Chanakyapuri\nNew Delhi 110021', shippingAddress: '1/50 G Shantipath, Chanakyapuri\nNew Delhi 110021',
    model: 'SUV ZX', variant: 'Diesel AT', color: 'Arctic White', serviceAdvisorName: null, technicianName: null,
    price: 1850000, rates: [0, 0, 28], paymentReceived: 2368000, paymentMode: 'Online', transactionNumber: 'SWIFT-ANZ-55120', daysAgo: 10,
  },
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Himalayan Auto Traders', customerMobile: '9779851012345', customerGstin: '', supplyType: 'Export without payment',
    billingAddress: 'New Road, Ward 22\nKathmandu, Nepal', shippingAddress: 'New Road, Ward 22\nKathmandu, Nepal',
    model: 'Sedan LX', variant: 'MT', color: 'Silver', serviceAdvisorName: null, technicianName: null,
    price: 980000, rates: [0, 0, 0], paymentReceived: 980000, paymentMode: 'Online', transactionNumber: 'SWIFT-NABIL-7711', daysAgo: 8,
  },
  {
    category: 'Vehicle', hsn: '8703', uom: 'UNIT', customer: 'Himalayan Auto Traders', customerMobile: '9779851012345', customerGstin: '', supplyType: 'Export without payment',
    billingAddress: 'New Road, Ward 22\nKathmandu, Nepal', shippingAddress: 'New Road, Ward 22\nKathmandu, Nepal',
    model: 'Hatch VXi', variant: 'Petrol MT', color: 'Blue', serviceAdvisorName: null, technicianName: null,
    price: 610000, rates: [0, 0, 0], paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', daysAgo: 7, cancelled: 'Shipment not cleared by customs',
  },
  {
    category: 'Spare part', hsn: '8708', uom: 'PCS', customer: 'Apex Logistics Pvt Ltd', customerMobile: '9769012233', customerGstin: '27AACCA1234F1Z8',
    billingAddress: 'Unit 4, Andheri Industrial Estate\nMumbai 400053', shippingAddress: 'Unit 4, Andheri Industrial Estate\nMumbai 400053',
    model: 'Clutch kit', variant: 'Heavy duty', color: '', serviceAdvisorName: null, technicianName: null,
    price: 12400, rates: [14, 14, 0], paymentReceived: 0, paymentMode: 'Cash', transactionNumber: '', daysAgo: 6, cancelled: 'Wrong part supplied',
  },
  {
    category: 'Spare part', hsn: '2710', uom: 'LTR', customer: 'Anil Mehta', customerMobile: '9820012345', customerGstin: '', exemption: 'Non-GST',
    billingAddress: 'Flat 702, Lake View Towers\nHiranandani Estate, Thane West 400607', shippingAddress: 'Flat 702, Lake View Towers\nHiranandani Estate, Thane West 400607',
    model: 'Petrol filled on delivery', variant: '25 litres', color: '', serviceAdvisorName: null, technicianName: null,
    price: 2600, rates: [0, 0, 0], paymentReceived: 2600, paymentMode: 'Cash', transactionNumber: '', daysAgo: 5,
  },
];

export async function seedSales(ctx: DemoContext): Promise<void> {
  for (const rule of TAX_RULES) await ctx.create(taxRules, { ...rule });

  const dayOffset = (days: number) => ctx.daysAgo(-days).slice(0, 10);
  for (const [i, e] of ENQUIRIES.entries()) {
    const saved = await ctx.create(enquiries, { ...e, status: 'New' });
    await backdate(ctx, enquiries.name, saved.id, ctx.daysAgo(12 - i * 3));
  }
  for (const t of TEST_DRIVES) await ctx.create(testDrives, { ...t, slotDate: dayOffset(t.slotDate), status: 'Scheduled' });
  for (const p of PROFORMAS) await ctx.create(proformas, { ...p, status: 'Draft' });
  for (const [i, b] of VEHICLE_BOOKINGS.entries()) {
    const saved = await ctx.create(vehicleBookings, { ...b, deliveryDate: dayOffset(b.deliveryDate), status: 'Booked' });
    await backdate(ctx, vehicleBookings.name, saved.id, ctx.daysAgo(6 - i * 4));
  }
  // A vehicle sold is one from stock of its model and variant, the longest in stock first.
  const inStock = (await new Records(ctx.store.db).list<Vehicle>(ctx.companyId, vehicles.name)).filter((v) => v.status !== 'Sold').sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  // Bills go out in date order, so their numbers run with their dates.
  for (const { rates, daysAgo, cancelled, part, ...bill } of [...BILLS].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const [cgst, sgst, igst] = rates;
    const totalTax = unroundedTax(bill.price, { cgst, sgst, igst });
    const vehicle = bill.category === 'Vehicle' ? inStock.find((v) => v.model === bill.model && v.variant.endsWith(bill.variant)) : undefined;
    if (vehicle) inStock.splice(inStock.indexOf(vehicle), 1);
    const sold = vehicle ? { vin: vehicle.vin } : (part ?? {});
    const saved = await ctx.create(bookings, {
      ...bill, ...sold, cgst, sgst, igst, totalTax, grandTotal: bill.price + totalTax, salesExecutive: '',
      placeOfSupply: bill.placeOfSupply ?? '', supplyType: bill.supplyType ?? 'Regular', exemption: bill.exemption ?? '',
    });
    await backdate(ctx, bookings.name, saved.id, ctx.daysAgoThisMonth(daysAgo));
    if (cancelled) await ctx.write((w) => cancelInvoice(w, saved.id, cancelled));
  }
}

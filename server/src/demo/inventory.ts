import type { DemoContext } from './context.js';
import { backdate } from './context.js';
import { vendors, type Vendor } from '../resources/accounts.js';
import { postVehicleGrn, purchaseOrders, requisitions, vehicles } from '../resources/inventory.js';
import { BRANCHES } from '@common/choices';

// [name, address, contact, email, gstin]
const VENDORS: [string, string, string, string, string][] = [
  ['Sahyadri Motors Pvt Ltd', 'Gat No. 112, Chakan MIDC\nPune, Maharashtra - 410501', '+91 20 6711 4400', 'dispatch@sahyadrimotors.example.in', '27AAECS4521K1Z8'],
  ['Western Auto Distributors', 'Unit 7, Turbhe MIDC\nNavi Mumbai, Maharashtra - 400705', '+91 22 2768 1190', 'orders@westernauto.example.in', '27AABFW8812Q1Z2'],
  ['Maruti Spare Hub', 'Shop 3, Lamington Road\nMumbai, Maharashtra - 400007', '+91 98201 44562', 'sales@marutisparehub.example.in', '27AAJPM6734R1Z9'],
  ['Deccan Lubricants & Filters', 'Survey 58, Bhosari\nPune, Maharashtra - 411026', '+91 20 2712 9033', 'accounts@deccanlube.example.in', '27AADCD9921L1Z4'],
];

// [model, variant, color]
const LINES: [string, string, string][] = [
  ['SUV ZX', 'Diesel MT', 'Grey'],
  ['SUV ZX', 'Diesel AT', 'Pearl White'],
  ['Sedan LX', 'Petrol AT', 'Midnight Blue'],
  ['Sedan LX', 'Petrol MT', 'Silver'],
  ['Hatch VXi', 'Petrol MT', 'Fire Red'],
  ['Hatch VXi', 'CNG MT', 'White'],
  ['Compact SUV Z+', 'Turbo AT', 'Grey'],
];
// Ages in days, so every ageing bucket has vehicles at every branch.
const AGES = [2, 9, 17, 26, 34, 41, 48, 57, 63, 70, 79, 88, 95, 110, 128, 150];

const vin = (n: number) => `MA3TRV26K${String(40000 + n * 37).padStart(8, '0')}`;

export async function seedInventory(ctx: DemoContext): Promise<void> {
  const madeVendors: Vendor[] = [];
  for (const [name, address, contact, email, gstin] of VENDORS) {
    madeVendors.push(await ctx.create(vendors, { name, address, contact, email, gstin }));
  }

  let n = 0;
  for (const age of AGES) {
    for (const branch of BRANCHES) {
      if ((n + age) % 4 === 0) {
        n++;
        continue;
      }
      const [model, variant, color] = LINES[(n * 3 + age) % LINES.length];
      const grnDate = new Date(Date.now() - age * 86_400_000).toISOString().slice(0, 10);
      const vehicle = await ctx.create(vehicles, { vin: vin(n), model, variant, color, branch, grnDate });
      await backdate(ctx, vehicles.name, vehicle.id, ctx.daysAgo(age));
      n++;
    }
  }

  const [sahyadri, western, spares, lubes] = madeVendors;
  const raised = [
    { type: 'Vehicle' as const, model: 'SUV ZX', variant: 'Diesel AT', color: 'Pearl White', quantity: 3, vendorId: sahyadri.id, branch: 'Mumbai', status: 'Pending' },
    { type: 'Vehicle' as const, model: 'Sedan LX', variant: 'Petrol AT', color: 'Midnight Blue', quantity: 2, vendorId: western.id, branch: 'Pune', status: 'Pending' },
    { type: 'Parts' as const, model: 'Brake Pads Front (set)', variant: '', color: '', quantity: 20, vendorId: spares.id, branch: 'Navi Mumbai', status: 'Pending' },
    { type: 'Parts' as const, model: 'Engine Oil 5W-30, 1 L', variant: '', color: '', quantity: 60, vendorId: lubes.id, branch: 'Pune', status: 'Pending' },
    { type: 'Vehicle' as const, model: 'Hatch VXi', variant: 'CNG MT', color: 'White', quantity: 4, branch: 'Mumbai', status: 'Pending' },
  ];
  const reqs = [];
  for (const r of raised) reqs.push(await ctx.create(requisitions, r));

  const soon = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  const received = await ctx.create(purchaseOrders, {
    requisitionId: reqs[1].id,
    vendor: western.name,
    vendorId: western.id,
    itemModel: 'Sedan LX Petrol AT',
    model: 'Sedan LX',
    variant: 'Petrol AT',
    quantity: 2,
    value: 2380000,
    gstRate: 28,
    expectedDelivery: soon(-3),
    status: 'Ordered',
  });
  await ctx.create(purchaseOrders, {
    requisitionId: reqs[0].id,
    vendor: sahyadri.name,
    vendorId: sahyadri.id,
    itemModel: 'SUV ZX Diesel AT',
    quantity: 3,
    value: 5175000.5,
    gstRate: 28,
    expectedDelivery: soon(12),
    status: 'Ordered',
  });
  await ctx.create(purchaseOrders, {
    requisitionId: '',
    vendor: western.name,
    vendorId: western.id,
    itemModel: 'Hatch VXi CNG MT',
    quantity: 4,
    value: 2920000,
    gstRate: 28,
    expectedDelivery: '',
    status: 'Ordered',
  });

  // The Sedan order arrived in full, so it shows as "Received" and is no longer offered for a GRN.
  await ctx.write((w) =>
    postVehicleGrn(
      w,
      {
        purchaseOrderId: received.id,
        date: soon(-1),
        vendor: western.name,
        billNumber: '',
        billDate: '',
        vehicles: ['MA3SLX26P00041871', 'MA3SLX26P00041872'].map((v) => ({ vin: v, model: 'Sedan LX', variant: 'Petrol AT', color: 'Midnight Blue', branch: 'Pune' })),
      },
    ),
  );
}

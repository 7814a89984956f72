import type { DemoContext } from './context.js';
import { backdate } from './context.js';
import { vendors, type Vendor } from '../resources/accounts.js';
import { postVehicleGrn, purchaseOrders, requisitions, vehicleGrns, vehicles } from '../resources/inventory.js';
import type { Vehicle } from '@common/inputs/inventory';
import { Records } from '../store/records.js';
import { BRANCHES } from '@common/choices';
import { gstinCheckCharacter } from '@common/gstin';

/** A GSTIN with its check character worked out, so the demo's vendors are valid registered suppliers. */
const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);

// [name, address, contact, email, gstin]
const VENDORS: [string, string, string, string, string][] = [
  ['Sahyadri Motors Pvt Ltd', 'Gat No. 112, Chakan MIDC\nPune, Maharashtra - 410501', '+91 20 6711 4400', 'dispatch@sahyadrimotors.example.in', gstin('27AAECS4521K1Z')],
  ['Western Auto Distributors', 'Unit 7, Turbhe MIDC\nNavi Mumbai, Maharashtra - 400705', '+91 22 2768 1190', 'orders@westernauto.example.in', gstin('27AABFW8812Q1Z')],
  ['Maruti Spare Hub', 'Shop 3, Lamington Road\nMumbai, Maharashtra - 400007', '+91 98201 44562', 'sales@marutisparehub.example.in', gstin('27AAJPM6734R1Z')],
  // Across the border in Karnataka: its bills carry IGST.
  ['Deccan Lubricants & Filters', 'Plot 21, Peenya Industrial Area\nBengaluru, Karnataka - 560058', '+91 80 2839 9033', 'accounts@deccanlube.example.in', gstin('29AADCD9921L1Z')],
];

// [model, variant, color, what the dealer pays the maker per vehicle before GST]
const LINES: [string, string, string, number][] = [
  ['SUV ZX', 'Diesel MT', 'Grey', 1480000],
  ['SUV ZX', 'Diesel AT', 'Pearl White', 1560000],
  ['Sedan LX', 'Petrol AT', 'Midnight Blue', 1010000],
  ['Sedan LX', 'Petrol MT', 'Silver', 960000],
  ['Hatch VXi', 'Petrol MT', 'Fire Red', 560000],
  ['Hatch VXi', 'CNG MT', 'White', 615000],
  ['Compact SUV Z+', 'Turbo AT', 'Grey', 820000],
];
/** The GST the maker charges on a vehicle, as the demo's own tax rules bill it. */
const VEHICLE_GST = 28;
// Ages in days, so every ageing bucket has vehicles at every branch.
const AGES = [2, 9, 17, 26, 34, 41, 48, 57, 63, 70, 79, 88, 95, 110, 128, 150];

const vin = (n: number) => `MA3TRV26K${String(40000 + n * 37).padStart(8, '0')}`;

export async function seedInventory(ctx: DemoContext): Promise<void> {
  const madeVendors: Vendor[] = [];
  for (const [name, address, contact, email, gstin] of VENDORS) {
    madeVendors.push(await ctx.create(vendors, { name, address, contact, email, gstin }));
  }

  // Every vehicle in stock came in on a goods receipt against its maker's order, at its own cost.
  const [sahyadri, western, spares, lubes] = madeVendors;
  const arrivals: { line: number; vin: string; branch: string; age: number }[] = [];
  let n = 0;
  for (const age of AGES) {
    for (const branch of BRANCHES) {
      if ((n + age) % 4 !== 0) arrivals.push({ line: (n * 3 + age) % LINES.length, vin: vin(n), branch, age });
      n++;
    }
  }
  for (const [i, [model, variant, color, cost]] of LINES.entries()) {
    const due = arrivals.filter((a) => a.line === i);
    if (due.length === 0) continue;
    const maker = i % 2 === 0 ? sahyadri : western;
    const order = await ctx.create(purchaseOrders, {
      requisitionId: '', vendor: maker.name, vendorId: maker.id, itemModel: `${model} ${variant}`, model, variant,
      quantity: due.length, value: cost * due.length, gstRate: VEHICLE_GST, expectedDelivery: '', status: 'Ordered',
    });
    await backdate(ctx, purchaseOrders.name, order.id, ctx.daysAgo(Math.max(...due.map((a) => a.age)) + 7));
    for (const [k, a] of due.entries()) {
      const grnDate = ctx.daysAgo(a.age).slice(0, 10);
      const grn = await ctx.write((w) =>
        postVehicleGrn(w, { purchaseOrderId: order.id, date: grnDate, vendor: maker.name, billNumber: `${maker.name.slice(0, 2).toUpperCase()}/${order.id.slice(-4)}/${k + 1}`, billDate: grnDate, vehicles: [{ vin: a.vin, model, variant, color, branch: a.branch }] }),
      );
      await backdate(ctx, vehicleGrns.name, grn.id, ctx.daysAgo(a.age));
      const vehicle = (await new Records(ctx.store.db).findByKey<Vehicle>(ctx.companyId, vehicles.name, a.vin.toUpperCase()))!;
      await backdate(ctx, vehicles.name, vehicle.id, ctx.daysAgo(a.age));
    }
  }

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
    value: 2020000,
    gstRate: VEHICLE_GST,
    expectedDelivery: soon(-3),
    status: 'Ordered',
  });
  await ctx.create(purchaseOrders, {
    requisitionId: reqs[0].id,
    vendor: sahyadri.name,
    vendorId: sahyadri.id,
    itemModel: 'SUV ZX Diesel AT',
    quantity: 3,
    value: 4680000.5,
    gstRate: VEHICLE_GST,
    expectedDelivery: soon(12),
    status: 'Ordered',
  });
  await ctx.create(purchaseOrders, {
    requisitionId: '',
    vendor: western.name,
    vendorId: western.id,
    itemModel: 'Hatch VXi CNG MT',
    quantity: 4,
    value: 2460000,
    gstRate: VEHICLE_GST,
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
        billNumber: 'WAD/2231',
        billDate: soon(-1),
        vehicles: ['MA3SLX26P00041871', 'MA3SLX26P00041872'].map((v) => ({ vin: v, model: 'Sedan LX', variant: 'Petrol AT', color: 'Midnight Blue', branch: 'Pune' })),
      },
    ),
  );
}

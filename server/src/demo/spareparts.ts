import type { DemoContext } from './context.js';
import { backdate } from './context.js';
import { Records } from '../store/records.js';
import { partsMaster, sparePartsGRNs, sparePartsPurchases, type StockRecord } from '../resources/spareparts.js';
import { BRANCHES } from '@common/choices';

// [code, name, description, hsn, unit, category, min, max, GST %, rate]
const PARTS: [string, string, string, string, string, string, number, number, number, number][] = [
  ['BRK-001', 'Brake Pads Front', 'Brake pads set for front wheels', '8708', 'SET', 'Brakes', 10, 60, 28, 1450],
  ['BRK-002', 'Brake Pads Rear', 'Brake shoe set for rear drums', '8708', 'SET', 'Brakes', 10, 60, 28, 1180],
  ['BRK-010', 'Brake Disc Rotor', 'Ventilated front disc rotor', '8708', 'PCS', 'Brakes', 4, 24, 28, 2650],
  ['BRK-020', 'Brake Fluid DOT4', 'DOT 4 brake fluid, 500 ml', '3819', 'LTR', 'Brakes', 12, 80, 18, 385],
  ['FLT-001', 'Oil Filter', 'Spin-on engine oil filter', '8421', 'PCS', 'Filters', 30, 200, 18, 265],
  ['FLT-002', 'Air Filter', 'Engine air filter element', '8421', 'PCS', 'Filters', 20, 150, 18, 420],
  ['FLT-003', 'Cabin Air Filter', 'Activated carbon cabin filter', '8421', 'PCS', 'Filters', 15, 100, 18, 540],
  ['FLT-004', 'Fuel Filter', 'Diesel fuel filter with water separator', '8421', 'PCS', 'Filters', 10, 80, 18, 890],
  ['ENG-001', 'Engine Oil 5W-30', 'Fully synthetic engine oil', '2710', 'LTR', 'Lubricants', 60, 400, 18, 720],
  ['ENG-002', 'Engine Oil 10W-40', 'Semi-synthetic engine oil', '2710', 'LTR', 'Lubricants', 40, 300, 18, 540],
  ['ENG-010', 'Spark Plug Iridium', 'Iridium tip spark plug', '8511', 'PCS', 'Ignition', 40, 240, 28, 610],
  ['ENG-011', 'Ignition Coil', 'Pencil type ignition coil', '8511', 'PCS', 'Ignition', 6, 40, 28, 2350],
  ['ENG-020', 'Timing Belt Kit', 'Timing belt with tensioner and idler', '4010', 'SET', 'Engine', 3, 20, 28, 5400],
  ['ENG-021', 'Serpentine Belt', 'Poly-V accessory drive belt', '4010', 'PCS', 'Engine', 6, 40, 28, 980],
  ['ENG-030', 'Coolant Concentrate', 'Long-life coolant, pink', '3820', 'LTR', 'Cooling', 30, 200, 18, 310],
  ['ENG-031', 'Radiator Hose Upper', 'Upper radiator hose', '4009', 'PCS', 'Cooling', 4, 24, 18, 760],
  ['ENG-032', 'Thermostat', 'Thermostat with housing gasket', '8481', 'PCS', 'Cooling', 4, 24, 18, 1240],
  ['SUS-001', 'Shock Absorber Front', 'Gas-filled front strut', '8708', 'PCS', 'Suspension', 4, 24, 28, 3850],
  ['SUS-002', 'Shock Absorber Rear', 'Gas-filled rear damper', '8708', 'PCS', 'Suspension', 4, 24, 28, 2950],
  ['SUS-010', 'Lower Control Arm', 'Front lower arm with bush', '8708', 'PCS', 'Suspension', 2, 12, 28, 3400],
  ['SUS-011', 'Stabiliser Link', 'Anti-roll bar link', '8708', 'PCS', 'Suspension', 6, 40, 28, 690],
  ['ELC-001', 'Battery 12V 45Ah', 'Maintenance-free car battery', '8507', 'PCS', 'Electrical', 4, 30, 28, 5200],
  ['ELC-002', 'Headlamp Bulb H4', 'Halogen bulb 60/55 W', '8539', 'PCS', 'Electrical', 20, 120, 28, 240],
  ['ELC-003', 'LED Tail Lamp', 'Rear combination lamp, left', '8512', 'PCS', 'Electrical', 2, 12, 28, 4600],
  ['ELC-010', 'Wiper Blade 24in', 'Frameless wiper blade, 600 mm', '8512', 'PCS', 'Electrical', 20, 120, 28, 450],
  ['ELC-011', 'Horn Assembly', 'Twin-tone disc horn', '8512', 'SET', 'Electrical', 4, 30, 28, 880],
  ['CLT-001', 'Clutch Plate', 'Clutch friction disc', '8708', 'PCS', 'Transmission', 3, 20, 28, 2900],
  ['CLT-002', 'Clutch Kit', 'Cover, disc and release bearing', '8708', 'SET', 'Transmission', 2, 12, 28, 7800],
  ['TRN-010', 'Gear Oil 75W-90', 'Manual transmission oil', '2710', 'LTR', 'Lubricants', 20, 120, 18, 640],
  ['BDY-001', 'Front Bumper', 'Front bumper cover, primed', '8708', 'PCS', 'Body', 1, 6, 28, 6900],
  ['BDY-002', 'ORVM Glass Right', 'Outside mirror glass, right', '7009', 'PCS', 'Body', 2, 12, 28, 950],
  ['BDY-010', 'Door Weather Strip', 'Front door rubber seal', '4016', 'MTR', 'Body', 10, 60, 18, 210],
  ['TYR-001', 'Tyre 185/65 R15', 'Tubeless radial tyre', '4011', 'PCS', 'Tyres', 8, 48, 28, 4850],
  ['ACC-001', 'Floor Mat Set', 'All-weather floor mats, 4 pieces', '4016', 'SET', 'Accessories', 5, 40, 18, 1650],
  ['ACC-002', 'Wheel Cover 15in', 'Wheel cover set of four', '8708', 'BOX', 'Accessories', 3, 20, 28, 1900],
  ['CHM-001', 'Windscreen Washer Fluid', 'Concentrate, 1 litre', '3402', 'LTR', 'Chemicals', 20, 120, 18, 160],
];

const FALLBACK_VENDORS = ['Bosch Automotive Aftermarket', 'Minda Industries', 'Lumax Auto Technologies', 'Castrol India'];
// Rack letters follow the category, so a store-keeper finds brakes in one aisle.
const location = (category: string, i: number) => `Rack ${'ABCDEFGH'[category.length % 8]}${1 + (i % 4)}, Bin ${String(1 + ((i * 7) % 24)).padStart(2, '0')}`;

/** A parts master, purchases with their receipts (which make the stock) at the three branches, some bins. */
export async function seedSpareParts(ctx: DemoContext): Promise<void> {
  const records = new Records(ctx.store.db);
  const vendors = (await records.list<{ id: string; name?: string }>(ctx.companyId, 'vendors')).filter((v) => v.name);

  for (const [partCode, partName, description, hsn, unit, category, minStock, maxStock, taxCode] of PARTS) {
    await ctx.create(partsMaster, { partCode, partName, description, hsn, unit, category, minStock, maxStock, taxCode });
  }

  // Two in three parts were bought; most purchases were received at one or two branches.
  const lastReceipt = new Map<string, string>();
  let n = 0;
  for (const [partCode, , description, , , , minStock, , , rate] of PARTS) {
    n++;
    if (n % 3 === 0) continue;
    const vendor = vendors.length ? vendors[n % vendors.length] : null;
    const quantity = Math.max(4, minStock * 2);
    const bought = await ctx.create(sparePartsPurchases, {
      vendor: vendor?.name ?? FALLBACK_VENDORS[n % FALLBACK_VENDORS.length],
      ...(vendor ? { vendorId: vendor.id } : {}),
      partCode,
      description,
      quantity,
      unitRate: rate,
      purchaseOrderId: null,
      status: 'Pending' as const,
    });
    const age = 60 - n;
    await backdate(ctx, sparePartsPurchases.name, bought.id, ctx.daysAgo(age + 3));
    if (n % 5 === 0) continue; // still awaiting delivery
    const branches = n % 2 === 0 ? [BRANCHES[n % 3], BRANCHES[(n + 1) % 3]] : [BRANCHES[n % 3]];
    const share = Math.floor(quantity / branches.length);
    for (const branch of branches) {
      const rejected = n % 7 === 0 ? 1 : 0;
      const receipt = await ctx.create(sparePartsGRNs, {
        purchaseId: bought.id,
        partCode,
        quantityReceived: share,
        // Some store-keepers count the accepted units, others only note the rejects.
        quantityAccepted: n % 4 === 1 ? share - rejected : 0,
        quantityRejected: rejected,
        grnDate: ctx.daysAgo(age).slice(0, 10),
        receivedBy: branch,
        status: 'Received' as const,
        billNumber: '',
        billDate: '',
      });
      await backdate(ctx, sparePartsGRNs.name, receipt.id, ctx.daysAgo(age));
      lastReceipt.set(`${partCode}|${branch}`, ctx.daysAgo(age));
    }
  }

  const categories = new Map(PARTS.map(([code, , , , , category]) => [code, category]));
  const stock = await records.list<StockRecord>(ctx.companyId, 'sparePartsStock');
  for (const [i, record] of stock.entries()) {
    const received = lastReceipt.get(`${record.partCode}|${record.branch}`) ?? record.createdAt;
    const placed = i % 3 === 2 ? {} : { location: location(categories.get(record.partCode) ?? '', i) };
    await records.update(ctx.companyId, 'sparePartsStock', { ...record, ...placed, createdAt: received, lastUpdated: received });
  }
}

import type { DemoContext } from './context.js';
import { customers, staffNames, vehicleModels } from '../resources/masterdata.js';

/** The demo dealership's own lists, offered as suggestions on the sales, service and stock forms. */
export async function seedMasterData(ctx: DemoContext): Promise<void> {
  const models = [
    { model: 'Sedan LX', variant: 'AT', colours: ['Pearl White', 'Midnight Blue'], exShowroomPrice: 1245000 },
    { model: 'Sedan LX', variant: 'MT', colours: ['Pearl White', 'Silver'], exShowroomPrice: 1165000 },
    { model: 'SUV ZX', variant: 'Diesel MT', colours: ['Grey', 'Flame Red'], exShowroomPrice: 1689000 },
    { model: 'Hatch VX', variant: 'Petrol MT', colours: ['Red', 'White'], exShowroomPrice: 689000 },
  ];
  for (const m of models) await ctx.create(vehicleModels, m);
  const people = [
    { name: 'Rohan Kulkarni', mobile: '9876543210', email: 'rohan.k@example.in', gstin: '', billingAddress: 'Flat 7, Baner Road, Pune 411045', state: 'Maharashtra' },
    { name: 'Sahyadri Logistics Pvt. Ltd.', mobile: '9822012345', email: 'fleet@sahyadri.example.in', gstin: '27AAPFU0939F1ZV', billingAddress: 'Unit 4, MIDC Bhosari, Pune 411026', state: 'Maharashtra' },
    { name: 'Ananya Menon', mobile: '9123456780', email: '', gstin: '', billingAddress: '12 Hill Road, Bandra West, Mumbai 400050', state: 'Maharashtra' },
  ];
  for (const c of people) await ctx.create(customers, c);
  const staff = [
    { name: 'Raj Kapoor', role: 'Sales consultant' as const, mobile: '' },
    { name: 'Meera Singh', role: 'Sales consultant' as const, mobile: '' },
    { name: 'Sneha Patil', role: 'Service advisor' as const, mobile: '' },
    { name: 'Imran Shaikh', role: 'Technician' as const, mobile: '' },
  ];
  for (const s of staff) await ctx.create(staffNames, s);
}

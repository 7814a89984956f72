import { gstinCheckCharacter } from '@common/gstin';
import { describeEachEngine, type Client } from './test/harness.js';

type Rec = Record<string, unknown> & { id?: string; username?: string };

interface PatchCase {
  /** A record with every field given a value that is not its default; answers how to name it in a path. */
  make: (admin: Client) => Promise<string>;
  /** One field, changed. */
  change: Record<string, unknown>;
  /** The record as the screens read it back. */
  read: (admin: Client, key: string) => Promise<Rec>;
}

const created = async (res: { statusCode: number; body: string; json(): Rec }, key: 'id' | 'username' = 'id') => {
  expect(res.statusCode, res.body).toBe(201);
  return String(res.json()[key]);
};
const fromList = (path: string, key: 'id' | 'username' = 'id') => async (admin: Client, id: string) => {
  const found = ((await admin.get(path)).json() as Rec[]).find((r) => r[key] === id);
  expect(found, `${id} in ${path}`).toBeDefined();
  return found!;
};

let serial = 0;
const next = () => ++serial;
/** A valid GSTIN of Maharashtra, different for each n below 10. */
const gstinNo = (n: number) => {
  const first14 = `27AAPFU${String(n).padStart(4, '0')}F1Z`.slice(0, 14);
  return first14 + gstinCheckCharacter(first14);
};

/** Every PATCH route, by its path without the record's id. */
const CASES: Record<string, PatchCase> = {
  '/api/companies': {
    make: async (admin) => {
      const n = next();
      const res = await admin.post('/api/companies', {
        name: `Patch Motors ${n}`, code: `PATCH${n}`, gstin: '27AAPFU0939F1ZV', address: 'FC Road, Pune', phone: '+91 20 4444 1111', email: `office${n}@patch.in`,
      });
      return created(res);
    },
    change: { phone: '+91 20 5555 2222' },
    read: fromList('/api/companies'),
  },
  '/api/users': {
    make: async (admin) => created(await admin.post('/api/users', { name: 'Patch User', email: `p${next()}@example.in`, username: `patch${serial}`, password: 'a long password', role: 'Service', status: 'Active' }), 'username'),
    change: { name: 'Patch User Renamed' },
    read: fromList('/api/users', 'username'),
  },
  '/api/settings/reports': {
    make: async (admin) => {
      const res = await admin.patch('/api/settings/reports', { headerText: 'Head', footerText: 'Foot', termsAndConditions: 'Terms', showLogo: false });
      expect(res.statusCode).toBe(200);
      return '';
    },
    change: { footerText: 'New foot' },
    read: async (admin) => (await admin.get('/api/settings/reports')).json() as Rec,
  },
  '/api/masterdata/models': {
    make: async (admin) => created(await admin.post('/api/masterdata/models', { model: `Model ${next()}`, variant: 'XZ', colours: ['Red'], exShowroomPrice: 950000 })),
    change: { exShowroomPrice: 990000 },
    read: fromList('/api/masterdata/models'),
  },
  '/api/masterdata/customers': {
    make: async (admin) =>
      created(
        await admin.post('/api/masterdata/customers', {
          name: 'Ravi Kumar', mobile: `98220${String(next()).padStart(5, '0')}`, email: 'ravi@example.in', gstin: gstinNo(serial), billingAddress: 'MG Road, Pune', state: 'Maharashtra',
        }),
      ),
    change: { email: 'ravi.kumar@example.in' },
    read: fromList('/api/masterdata/customers'),
  },
  '/api/masterdata/staff': {
    make: async (admin) => created(await admin.post('/api/masterdata/staff', { name: `Staff ${next()}`, role: 'Technician', mobile: '9822012345' })),
    change: { mobile: '9822054321' },
    read: fromList('/api/masterdata/staff'),
  },
  '/api/tax/rules': {
    make: async (admin) => created(await admin.post('/api/tax/rules', { name: 'Patch rule', hsn: `8703${next()}`, category: 'Vehicle', cgst: 14, sgst: 14, igst: 0 })),
    change: { name: 'Patch rule renamed' },
    read: async (admin, id) => ((await admin.get('/api/tax/rules')).json() as Rec[]).find((r) => r.id === id)!,
  },
  '/api/spareparts/master': {
    make: async (admin) =>
      created(await admin.post('/api/spareparts/master', { partCode: `PP-${next()}`, partName: 'Brake pad', description: 'Front', hsn: '8708', unit: 'SET', category: 'Brakes', minStock: 4, maxStock: 40, taxCode: 28 })),
    change: { minStock: 6 },
    read: fromList('/api/spareparts/master'),
  },
  '/api/spareparts/stock': {
    make: async (admin) => {
      const partCode = `PS-${next()}`;
      expect((await admin.post('/api/spareparts/master', { partCode, partName: partCode })).statusCode).toBe(201);
      expect((await admin.post('/api/spareparts/stock/adjustments', { partCode, branch: 'Pune', quantity: 7, unitRate: 100, reason: 'Opening stock' })).statusCode).toBe(201);
      return String(((await admin.get('/api/spareparts/stock')).json() as Rec[]).find((s) => s.partCode === partCode)!.id);
    },
    change: { location: 'Rack B / Bin 4' },
    read: fromList('/api/spareparts/stock'),
  },
  '/api/hr/employees': {
    make: async (admin) =>
      created(await admin.post('/api/hr/employees', {
        name: `Patch Employee ${next()}`, dob: '1994-06-12', gender: 'Female', aadhar: '1234 5678 9012', email: `emp${serial}@example.in`, contact: '9822012345',
        qualification: 'B.Com', address: '12 FC Road, Pune', role: 'Accountant', department: 'Accounts', basicSalary: 32000, hra: 4000, allowances: 2000,
        branch: 'Pune', pan: 'ABCDE1234F', bankAccount: '001234567890', bankName: 'HDFC Bank', ifscCode: 'HDFC0000123', joiningDate: '2024-04-01',
      })),
    change: { contact: '9822099999' },
    read: fromList('/api/hr/employees'),
  },
  '/api/hr/payslips': {
    make: async (admin) => {
      const employee = await created(await admin.post('/api/hr/employees', { name: `Payslip Employee ${next()}`, department: 'Sales', role: 'Executive', basicSalary: 20000, joiningDate: '2024-04-01' }));
      return created(await admin.post('/api/hr/payslips', { employeeId: employee, month: '2024-05', status: 'Draft' }));
    },
    change: { status: 'Approved' },
    // Approval stamps who and when beside the status; every figure of the payslip stays.
    read: async (admin, id) => {
      const { approvedAt: _at, approvedBy: _by, ...rest } = await fromList('/api/hr/payslips?month=2024-05')(admin, id);
      return rest;
    },
  },
  '/api/hr/settings': {
    make: async (admin) => {
      const res = await admin.patch('/api/hr/settings', { deductionRule: 'Statutory', branchStates: { Pune: 'Maharashtra' } });
      expect(res.statusCode, res.body).toBe(200);
      return '';
    },
    change: { branchStates: { Pune: 'Karnataka' } },
    read: async (admin) => (await admin.get('/api/hr/settings')).json() as Rec,
  },
};

describeEachEngine('an edit changes only the fields it sends', (h) => {
  const patchRoutes = () => h().app.apiRoutes.filter((r) => r.method === 'PATCH');

  it('knows how to try every PATCH route', () => {
    expect(patchRoutes().length).toBeGreaterThan(5);
    const unknown = patchRoutes()
      .map((r) => r.url.replace(/\/:\w+$/, ''))
      .filter((path) => !CASES[path]);
    expect(unknown, 'PATCH routes this test has no case for: add one to CASES').toEqual([]);
  });

  it('on every PATCH route, one field sent changes that field and no other', async () => {
    const admin = await h().as('Admin');
    for (const route of patchRoutes()) {
      const path = route.url.replace(/\/:\w+$/, '');
      const test = CASES[path];
      const key = await test.make(admin);
      const before = await test.read(admin, key);
      const url = route.url.endsWith(path) ? (key ? `${path}?id=${encodeURIComponent(key)}` : path) : `${path}/${encodeURIComponent(key)}`;
      const res = await admin.patch(url, test.change);
      expect(res.statusCode, `PATCH ${url}: ${res.body}`).toBe(200);
      const after = await test.read(admin, key);
      expect(after, `PATCH ${route.url}`).toEqual({ ...before, ...test.change });
    }
  });
});

import { describeEachEngine } from '../test/harness.js';

const MODELS = '/api/masterdata/models';
const CUSTOMERS = '/api/masterdata/customers';
const STAFF = '/api/masterdata/staff';

const customer = (extra: object = {}) => ({
  name: 'Rohan Kulkarni', mobile: '98765 43210', email: 'rohan@example.in', gstin: '27aapfu0939f1zv', billingAddress: 'Baner Road, Pune', state: 'Maharashtra', ...extra,
});

describeEachEngine('master data', (h) => {
  it('keeps one model per model and variant, whatever the case and spacing', async () => {
    const sales = await h().as('Sales');
    const first = await sales.post(MODELS, { model: 'Nexon', variant: 'XZ Plus', colours: ['Flame Red', 'Daytona Grey'], exShowroomPrice: 1125000 });
    expect(first.statusCode).toBe(201);
    expect((await sales.post(MODELS, { model: 'Nexon', variant: 'XZ' })).statusCode).toBe(201);
    const clash = await sales.post(MODELS, { model: ' nexon ', variant: 'xz  plus' });
    expect(clash.statusCode).toBe(409);
    expect(clash.json().error).toMatch(/already in the list/);
    expect((await (await h().as('Sales', 1)).post(MODELS, { model: 'Nexon', variant: 'XZ Plus' })).statusCode).toBe(201);
  });

  it('stores a customer with the mobile normalised and the GSTIN in capitals, unique by each', async () => {
    const sales = await h().as('Sales');
    const saved = await sales.post(CUSTOMERS, customer());
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toMatchObject({ mobile: '9876543210', gstin: '27AAPFU0939F1ZV' });
    const sameMobile = await sales.post(CUSTOMERS, customer({ name: 'Other', gstin: '', mobile: '+919876543210' }));
    expect(sameMobile.statusCode).toBe(409);
    const sameGstin = await sales.post(CUSTOMERS, customer({ name: 'Other', mobile: '9123456780' }));
    expect(sameGstin.statusCode).toBe(409);
    expect(sameGstin.json().error).toMatch(/already belongs to Rohan Kulkarni/);
    // A second customer may not take the first one's GSTIN by an edit either.
    const other = (await sales.post(CUSTOMERS, customer({ name: 'Other', mobile: '9123456780', gstin: '' }))).json();
    const edit = await sales.patch(`${CUSTOMERS}/${other.id}`, { gstin: '27AAPFU0939F1ZV' });
    expect(edit.statusCode).toBe(409);
    expect((await sales.patch(`${CUSTOMERS}/${saved.json().id}`, { state: 'Goa' })).json().state).toBe('Goa');
  });

  it.each([
    ['a mobile number of 9 digits', customer({ mobile: '987654321' }), /mobile/],
    ['a GSTIN with a wrong check character', customer({ gstin: '27AAPFU0939F1ZA' }), /check character/],
    ['no name', customer({ name: ' ' }), /^Name must not be empty\./],
  ])('refuses a customer with %s', async (_case, body, error) => {
    const res = await (await h().as('Admin')).post(CUSTOMERS, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
  });

  it('lists staff names by role and lets the service workshop read them', async () => {
    const admin = await h().as('Admin');
    expect((await admin.post(STAFF, { name: 'Sneha Patil', role: 'Service advisor' })).statusCode).toBe(201);
    expect((await admin.post(STAFF, { name: 'Sneha Patil', role: 'Sales consultant' })).statusCode).toBe(201);
    expect((await admin.post(STAFF, { name: 'sneha  patil', role: 'Service advisor' })).statusCode).toBe(409);
    expect((await admin.post(STAFF, { name: 'Imran', role: 'Mechanic' })).statusCode).toBe(400);
    const read = (await (await h().as('Service')).get(STAFF)).json() as { name: string; role: string }[];
    expect(read.filter((s) => s.name === 'Sneha Patil').map((s) => s.role)).toEqual(['Service advisor', 'Sales consultant']);
  });

  it('imports all rows of a sheet or none, naming the failing row', async () => {
    const sales = await h().as('Sales', 1);
    const before = ((await sales.get(CUSTOMERS)).json() as unknown[]).length;
    const bad = await sales.post(`${CUSTOMERS}/import`, { rows: [customer({ mobile: '9000000001', gstin: '' }), customer({ mobile: '12', gstin: '' })] });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toMatch(/^Row 2: Mobile must be a 10-digit Indian mobile number\./);
    const dup = await sales.post(`${CUSTOMERS}/import`, { rows: [customer({ mobile: '9000000001', gstin: '' }), customer({ mobile: '9000000001', gstin: '' })] });
    expect(dup.statusCode).toBe(409);
    expect(dup.json().error).toMatch(/^Row 2:/);
    // A rule of the collection's own, checked as each row is stored, names its row too.
    const sameGstin = await sales.post(`${CUSTOMERS}/import`, { rows: [customer({ mobile: '9000000001' }), customer({ mobile: '9000000002' })] });
    expect(sameGstin.statusCode).toBe(409);
    expect(sameGstin.json().error).toBe('Row 2: The GSTIN 27AAPFU0939F1ZV already belongs to Rohan Kulkarni.');
    expect(((await sales.get(CUSTOMERS)).json() as unknown[]).length).toBe(before);
    const ok = await sales.post(`${CUSTOMERS}/import`, { rows: [customer({ mobile: '9000000001', gstin: '' }), customer({ mobile: '9000000002', gstin: '' })] });
    expect(ok.statusCode).toBe(201);
    expect(ok.json()).toEqual({ created: 2 });
    expect(((await sales.get(CUSTOMERS)).json() as unknown[]).length).toBe(before + 2);
  });
});

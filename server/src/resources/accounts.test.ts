import { describeEachEngine } from '../test/harness.js';

const VENDORS = '/api/accounts/vendors';
const vendor = (over: object = {}) => ({ name: 'Maruti Spare Hub', address: 'Plot 4\nMIDC Bhosari', contact: '+91 98200 00000', email: 'sales@msh.example.in', gstin: '27abcde1234f1z5', ...over });

describeEachEngine('vendor register', (h) => {
  it('creates a vendor with a numeric balance and keeps the GSTIN as typed', async () => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(VENDORS, vendor());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ name: 'Maruti Spare Hub', gstin: '27abcde1234f1z5', balance: 0 });
    const listed = (await accounts.get(`${VENDORS}/`)).json();
    expect(listed.find((v: { id: string }) => v.id === res.json().id)).toMatchObject({ balance: 0, address: 'Plot 4\nMIDC Bhosari' });
  });

  it.each([
    ['no name', { name: '' }, 'name must not be empty.'],
    ['a blank name', { name: '   ' }, 'name must not be empty.'],
    ['a malformed e-mail address', { email: 'sales@' }, /email/],
    ['an over-long GSTIN', { gstin: 'X'.repeat(21) }, 'gstin must be at most 20 characters.'],
  ])('refuses a vendor with %s', async (_case, bad, message) => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(VENDORS, vendor(bad));
    expect(res.statusCode).toBe(400);
    if (typeof message === 'string') expect(res.json().error).toBe(message);
    else expect(res.json().error).toMatch(message);
  });

  it('accepts a vendor with only a name', async () => {
    const accounts = await h().as('Accounts');
    const res = await accounts.post(VENDORS, { name: 'Cash supplier' });
    expect(res.json()).toMatchObject({ address: '', contact: '', email: '', gstin: '' });
  });

  it('deletes a vendor by the id query parameter', async () => {
    const accounts = await h().as('Accounts');
    const id = (await accounts.post(VENDORS, vendor({ name: 'Short-lived' }))).json().id;
    const res = await accounts.delete(`${VENDORS}/?id=${encodeURIComponent(id)}`);
    expect(res.statusCode).toBe(200);
    expect((await accounts.get(VENDORS)).json().some((v: { id: string }) => v.id === id)).toBe(false);
    expect((await accounts.delete(`${VENDORS}?id=${id}`)).statusCode).toBe(404);
  });

  it.each([
    ['Sales', 200, 403],
    ['Service', 200, 403],
    ['Accounts', 200, 201],
    ['Admin', 200, 201],
  ] as const)('%s may list (%i) and create (%i)', async (role, list, create) => {
    const c = await h().as(role);
    expect((await c.get(VENDORS)).statusCode).toBe(list);
    expect((await c.post(VENDORS, vendor({ name: `${role} vendor` }))).statusCode).toBe(create);
  });

  it('keeps the vendors of one company from another, for reading and deleting', async () => {
    const alpha = await h().as('Accounts');
    const beta = await h().as('Accounts', 1);
    const id = (await alpha.post(VENDORS, vendor({ name: 'Alpha only' }))).json().id;
    expect((await beta.get(VENDORS)).json().some((v: { id: string }) => v.id === id)).toBe(false);
    expect((await beta.delete(`${VENDORS}?id=${id}`)).statusCode).toBe(404);
    expect((await alpha.get(VENDORS)).json().some((v: { id: string }) => v.id === id)).toBe(true);
  });
});

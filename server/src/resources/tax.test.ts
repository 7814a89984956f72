/*
 * Tests the tax rule routes over HTTP: lookup, listing, change, deletion, refusals and access by
 * role. Three rules are created up front by an Accounts client and shared by the tests, so the
 * names and counts expected later build on them. Tests needing a rule to change or delete add one
 * under another code, leaving the shared three as they were. Clients made with a second argument
 * of 1 belong to another company and show that rules are kept apart.
 */
import { describeEachEngine, type Client } from '../test/harness.js';

const RULES = '/api/tax/rules';
/**
 * The defaults make a valid rule with CGST and SGST at 14 and IGST at 0, so a case states just
 * what differs.
 */
const rule = (over: object = {}) => ({ name: 'Motor cars', hsn: '8703', category: 'Vehicle', cgst: 14, sgst: 14, igst: 0, ...over });
/**
 * Encoding keeps the spaces in ' 8703 ' and 'Service labour' intact. The slash before the query
 * also checks that the route answers with a trailing slash.
 */
const lookup = (hsn: string, category: string) => `${RULES}/?hsn=${encodeURIComponent(hsn)}&category=${encodeURIComponent(category)}`;

describeEachEngine('tax rules', (h) => {
  let keeper: Client;
  beforeAll(async () => {
    keeper = await h().as('Accounts');
    for (const r of [
      rule({ name: 'Cars, first' }),
      rule({ name: 'Car parts', category: 'Spare part' }),
      rule({ name: 'Labour', hsn: '9987', category: 'Service labour', cgst: 9, sgst: 9 }),
    ]) {
      // Checked here so that a failed setup shows itself at once, not as puzzling lookup results
      // later.
      expect((await keeper.post(RULES, r)).statusCode).toBe(201);
    }
  });

  it.each([
    ['the one rule of the pair', '8703', 'Vehicle', ['Cars, first']],
    ['a category with a space, URL-encoded', '9987', 'Service labour', ['Labour']],
    ['the code with spaces around it', ' 8703 ', 'Spare part', ['Car parts']],
    ['a code with no rule', '0000', 'Vehicle', []],
    ['a category that is not one', '8703', 'Insurance', []],
  ])('finds %s', async (_case, hsn, category, names) => {
    const sales = await h().as('Sales');
    const res = await sales.get(lookup(hsn, category));
    expect(res.statusCode).toBe(200);
    expect(res.json().map((r: { name: string }) => r.name)).toEqual(names);
  });

  it('lists every rule for the taxation screen and none of another company', async () => {
    // An exact count, so this must run before the tests that leave rules behind, such as the one
    // for 8714.
    expect((await keeper.get(RULES)).json()).toHaveLength(3);
    expect((await (await h().as('Accounts', 1)).get(RULES)).json()).toEqual([]);
  });

  it('changes and deletes a rule, and another company cannot touch it', async () => {
    const created = (await keeper.post(RULES, rule({ name: 'Temp', hsn: '4011', category: 'Spare part' }))).json();
    const other = await h().as('Admin', 1);
    // An Admin is used so that the role is not what stops the request; the answer is 404, as if
    // the rule did not exist.
    expect((await other.patch(`${RULES}/${created.id}`, { cgst: 1 })).statusCode).toBe(404);
    expect((await other.delete(`${RULES}/${created.id}`)).statusCode).toBe(404);

    const changed = await keeper.patch(`${RULES}/${created.id}`, { cgst: 2.5, sgst: 2.5 });
    expect(changed.statusCode).toBe(200);
    // The name and IGST were not sent, so they must come through the partial change untouched.
    expect(changed.json()).toMatchObject({ id: created.id, name: 'Temp', cgst: 2.5, sgst: 2.5, igst: 0 });
    expect((await keeper.get(lookup('4011', 'Spare part'))).json()[0].cgst).toBe(2.5);

    expect((await keeper.delete(`${RULES}/${created.id}`)).statusCode).toBe(200);
    expect((await keeper.get(lookup('4011', 'Spare part'))).json()).toEqual([]);
  });

  it.each([
    ['a rate over 100', rule({ igst: 120 }), /^IGST % must be at most 100/],
    ['a negative rate', rule({ cgst: -1 }), /^CGST % must be at least 0/],
    ['a blank name', rule({ name: '  ' }), /^Name must not be empty/],
    ['an HSN code with punctuation', rule({ hsn: '87/03' }), /^HSN\/SAC code/],
    ['an unknown category', rule({ category: 'Goods' }), /^Category must be one of/],
    ['both regimes at once', rule({ hsn: '8711', cgst: 9, sgst: 9, igst: 18 }), /either CGST and SGST .* or IGST/],
  ])('refuses %s', async (_case, body, message) => {
    const res = await keeper.post(RULES, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('refuses a change that breaks a rule', async () => {
    const created = (await keeper.post(RULES, rule({ name: 'Checked', hsn: '8714' }))).json();
    const res = await keeper.patch(`${RULES}/${created.id}`, { sgst: 101 });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^SGST % must be at most 100/);
    // 28 is a valid IGST rate by itself. It is refused because the check sees the merged rule,
    // which still has CGST and SGST at 14.
    expect((await keeper.patch(`${RULES}/${created.id}`, { igst: 28 })).statusCode).toBe(400);
  });

  it.each([
    ['the same code and category', rule({ name: 'Cars again', cgst: 0, sgst: 0, igst: 28 })],
    ['the code in lower case with spaces', rule({ name: 'Cars again', hsn: ' 8703 ' })],
  ])('refuses a second rule for %s with 409, and the lookup stays one rule', async (_case, body) => {
    // The first body carries IGST alone, a valid set of rates, so the 409 can come only from the
    // pair being taken. The second is trimmed to 8703 before its key is built.
    const res = await keeper.post(RULES, body);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('A tax rule for HSN/SAC 8703 and Vehicle already exists; change that rule instead.');
    expect((await keeper.get(lookup('8703', 'Vehicle'))).json().map((r: { name: string }) => r.name)).toEqual(['Cars, first']);
  });

  it('refuses a change that makes a rule a second one for its pair, and allows renaming it', async () => {
    const tyres = (await keeper.post(RULES, rule({ name: 'Tyres', hsn: '4012', category: 'Spare part' }))).json();
    const res = await keeper.patch(`${RULES}/${tyres.id}`, { hsn: '8703', category: 'Vehicle' });
    expect(res.statusCode).toBe(409);
    // A rename keeps the pair, so the clash check finds this very rule under the key and must let
    // it pass.
    expect((await keeper.patch(`${RULES}/${tyres.id}`, { name: 'Tyres, retreaded' })).statusCode).toBe(200);
    // A freed pair may be used again.
    expect((await keeper.delete(`${RULES}/${tyres.id}`)).statusCode).toBe(200);
    expect((await keeper.post(RULES, rule({ name: 'Tyres', hsn: '4012', category: 'Spare part' }))).statusCode).toBe(201);
  });

  it.each([
    ['Sales reads but may not change rules', 'Sales', 200, 403],
    ['Service neither reads nor changes rules', 'Service', 403, 403],
    ['Accounts keeps the rules', 'Accounts', 200, 201],
  ] as const)('%s', async (_case, role, read, write) => {
    const client = await h().as(role);
    expect((await client.get(lookup('8703', 'Vehicle'))).statusCode).toBe(read);
    // The code is built from the role so that no clash can hide the access result: Sales gives
    // 99583 and Accounts gives 99865.
    expect((await client.post(RULES, rule({ name: `By ${role}`, hsn: `99${role.length}${role.charCodeAt(0)}` }))).statusCode).toBe(write);
  });
});

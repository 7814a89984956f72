import { listOf, parseCount, saveFailureReason, sequenceCaption, startFinancialYear, userPath, usersIn } from './model';

describe('user lists', () => {
  it.each([
    [undefined, 'active'],
    ['', 'active'],
    ['Active', 'active'],
    ['Pending', 'pending'],
    ['Inactive', 'inactive'],
    ['active', null],
    ['Blocked', null],
  ] as const)('a user with status %j is in list %j', (status, list) => {
    expect(listOf({ status })).toBe(list);
  });

  it('splits loaded users into the three lists, in their order', () => {
    const users = [
      { username: 'a', status: 'Pending' },
      { username: 'b' },
      { username: 'c', status: 'Inactive' },
      { username: 'd', status: 'Active' },
      { username: 'e', status: 'Weird' },
    ].map((u) => ({ name: u.username, email: '', role: 'Sales', ...u }));
    expect(usersIn(users, 'active').map((u) => u.username)).toEqual(['b', 'd']);
    expect(usersIn(users, 'pending').map((u) => u.username)).toEqual(['a']);
    expect(usersIn(users, 'inactive').map((u) => u.username)).toEqual(['c']);
  });

  it('puts a user name into the path as one segment', () => {
    expect(userPath('a/b c')).toBe('/api/users/a%2Fb%20c');
  });
});

describe('document sequences', () => {
  it.each([
    ['salesInvoice', 'SALES INVOICE'],
    ['jobCard', 'JOB CARD'],
    ['voucher', 'VOUCHER'],
    ['vehicleGrn', 'VEHICLE GRN'],
  ])('captions %s as %s', (key, caption) => {
    expect(sequenceCaption(key)).toBe(caption);
  });

  it.each([
    ['12', 12],
    ['12.7', 12],
    ['  7abc', 7],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    ['-', 0],
    ['-0', 0],
  ])('reads the count %j as %d', (text, n) => {
    expect(parseCount(text)).toBe(n);
  });

  it('starts a financial year: every count 0, prefixes and other fields kept', () => {
    const before = { invoiceTemplate: 'Modern', financialYear: '25-26', extra: 'kept', sequences: { salesInvoice: { prefix: 'INV', current: 41 }, jobCard: { prefix: 'JC', current: 3 } } };
    const after = startFinancialYear(before, '26-27');
    expect(after).toEqual({ invoiceTemplate: 'Modern', financialYear: '26-27', extra: 'kept', sequences: { salesInvoice: { prefix: 'INV', current: 0 }, jobCard: { prefix: 'JC', current: 0 } } });
    expect(before.sequences.salesInvoice.current).toBe(41);
    expect(startFinancialYear({ invoiceTemplate: 'Standard', financialYear: 'x' }, 'y')).toEqual({ invoiceTemplate: 'Standard', financialYear: 'y' });
  });
});

describe('report settings save failure', () => {
  it.each([
    [400, { error: 'headerText must be at most 200 characters.' }, true, 'headerText must be at most 200 characters.'],
    [500, {}, true, '500'],
    [500, null, false, 'Unknown error'],
  ])('status %d with %j reads %j', (status, body, readable, reason) => {
    expect(saveFailureReason(status, body, readable)).toBe(reason);
  });
});

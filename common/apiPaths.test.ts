import { apiPaths, patternsOf } from './apiPaths';

describe('the table of API paths', () => {
  const patterns = patternsOf();

  it('names each path once', () => {
    const twice = patterns.filter((p, i) => patterns.indexOf(p) !== i);
    expect(twice).toEqual([]);
  });

  it('holds only API paths, with no query string and no trailing slash', () => {
    expect(patterns.filter((p) => !/^\/api\/[\w:/-]*[\w]$/.test(p))).toEqual([]);
  });

  it('reads the patterns of nested groups and of paths with parameters', () => {
    expect(patternsOf({ a: '/api/a', b: { c: '/api/b/c', d: apiPaths.hr.employee } })).toEqual(['/api/a', '/api/b/c', '/api/hr/employees/:id']);
  });
});

describe('filling a path with parameters', () => {
  it.each([
    ['a plain id', apiPaths.hr.payslip.of('EMP-1|2025-03'), '/api/hr/payslips/EMP-1%7C2025-03'],
    ['a value with a slash and a space', apiPaths.admin.user.of('a/b c'), '/api/users/a%2Fb%20c'],
    ['a parameter before a fixed segment', apiPaths.sales.bookingCancel.of('INV-26-27-0001'), '/api/sales/bookings/INV-26-27-0001/cancel'],
    ['a value that looks like a parameter', apiPaths.mail.outboxRetry.of(':id'), '/api/mail/outbox/%3Aid/retry'],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });
});

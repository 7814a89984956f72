import { ledgerKey } from './ledgerNames';

describe('ledger names that read alike are one ledger', () => {
  it.each([
    ['Sales – Vehicles', 'sales-vehicles'],
    ['Sales — Vehicles', 'SALES - VEHICLES'],
    ['Sales − Vehicles', 'Sales ‐ Vehicles'],
    ['Partner’s Drawings', "partner's drawings"],
    ['Partner`s Drawings', 'Partner′s Drawings'],
    ['“Reserve” Fund', '"reserve" fund'],
    ['HDFC  Current A/c ', 'hdfccurrenta/c'],
  ])('%s and %s', (a, b) => {
    expect(ledgerKey(a)).toBe(ledgerKey(b));
  });

  it.each([
    ['Sales – Vehicles', 'Sales Vehicles'],
    ['Partner’s Drawings', 'Partners Drawings'],
    ['Cash', 'Cash.'],
  ])('but %s and %s stay two', (a, b) => {
    expect(ledgerKey(a)).not.toBe(ledgerKey(b));
  });
});

import { readSettings } from './settings.js';

describe('settings', () => {
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', 1],
    ['2', 2],
  ])('reads TRUST_PROXY=%j as %j', (value, trusted) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(trusted);
  });

  it('refuses a TRUST_PROXY that is neither a yes, a no nor a count', () => {
    expect(() => readSettings({ TRUST_PROXY: 'lb.example.in' })).toThrow('Setting TRUST_PROXY is not valid');
  });
});

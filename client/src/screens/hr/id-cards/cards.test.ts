import { TEST_CONFIG } from '../../../test/deployment';
import { allSelected, matchesStaff, qrImageUrl, qrPayload, selectedEmployees, toggleAll, togglePick } from './cards';

const staff = [
  { id: 'EMP-001', name: 'Anjali Deshpande', role: 'service advisor' },
  { id: 'Mgr-Sales-02', name: 'Rohit Kale', role: 'Sales Manager' },
  { id: 'EMP-003', name: 'Sneha Patil', role: 'Accountant' },
];

describe('search', () => {
  it.each([
    ['SERVICE', ['EMP-001']],
    ['mgr-sales', ['Mgr-Sales-02']],
    ['PATIL', ['EMP-003']],
    ['', ['EMP-001', 'Mgr-Sales-02', 'EMP-003']],
    ['emp-00', ['EMP-001', 'EMP-003']],
    ['nobody', []],
  ])('%j finds %o', (search, ids) => {
    expect(staff.filter((e) => matchesStaff(e, search)).map((e) => e.id)).toEqual(ids);
  });
});

describe('selection', () => {
  it('selects all visible, then clears', () => {
    expect(allSelected(0, 3)).toBe(false);
    const all = toggleAll([], staff);
    expect(all).toEqual(['EMP-001', 'Mgr-Sales-02', 'EMP-003']);
    expect(allSelected(all.length, 3)).toBe(true);
    expect(toggleAll(all, staff)).toEqual([]);
  });

  it('clears two hidden selections when two employees are visible', () => {
    const visible = staff.slice(0, 2);
    const hidden = ['EMP-003', 'GONE-9'];
    expect(allSelected(hidden.length, visible.length)).toBe(true);
    expect(toggleAll(hidden, visible)).toEqual([]);
  });

  it('replaces a partial selection with exactly the visible, dropping ids outside the filter', () => {
    expect(toggleAll(['EMP-003'], staff.slice(0, 2))).toEqual(['EMP-001', 'Mgr-Sales-02']);
  });

  it('with nothing visible, reads "Select All Visible" and clears', () => {
    expect(allSelected(0, 0)).toBe(false);
    expect(toggleAll([], [])).toEqual([]);
    // One hidden id and nothing visible: the counts differ, so the selection becomes the (empty) visible list.
    expect(toggleAll(['EMP-001'], [])).toEqual([]);
  });

  it('keeps register order for the picked employees, whatever the order of picking', () => {
    const picked = togglePick(togglePick([], 'EMP-003'), 'EMP-001');
    expect(picked).toEqual(['EMP-003', 'EMP-001']);
    expect(selectedEmployees(staff, picked).map((e) => e.id)).toEqual(['EMP-001', 'EMP-003']);
    expect(togglePick(picked, 'EMP-003')).toEqual(['EMP-001']);
  });
});

const setQrService = (qrServiceUrl: string) => {
  window.__TORVANE_CONFIG__ = { ...TEST_CONFIG, qrServiceUrl };
};

describe('QR code', () => {
  it('encodes id, name, role, branch and the issuer in that order, leaving out what is missing', () => {
    expect(qrPayload({ id: 'E1', name: 'N', role: 'R', branch: 'B' })).toBe('{"id":"E1","name":"N","role":"R","branch":"B","verifiedBy":"TORVANE SYSTEM"}');
    expect(qrPayload({ id: 'E1', name: 'N', role: 'R' })).toBe('{"id":"E1","name":"N","role":"R","verifiedBy":"TORVANE SYSTEM"}');
  });

  it.each(['', '/v1/create-qr-code/'])('asks this server for the image when the service is %j, the payload percent-encoded', (service) => {
    setQrService(service);
    const url = qrImageUrl(qrPayload({ id: 'E1', name: 'N', role: 'R', branch: 'B' }));
    expect(url).toBe(
      '/v1/create-qr-code/?size=150x150&data=%7B%22id%22%3A%22E1%22%2C%22name%22%3A%22N%22%2C%22role%22%3A%22R%22%2C%22branch%22%3A%22B%22%2C%22verifiedBy%22%3A%22TORVANE%20SYSTEM%22%7D',
    );
  });

  it("uses the configured service's address, without a doubled slash", () => {
    setQrService('https://qr.example.in/');
    expect(qrImageUrl("a-b_c.!~*'()")).toBe("https://qr.example.in/v1/create-qr-code/?size=150x150&data=a-b_c.!~*'()");
    setQrService('https://qr.example.in/v1/create-qr-code/');
    expect(qrImageUrl('x')).toBe('https://qr.example.in/v1/create-qr-code/?size=150x150&data=x');
  });
});

import { findPart } from './view';
import type { Part } from './types';

const part = (id: string, partCode: string): Part => ({ id, createdAt: '2026-03-01T10:00:00Z', partCode, partName: id, description: '', hsn: '', unit: 'PCS', category: '', minStock: 0, maxStock: 0, taxCode: 18 });

describe('findPart', () => {
  const master = [part('a', 'BRK-001'), part('b', 'ELC-001'), part('c', 'BRK-001')];

  it.each([
    ['the first of two parts with the code', 'BRK-001', 'a'],
    ['a part further down', 'ELC-001', 'b'],
    ['nothing for a code not in the master', 'NOPE-999', undefined],
    ['nothing for a code of another case', 'brk-001', undefined],
  ])('finds %s', (_case, code, id) => {
    expect(findPart(master, code)?.id).toBe(id);
  });

  it('reads a new answer of the master afresh', () => {
    expect(findPart(master, 'ELC-001')?.id).toBe('b');
    const next = [part('d', 'ELC-001'), ...master];
    expect(findPart(next, 'ELC-001')?.id).toBe('d');
    expect(findPart(master, 'ELC-001')?.id).toBe('b');
  });
});

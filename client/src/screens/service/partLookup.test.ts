import { partFill } from './partLookup';

const PARTS = [
  { partCode: 'BRK-001', partName: 'Brake Pads Front', description: 'Set of four' },
  { partCode: 'OIL-5W30', partName: '', description: 'Engine oil 5W-30, 1 L' },
];
const STOCK = [
  { partCode: 'BRK-001', branch: 'Mumbai', unitRate: 1200 },
  { partCode: 'BRK-001', branch: 'Pune', unitRate: 1450.455 },
  { partCode: 'OIL-5W30', branch: 'Pune', unitRate: 380 },
];

describe('the fill of a typed part code', () => {
  it.each([
    ['a code at the chosen branch', 'BRK-001', 'Pune', { description: 'Brake Pads Front', rate: 1450.46 }],
    ['a code typed in lower case with spaces', ' brk-001 ', 'Mumbai', { description: 'Brake Pads Front', rate: 1200 }],
    ['a part held at two branches, none named', 'BRK-001', '', { description: 'Brake Pads Front', rate: null }],
    ['a part held at one branch, none named', 'OIL-5W30', '', { description: 'Engine oil 5W-30, 1 L', rate: 380 }],
    ['a part not held at the branch', 'OIL-5W30', 'Mumbai', { description: 'Engine oil 5W-30, 1 L', rate: null }],
    ['an unknown code', 'XYZ-9', 'Pune', null],
    ['an empty code', '', 'Pune', null],
  ])('%s', (_case, code, branch, expected) => {
    expect(partFill(code, branch, PARTS, STOCK)).toEqual(expected);
  });
});

import { GST_STATES, gstinCheckCharacter, gstinProblem, gstinStateCode, placeOfSupplyLabel, recipientIdProblem, recipientKind, stateCode, stateName } from './gstin';

describe('GSTIN check', () => {
  it.each([
    ['27AAPFU0939F1ZV', null],
    ['29AAGCB7383J1Z4', null],
    ['33aaach7409r1z8', null], // typed in lower case
    [' 27AAPFU0939F1ZV ', null],
    ['27AAPFU0939F1ZW', /check character/],
    ['27AAPFU0939F1Z', /15 characters/],
    ['27AAPFU0939F1ZVX', /15 characters/],
    ['27AAPF00939F1ZV', /state code, a PAN/],
    ['27AAPFU0939F1YV', /state code, a PAN/], // the 14th character is always Z
    ['27AAPFU0939F0ZV', /state code, a PAN/], // entity number 0 does not exist
    ['28AAPFU0939F1ZV', /28 is none/],
    ['', /15 characters/],
  ])('%j', (gstin, expected) => {
    const problem = gstinProblem(gstin);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it('a single mistyped character is always caught', () => {
    const good = '27AAPFU0939F1ZV';
    for (let i = 0; i < 14; i += 1) {
      const swapped = good.slice(0, i) + (good[i] === 'A' ? 'B' : good[i] === '1' ? '2' : good[i] === 'Z' ? 'Z' : 'A') + good.slice(i + 1);
      if (swapped === good) continue;
      // Either the shape or the check character gives it away.
      expect(gstinProblem(swapped), swapped).not.toBeNull();
    }
  });

  it('the check character completes the first fourteen characters', () => {
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
    expect(gstinCheckCharacter('29AAGCB7383J1Z')).toBe('4');
  });

  it('gives the state code of a valid GSTIN only', () => {
    expect(gstinStateCode('29AAGCB7383J1Z4')).toBe('29');
    expect(gstinStateCode('29AAGCB7383J1Z5')).toBeNull();
  });
});

describe('state codes', () => {
  it.each([
    ['27', 'Maharashtra'],
    ['29', 'Karnataka'],
    ['07', 'Delhi'],
    ['37', 'Andhra Pradesh'],
  ])('%s is %s and back', (code, name) => {
    expect(stateName(code)).toBe(name);
    expect(stateCode(name.toUpperCase())).toBe(code);
  });

  it('codes are unique and two digits', () => {
    const codes = GST_STATES.map((s) => s.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) expect(c).toMatch(/^\d{2}$/);
    expect(stateName('99')).toBeNull();
    expect(stateCode('Atlantis')).toBeNull();
  });
});

describe("a recipient's id", () => {
  it.each([
    ['29AAGCB7383J1Z4', 'GSTIN', null],
    ['0717AUS12345UNN', 'UIN', null], // an embassy in Delhi
    ['0717AUS12345UN1', 'UIN', /check character/],
    [`07DELA12345B1D${gstinCheckCharacter('07DELA12345B1D')}`, 'TDS', null], // a deductor registered on its TAN
    [`27AAPFU0939F1D${gstinCheckCharacter('27AAPFU0939F1D')}`, 'TDS', null],
    [`27AAPFU0939F1C${gstinCheckCharacter('27AAPFU0939F1C')}`, 'TCS', null],
    ['2817AUS12345UNN', 'UIN', /28 is none/],
    ['27AAPFU0939F1XV', null, /GSTIN .* or a UIN/],
    ['0717AUS12345UN', null, /15 characters/],
  ])('%s is a %s', (id, kind, expected) => {
    expect(recipientKind(id)).toBe(kind);
    const problem = recipientIdProblem(id);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it("a company's own GSTIN is only the regular form", () => {
    expect(gstinProblem('0717AUS12345UNN')).toMatch(/state code, a PAN/);
  });

  it.each([
    ['27', '27-Maharashtra'],
    ['96', '96-Other Countries'],
    ['99', ''],
  ])('place of supply %s reads %j', (code, label) => {
    expect(placeOfSupplyLabel(code)).toBe(label);
  });
});

import { numberOr, readNumber } from './numbers';

describe('readNumber', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['12.5', 12.5],
    ['-3', -3],
    ['abc', 0],
    ['1e400', 0],
  ])('%j reads %d', (text, value) => expect(readNumber(text)).toBe(value));
});

describe('numberOr', () => {
  it.each([
    ['', 1, 1],
    ['  ', 0, 0],
    ['3', 1, 3],
    ['0', 1, 0],
    ['12.5', 0, 12.5],
  ])('%j with %d for empty reads %d', (field, empty, value) => expect(numberOr(field, empty)).toBe(value));
});

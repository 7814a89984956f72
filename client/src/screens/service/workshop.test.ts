/*
 * Checks the display rules of the workshop module as plain functions, without rendering or a
 * server. Most cases sit on a boundary or use missing data, since records may lack a field the
 * types promise.
 */
import { advisorAndTech, concernPreview, currentAssignment, searchInvoices, serviceTypeTone, type ServiceInvoice } from './workshop';

describe('concern preview', () => {
  // The limit is 24 characters, counted as code points. In the last case 23 letters and one car
  // make 24, although the car takes two UTF-16 units, so it is kept whole and only the second car
  // is cut.
  it.each([
    ['exactly 24 characters', 'Engine noise at idle ABC', 'Engine noise at idle ABC'],
    ['25 characters', 'Engine noise at idle ABCD', 'Engine noise at idle ABC...'],
    ['an empty concern', '', ''],
    ['a missing concern', undefined, ''],
    ['line breaks counted as characters', 'Brakes\nnoisy\nand AC weak too', 'Brakes\nnoisy\nand AC weak...'],
    ['a character outside the basic plane kept whole', `${'x'.repeat(23)}🚗🚗`, `${'x'.repeat(23)}🚗...`],
  ])('%s', (_case, concern, shown) => expect(concernPreview(concern)).toBe(shown));
});

describe('service type badge', () => {
  // The match is exact, including case: "free" is not "Free" and gets amber, as does an unknown or
  // missing type.
  it.each([
    ['Free', 'green'],
    ['AMC', 'blue'],
    ['Paid', 'amber'],
    ['Warranty', 'amber'],
    ['free', 'amber'],
    [undefined, 'amber'],
  ] as const)('%s is %s', (type, tone) => expect(serviceTypeTone(type)).toBe(tone));
});

describe('bay status', () => {
  // The order carries the meaning, as the first record for a bay decides.
  const assignments = [
    { id: 'b3', bayId: 'Bay 3', jobCardId: 'JC-3', status: 'Occupied' },
    { id: 'b1', bayId: 'Bay 1', jobCardId: 'JC-1', status: 'Occupied' },
    { id: 'b3-old', bayId: 'Bay 3', jobCardId: 'JC-0', status: 'Released' },
    // Its job card was invoiced, so the bay is free again.
    { id: 'b5', bayId: 'Bay 5', jobCardId: 'JC-5', status: 'Available' },
    { id: 'b5-old', bayId: 'Bay 5', jobCardId: 'JC-4', status: 'Occupied' },
  ];
  // Bay 5 is the telling case: its first record is Available, so the result is undefined, and the
  // older Occupied one behind it must not be picked up.
  it.each([
    ['Bay 3', 'b3'],
    ['Bay 1', 'b1'],
    ['Bay 2', undefined],
    ['Bay 5', undefined],
  ])('%s shows the first matching assignment', (bay, id) => expect(currentAssignment(bay, assignments)?.id).toBe(id));
});

describe('advisor and technician lines', () => {
  it.each([
    ['both given', { serviceAdvisorName: 'Sneha', technicianName: 'Imran' }, ['Sneha', 'Tech: Imran']],
    ['both empty', { serviceAdvisorName: '', technicianName: '' }, ['—', 'Tech: —']],
    ['no job card', undefined, ['—', 'Tech: —']],
  ])('%s', (_case, card, lines) => expect(advisorAndTech(card)).toEqual(lines));
});

describe('invoice search', () => {
  // The cast lets one invoice have no customer, so the search has to cope with undefined without
  // throwing.
  const invoices = [
    { id: 'SINV-26-27-0002', customer: 'Kavita Joshi' },
    { id: 'SINV-26-27-0001', customer: 'Apex Logistics' },
    { id: 'SINV-X', customer: undefined },
  ] as unknown as ServiceInvoice[];
  it.each([
    ['an empty search lists all in order', '', ['SINV-26-27-0002', 'SINV-26-27-0001', 'SINV-X']],
    ['part of a name in another case', 'JOSH', ['SINV-26-27-0002']],
    ['part of an id in lower case', 'sinv-26-27-0001', ['SINV-26-27-0001']],
    ['no match', 'zzz', []],
  ])('%s', (_case, search, ids) => expect(searchInvoices(invoices, search).map((i) => i.id)).toEqual(ids));
});

import { punchDays, readPunch } from './punchLog';

describe('readPunch', () => {
  it.each([
    ['2025-03-10 09:15:02', { date: '2025-03-10', time: '09:15' }],
    ['2025-03-10T18:02', { date: '2025-03-10', time: '18:02' }],
    ['10/03/2025 09:15', { date: '2025-03-10', time: '09:15' }],
    ['10-03-2025 6:05 PM', { date: '2025-03-10', time: '18:05' }],
    ['10.03.2025 12:30 am', { date: '2025-03-10', time: '00:30' }],
    [new Date(2025, 2, 10, 9, 7), { date: '2025-03-10', time: '09:07' }],
    [45726.5, { date: '2025-03-10', time: '12:00' }],
    ['2025-02-30 09:00', null],
    ['31/04/2025 09:00', null],
    ['2025-03-10 25:00', null],
    ['2025-03-10', null],
    ['Punch Time', null],
    ['', null],
  ])('reads %j as %o', (value, expected) => {
    expect(readPunch(value)).toEqual(expected);
  });
});

describe('punchDays', () => {
  it('makes one Present day per employee and date, first punch in and last punch out, skipping the heading', () => {
    const { days, refused } = punchDays([
      ['Employee ID', 'Punch Time'],
      ['EMP-0001', '2025-03-10 18:04'],
      ['EMP-0001', '2025-03-10 09:12'],
      ['emp-0001', '2025-03-10 13:30'],
      ['EMP-0002', '2025-03-10 09:30'],
      ['EMP-0001', '2025-03-11 09:01'],
    ]);
    expect(days).toEqual([
      { employeeId: 'EMP-0001', date: '2025-03-10', checkIn: '09:12', checkOut: '18:04', status: 'Present' },
      { employeeId: 'EMP-0002', date: '2025-03-10', checkIn: '09:30', checkOut: '', status: 'Present' },
      { employeeId: 'EMP-0001', date: '2025-03-11', checkIn: '09:01', checkOut: '', status: 'Present' },
    ]);
    expect(refused).toEqual([]);
  });

  it('lists the rows it cannot read by their number in the file, and passes over blank rows', () => {
    const { days, refused } = punchDays([
      ['EMP-0001', '2025-03-10 09:00'],
      ['', '2025-03-10 09:00'],
      [null, null],
      ['EMP-0003', 'yesterday'],
    ]);
    expect(days).toHaveLength(1);
    expect(refused).toEqual([
      { row: 2, reason: 'no employee ID' },
      { row: 4, reason: '"yesterday" is not a date and time' },
    ]);
  });
});

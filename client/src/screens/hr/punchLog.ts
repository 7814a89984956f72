// Attendance devices export their punches as (employee ID, date-time) rows; a day's first punch
// is the check-in and its last the check-out.

export interface PunchDay {
  employeeId: string;
  date: string;
  checkIn: string;
  checkOut: string;
  status: 'Present';
}

export interface RefusedRow {
  /** The row's number in the file, counting from 1. */
  row: number;
  reason: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2}))?/;
// Indian devices write the day first: 10/03/2025 09:15 or 10-03-2025 09:15.
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})[T ,]+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?/;

/** A punch's date and HH:MM, or null when the cell holds no readable date-time. */
export function readPunch(value: unknown): { date: string; time: string } | null {
  let parts: [number, number, number, number, number] | null = null;
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    parts = [value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours(), value.getMinutes()];
  } else if (typeof value === 'number' && Number.isFinite(value) && value > 1) {
    // A spreadsheet serial date: days since 30 December 1899, the fraction the time of day.
    const ms = Math.round((value - 25569) * 86_400_000);
    const d = new Date(ms);
    parts = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
  } else if (typeof value === 'string') {
    const text = value.trim();
    const iso = ISO.exec(text);
    const dayFirst = DAY_FIRST.exec(text);
    if (iso) parts = [Number(iso[1]), Number(iso[2]), Number(iso[3]), Number(iso[4]), Number(iso[5])];
    else if (dayFirst) {
      let hour = Number(dayFirst[4]);
      const meridiem = dayFirst[7]?.toLowerCase();
      if (meridiem && (hour < 1 || hour > 12)) return null;
      if (meridiem === 'pm' && hour < 12) hour += 12;
      if (meridiem === 'am' && hour === 12) hour = 0;
      parts = [Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]), hour, Number(dayFirst[5])];
    }
  }
  if (!parts) return null;
  const [y, m, d, hh, mm] = parts;
  if (!validDay(y, m, d) || hh > 23 || mm > 59) return null;
  return { date: `${y}-${pad(m)}-${pad(d)}`, time: `${pad(hh)}:${pad(mm)}` };
}

/**
 * The attendance days of a punch log, in the order each day first appears, and the rows that
 * could not be read. A first row that holds no date-time is taken for the heading row.
 */
export function punchDays(rows: readonly (readonly unknown[])[]): { days: PunchDay[]; refused: RefusedRow[] } {
  const days = new Map<string, PunchDay>();
  const refused: RefusedRow[] = [];
  rows.forEach((cells, index) => {
    const id = String(cells[0] ?? '').trim();
    const blank = cells.every((c) => String(c ?? '').trim() === '');
    if (blank) return;
    const punch = readPunch(cells[1]);
    if (index === 0 && !punch) return;
    if (id === '') {
      refused.push({ row: index + 1, reason: 'no employee ID' });
      return;
    }
    if (!punch) {
      refused.push({ row: index + 1, reason: `"${String(cells[1] ?? '')}" is not a date and time` });
      return;
    }
    const key = `${id.toLowerCase()}|${punch.date}`;
    const day = days.get(key);
    if (!day) days.set(key, { employeeId: id, date: punch.date, checkIn: punch.time, checkOut: '', status: 'Present' });
    else {
      const times = [day.checkIn, day.checkOut, punch.time].filter(Boolean).sort();
      day.checkIn = times[0];
      day.checkOut = times[times.length - 1];
    }
  });
  return { days: [...days.values()], refused };
}

import { z } from 'zod';
import { sql } from 'kysely';
import { LOP_DAYS } from '@common/payroll';
import { defineCollection } from '../collections/collection.js';
import { invalid } from '../collections/errors.js';
import { attendanceInput, type AttendanceFields, type Attendance as AttendanceRecord } from '@common/inputs/hr';
import type { StoredRecord } from '../store/records.js';
import type { Db } from '../store/store.js';
import { companyDay } from '../books/sources.js';
import { ATTENDANCE, employeeOf, likeLiteral } from './employees.js';

export type Attendance = StoredRecord & AttendanceRecord;

/** One attendance record per employee and day; the key starts with the date so a month is one prefix. */
export const attendanceKey = (a: Pick<Attendance, 'employeeId' | 'date'>) => `${a.date}|${a.employeeId.toLowerCase()}`;

export const attendance = defineCollection<AttendanceFields, Attendance>({
  name: ATTENDANCE,
  input: attendanceInput as unknown as z.ZodType<AttendanceFields>,
  id: { prefix: 'att' },
  uniqueKey: attendanceKey,
  clashMessage: (a) => `Attendance of ${a.employeeId} for ${a.date} is already recorded.`,
  prepare: async (input, ctx) => {
    const employee = await employeeOf(input.employeeId, ctx);
    const today = await companyDay(ctx.trx, ctx.companyId);
    if (input.date > today) throw invalid(`Attendance cannot be recorded for ${input.date}, after today (${today}).`);
    if (input.date < employee.joiningDate) throw invalid(`${employee.id} joined on ${employee.joiningDate}; there is no attendance on ${input.date}.`);
    if (employee.exitDate && input.date > employee.exitDate) throw invalid(`${employee.id} left on ${employee.exitDate}; there is no attendance on ${input.date}.`);
    if (input.checkIn && input.checkOut && input.checkOut < input.checkIn) {
      throw invalid(`Check-out ${input.checkOut} is before check-in ${input.checkIn}.`);
    }
    return { ...input, employeeId: employee.id };
  },
});

/** Days of loss of pay of one employee in one month (YYYY-MM), from its attendance between `from` and `to`. */
export async function lopDaysOf(db: Db, companyId: string, employeeId: string, month: string, from: string, to: string): Promise<number> {
  const rows = await db
    .selectFrom('records')
    .select('data')
    .where('company_id', '=', companyId)
    .where('collection', '=', ATTENDANCE)
    .where(sql<boolean>`unique_key like ${`${month}-%|${likeLiteral(employeeId.toLowerCase())}`} escape '\\'`)
    .execute();
  let days = 0;
  for (const r of rows) {
    const a = JSON.parse(r.data) as Attendance;
    if (a.date >= from && a.date <= to) days += LOP_DAYS[a.status] ?? 0;
  }
  return days;
}

import { z } from 'zod';
import { sql } from 'kysely';
import { salaryFor, type SalaryRevision } from '@common/payroll';
import { defineCollection, type WriteContext } from '../collections/collection.js';
import { conflict, invalid } from '../collections/errors.js';
import { employeeInput, employeePatch, type Employee as EmployeeRecord, type EmployeeFields, type EmployeePatch, type RevisionInput } from '@common/inputs/hr';
import type { StoredRecord } from '../store/records.js';
import type { Db } from '../store/store.js';
import { companyDay } from '../books/sources.js';
import { recordAudit } from '../store/audit.js';
import { lockName } from '../stock/locks.js';


export const EMPLOYEES = 'employees';
export const ATTENDANCE = 'attendance';
export const PAYSLIPS = 'payslips';

export type Employee = StoredRecord & EmployeeRecord;

/** An employee's salary history, including one stored before revisions were kept. */
export function historyOf(e: Pick<Employee, 'salaryHistory' | 'basicSalary' | 'hra' | 'allowances' | 'joiningDate'>): SalaryRevision[] {
  if (Array.isArray(e.salaryHistory) && e.salaryHistory.length > 0) return e.salaryHistory;
  return [{ effectiveMonth: (e.joiningDate || '2000-01').slice(0, 7), basicSalary: e.basicSalary ?? 0, hra: e.hra ?? 0, allowances: e.allowances ?? 0 }];
}

/** The employee ID the server makes: EMP-0001, EMP-0002, … skipping IDs already taken. */
async function generatedEmployeeId(ctx: WriteContext): Promise<string> {
  let n = (await ctx.records.count(ctx.companyId, EMPLOYEES)) + 1;
  for (;;) {
    const id = `EMP-${String(n).padStart(4, '0')}`;
    if (!(await ctx.records.findByKey(ctx.companyId, EMPLOYEES, id.toLowerCase()))) return id;
    n++;
  }
}

function checkExit(e: Pick<Employee, 'status' | 'exitDate' | 'joiningDate'>): void {
  if (e.status === 'Active') {
    if (e.exitDate) throw invalid('An active employee has no exit date; clear it, or choose "Inactive" or "Exited".');
    return;
  }
  if (!e.exitDate) throw invalid(`An employee who is ${e.status} needs an exit date.`);
  if (e.exitDate < e.joiningDate) throw invalid(`The exit date ${e.exitDate} is before the joining date ${e.joiningDate}.`);
}

/** LIKE pattern text with its wildcards taken literally. */
export const likeLiteral = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** True when any record of `collection` has a key ending in "|{employee id}". */
async function hasRecordsOf(db: Db, companyId: string, collection: string, employeeId: string): Promise<boolean> {
  const row = await db
    .selectFrom('records')
    .select('id')
    .where('company_id', '=', companyId)
    .where('collection', '=', collection)
    .where(sql<boolean>`unique_key like ${`%|${likeLiteral(employeeId.toLowerCase())}`} escape '\\'`)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The latest month an employee has a payslip for (cancelled ones aside), or null. */
export async function lastPaidMonth(db: Db, companyId: string, employeeId: string): Promise<string | null> {
  const rows = await db
    .selectFrom('records')
    .select('unique_key')
    .where('company_id', '=', companyId)
    .where('collection', '=', PAYSLIPS)
    .where(sql<boolean>`unique_key like ${`%|${likeLiteral(employeeId.toLowerCase())}`} escape '\\'`)
    .execute();
  const months = rows.map((r) => String(r.unique_key).slice(0, 7)).sort();
  return months.length > 0 ? months[months.length - 1] : null;
}

export const employees = defineCollection<EmployeeFields, Employee>({
  name: EMPLOYEES,
  input: employeeInput as unknown as z.ZodType<EmployeeFields>,
  id: {
    from: async (input, ctx) => {
      // One new employee at a time per company, so a generated ID is never the one another save just took.
      await lockName(ctx, 'employees:id');
      return input.id ? input.id : generatedEmployeeId(ctx);
    },
  },
  // IDs are unique ignoring case: "emp-7" and "EMP-7" would print the same on a card.
  uniqueKey: (e) => e.id.toLowerCase(),
  clashMessage: (e) => `Employee ID ${e.id} is already taken.`,
  prepare: async (input, ctx) => {
    const { id: _given, ...fields } = input;
    const joiningDate = fields.joiningDate ?? (await companyDay(ctx.trx, ctx.companyId));
    const salary = { basicSalary: fields.basicSalary, hra: fields.hra, allowances: fields.allowances };
    return { ...fields, joiningDate, status: 'Active', exitDate: '', exitReason: '', salaryHistory: [{ effectiveMonth: joiningDate.slice(0, 7), ...salary }] };
  },
  patch: employeePatch as unknown as z.ZodType<Partial<EmployeeFields>>,
  applyPatch: async (stored, changes: EmployeePatch, ctx) => {
    const next: Employee = { ...stored, ...changes, id: stored.id, createdAt: stored.createdAt } as Employee;
    if (changes.status === 'Active' && changes.exitDate === undefined) next.exitDate = '';
    checkExit(next);
    if (next.status !== 'Active') {
      const last = await lastPaidMonth(ctx.trx, ctx.companyId, stored.id);
      if (last && last > next.exitDate.slice(0, 7)) {
        throw conflict(`${stored.id} has a payslip for ${last}, after the exit date ${next.exitDate}; cancel or delete it first.`);
      }
    }
    // A salary typed on the master corrects the salary in force now: the latest revision.
    const history = historyOf(stored).map((r) => ({ ...r }));
    const latest = history[history.length - 1];
    for (const head of ['basicSalary', 'hra', 'allowances'] as const) if (changes[head] !== undefined) latest[head] = changes[head]!;
    if (changes.joiningDate && history[0].effectiveMonth > changes.joiningDate.slice(0, 7)) history[0].effectiveMonth = changes.joiningDate.slice(0, 7);
    next.salaryHistory = history;
    Object.assign(next, salaryFor(history, latest.effectiveMonth));
    const exit = changes.status && changes.status !== stored.status;
    await recordAudit(
      ctx.trx,
      ctx.companyId,
      ctx.session.username,
      exit ? `marked employee ${next.status}` : 'changed employee',
      stored.id,
      exit ? `${next.exitDate} ${next.exitReason}`.trim() : Object.keys(changes).join(', '),
    );
    return next;
  },
  beforeRemove: async (stored, ctx) => {
    for (const collection of [PAYSLIPS, ATTENDANCE]) {
      if (await hasRecordsOf(ctx.trx, ctx.companyId, collection, stored.id)) {
        throw conflict(`${stored.id} has ${collection === PAYSLIPS ? 'payslips' : 'attendance'}; record an exit instead of deleting the employee.`);
      }
    }
    await recordAudit(ctx.trx, ctx.companyId, ctx.session.username, 'deleted employee', stored.id, stored.name);
  },
});

/** Adds (or, for the same month, replaces) a salary revision; the master shows the latest salary. */
export async function reviseSalary(id: string, input: RevisionInput, ctx: WriteContext): Promise<Employee> {
  const stored = await employeeOf(id, ctx);
  if (input.effectiveMonth < stored.joiningDate.slice(0, 7)) {
    throw invalid(`A revision from ${input.effectiveMonth} is before ${stored.id} joined (${stored.joiningDate}).`);
  }
  const history = historyOf(stored).filter((r) => r.effectiveMonth !== input.effectiveMonth);
  history.push({ ...input });
  history.sort((a, b) => (a.effectiveMonth < b.effectiveMonth ? -1 : 1));
  const next: Employee = { ...stored, salaryHistory: history, ...salaryFor(history, history[history.length - 1].effectiveMonth) };
  await ctx.records.update(ctx.companyId, EMPLOYEES, next);
  await recordAudit(ctx.trx, ctx.companyId, ctx.session.username, 'revised salary', stored.id, `from ${input.effectiveMonth}: basic ${input.basicSalary}, HRA ${input.hra}, allowances ${input.allowances}`);
  return next;
}

/** The employee an ID names, in any case, since IDs are unique ignoring case. */
export async function employeeOf(id: string, ctx: Pick<WriteContext, 'records' | 'companyId'>): Promise<Employee> {
  const employee = await ctx.records.findByKey<Employee>(ctx.companyId, EMPLOYEES, id.toLowerCase());
  if (!employee) throw invalid(`Employee ${id} was not found.`);
  return employee;
}

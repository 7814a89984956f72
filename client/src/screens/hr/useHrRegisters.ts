import { useCallback, useEffect, useRef, useState } from 'react';
import { apiGet } from '../../session/http';
import type { AttendanceRecord, Employee, Payslip } from './types';
import { apiPaths } from '@common/apiPaths';

export type HrTab = 'employees' | 'attendance' | 'payroll' | 'biometric';
type RegisterName = 'employees' | 'attendance' | 'payslips';

/**
 * The HR screen's three registers and its loading flag. Each tab reads its own registers when
 * it is shown; the flag stays set while any read is out.
 */
export function useHrRegisters() {
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [attendance, setAttendance] = useState<AttendanceRecord[]>([]);
  const [payslips, setPayslips] = useState<Payslip[]>([]);
  const [pending, setPending] = useState(1);
  const employeeCount = useRef(0);
  employeeCount.current = employees.length;
  // Only the newest read of a register may replace it, so a late answer for another month is dropped.
  const tickets = useRef<Record<RegisterName, number>>({ employees: 0, attendance: 0, payslips: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = useCallback(async <T,>(name: RegisterName, path: string, put: (items: T[]) => void) => {
    const ticket = ++tickets.current[name];
    const answer = await apiGet<unknown>(path);
    if (!mounted.current || ticket !== tickets.current[name]) return;
    if (Array.isArray(answer.body)) put(answer.body as T[]);
    else console.error(`Could not load ${name}: ${answer.error ?? 'the answer was not a list.'}`);
  }, []);

  const load = useCallback(
    async (tab: HrTab, month: string) => {
      if (tab === 'biometric') return;
      setPending((n) => n + 1);
      try {
        const q = encodeURIComponent(month);
        if (tab === 'employees') await read('employees', apiPaths.hr.employees, setEmployees);
        if (tab === 'attendance') await read('attendance', `${apiPaths.hr.attendance}?month=${q}`, setAttendance);
        if (tab === 'payroll') {
          await read('payslips', `${apiPaths.hr.payslips}?month=${q}`, setPayslips);
          if (employeeCount.current === 0) await read('employees', apiPaths.hr.employees, setEmployees);
        }
      } finally {
        if (mounted.current) setPending((n) => n - 1);
      }
    },
    [read],
  );

  // The first read is counted from the start, so the screen opens with the spinner.
  const started = useRef(false);
  const loadActive = useCallback(
    async (tab: HrTab, month: string) => {
      const first = !started.current;
      started.current = true;
      await load(tab, month);
      if (first) setPending((n) => n - 1);
    },
    [load],
  );

  return { employees, attendance, payslips, loading: pending > 0, load: loadActive };
}

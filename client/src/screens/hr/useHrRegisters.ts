import { useCallback, useEffect, useRef, useState } from 'react';
import { useRegister } from '../../lib/useRegister';
import type { AttendanceRecord, Employee, Payslip } from './types';
import { apiPaths } from '@common/apiPaths';

export type HrTab = 'employees' | 'attendance' | 'payroll' | 'biometric';

// The HR screen tells the user nothing of a failed read; it only logs it.
const SHOWN_BY_TAB = { readOnEntry: false, onFailure: 'log' } as const;

/**
 * The HR screen's three registers of the selected month and its loading flag. Each tab reads its
 * own registers when it is shown; the flag stays set while any read is out.
 */
export function useHrRegisters(month: string) {
  const employees = useRegister<Employee>(apiPaths.hr.employees, { label: 'employees', ...SHOWN_BY_TAB });
  const attendance = useRegister<AttendanceRecord>(apiPaths.hr.attendance, { label: 'attendance', month, ...SHOWN_BY_TAB });
  const payslips = useRegister<Payslip>(apiPaths.hr.payslips, { label: 'payslips', month, ...SHOWN_BY_TAB });
  const [pending, setPending] = useState(1);
  const employeeCount = useRef(0);
  employeeCount.current = employees.items.length;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { reload: readEmployees } = employees;
  const { reload: readAttendance } = attendance;
  const { reload: readPayslips } = payslips;
  const load = useCallback(
    async (tab: HrTab) => {
      if (tab === 'biometric') return;
      setPending((n) => n + 1);
      try {
        if (tab === 'employees') await readEmployees();
        if (tab === 'attendance') await readAttendance();
        if (tab === 'payroll') {
          await readPayslips();
          if (employeeCount.current === 0) await readEmployees();
        }
      } finally {
        if (mounted.current) setPending((n) => n - 1);
      }
    },
    [readEmployees, readAttendance, readPayslips],
  );

  // The first read is counted from the start, so the screen opens with the spinner.
  const started = useRef(false);
  const loadActive = useCallback(
    async (tab: HrTab) => {
      const first = !started.current;
      started.current = true;
      await load(tab);
      if (first) setPending((n) => n - 1);
    },
    [load],
  );

  return { employees: employees.items, attendance: attendance.items, payslips: payslips.items, loading: pending > 0, load: loadActive };
}

import type { Employee, Payslip } from './types';

// The month's statements for filing and paying: EPF ECR text, ESI and PT summaries, the bank transfer file.

/** Payslips that are final for the month: approved or paid. */
export const finalPayslips = (payslips: readonly Payslip[]) => payslips.filter((p) => p.status === 'Approved' || p.status === 'Paid');

const rupees = (v: number | undefined) => String(Math.round(v ?? 0));

/** ECR member names allow letters, spaces and "." only. */
const ecrName = (name: string) => name.replace(/[^\p{L}\p{M} .]/gu, ' ').replace(/\s+/g, ' ').trim().toUpperCase();

/**
 * The EPFO electronic challan-cum-return (ECR 2.0): one line per member, eleven fields joined by "#~#":
 * UAN, name, gross wages, EPF, EPS and EDLI wages, EPF (employee), EPS and EPF–EPS difference (employer),
 * NCP (loss-of-pay) days and refund of advances. Members without a UAN cannot be filed and are listed apart.
 */
export function ecrFile(payslips: readonly Payslip[], employees: ReadonlyMap<string, Employee>): { text: string; withoutUan: string[] } {
  const lines: string[] = [];
  const withoutUan: string[] = [];
  for (const p of finalPayslips(payslips)) {
    if (!p.pfWages) continue;
    const e = employees.get(p.employeeId);
    const uan = (e?.uan ?? '').replace(/\D/g, '');
    if (!uan) {
      withoutUan.push(e?.name ?? p.employeeId);
      continue;
    }
    lines.push(
      [uan, ecrName(e?.name ?? ''), rupees(p.grossPay), rupees(p.pfWages), rupees(p.epsWages), rupees(p.edliWages), rupees(p.epf), rupees(p.employerEps), rupees(p.employerEpf), String(Math.ceil(p.lopDays ?? 0)), '0'].join('#~#'),
    );
  }
  return { text: lines.join('\n') + (lines.length > 0 ? '\n' : ''), withoutUan };
}

/** The ESI contributions of the month, one row per insured employee. */
export function esiRows(payslips: readonly Payslip[], employees: ReadonlyMap<string, Employee>) {
  return finalPayslips(payslips)
    .filter((p) => (p.esi ?? 0) > 0 || (p.employerEsi ?? 0) > 0)
    .map((p) => {
      const e = employees.get(p.employeeId);
      return {
        'ESI Number': e?.esiNumber ?? '',
        'Employee ID': p.employeeId,
        Name: e?.name ?? 'Unknown',
        'Days Paid': p.daysPaid ?? p.daysInMonth ?? 0,
        'Gross Wages': p.grossPay ?? 0,
        'Employee ESI': p.esi ?? 0,
        'Employer ESI': p.employerEsi ?? 0,
        Total: (p.esi ?? 0) + (p.employerEsi ?? 0),
      };
    });
}

/** The professional tax deducted in the month, one row per employee who paid it. */
export function ptRows(payslips: readonly Payslip[], employees: ReadonlyMap<string, Employee>) {
  return finalPayslips(payslips)
    .filter((p) => (p.professionalTax ?? 0) > 0)
    .map((p) => {
      const e = employees.get(p.employeeId);
      return { 'Employee ID': p.employeeId, Name: e?.name ?? 'Unknown', Branch: e?.branch ?? '', 'Gross Wages': p.grossPay ?? 0, 'Professional Tax': p.professionalTax ?? 0 };
    });
}

/** A CSV cell: quoted when it holds a comma, quote or line break; a leading formula character is neutralised. */
function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The salary transfer file for the bank: account, IFSC, amount and name of each approved, unpaid payslip. */
export function bankTransferCsv(payslips: readonly Payslip[], employees: ReadonlyMap<string, Employee>): { text: string; count: number } {
  const rows = payslips
    .filter((p) => p.status === 'Approved' && p.netPay > 0)
    .map((p) => {
      const e = employees.get(p.employeeId);
      return [e?.bankAccount ?? '', e?.ifscCode ?? '', p.netPay.toFixed(2), e?.name ?? p.employeeId];
    });
  const lines = [['Account Number', 'IFSC Code', 'Amount', 'Name'], ...rows].map((r) => r.map(csvCell).join(','));
  return { text: `${lines.join('\r\n')}\r\n`, count: rows.length };
}

/** The selected month, shared by the Attendance and Payroll & Payslips tabs. */
export function MonthField({ month, onChange }: { month: string; onChange(month: string): void }) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <span className="text-muted">Month</span>
      <input
        type="month"
        className="input w-auto"
        value={month}
        onChange={(e) => {
          // A cleared field is not a month; the selection stays as it was.
          if (/^\d{4}-\d{2}$/.test(e.target.value)) onChange(e.target.value);
        }}
      />
    </label>
  );
}

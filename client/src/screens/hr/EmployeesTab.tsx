import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { CheckCircle2, FileText, UserPlus } from 'lucide-react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { formatDate } from '../../lib/format';
import { SearchInput } from '../../lib/ui/SearchInput';
import { notify } from '../../lib/feedback';
import { downloadOfferLetter } from './documents';
import type { Employee, Letterhead } from './types';

/** Name, role, ID and department, ignoring case. */
export function matchesEmployee(e: Employee, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  return [e.name, e.role, e.id, e.department].some((v) => typeof v === 'string' && v.toLowerCase().includes(q));
}

export function EmployeesTab({ employees, letterhead, onAdd, onProfile }: { employees: readonly Employee[]; letterhead: Letterhead; onAdd(): void; onProfile(e: Employee): void }) {
  const offerLetter = useCallback(
    (e: Employee) => void downloadOfferLetter(e, letterhead).catch((error: unknown) => notify(`Could not write the offer letter: ${String(error)}`, 'error')),
    [letterhead],
  );
  const [search, setSearch] = useState('');
  // The field shows each keystroke at once; a long register is filtered and drawn after it.
  const query = useDeferredValue(search);
  const rows = useMemo(() => employees.filter((e) => matchesEmployee(e, query)), [employees, query]);
  const columns: Column<Employee>[] = useMemo(
    () => [
      {
        label: 'Employee Name',
        cell: (e) => (
          <div className="leading-tight">
            <div className="font-semibold">{e.name}</div>
            <div className="text-xs text-muted">Joined: {formatDate(e.joiningDate)}</div>
          </div>
        ),
      },
      {
        label: 'Role / Dept',
        cell: (e) => (
          <div className="leading-tight">
            <div>{e.role}</div>
            <div className="text-xs text-muted">{e.department}</div>
          </div>
        ),
      },
      { label: 'Branch', cell: (e) => e.branch },
      {
        label: 'Status',
        cell: (e) => (
          <span className="inline-flex items-center gap-1 text-success">
            <CheckCircle2 className="h-3.5 w-3.5" aria-hidden />
            {e.status}
          </span>
        ),
      },
      {
        label: 'Actions',
        cell: (e) => (
          <div className="flex gap-2 whitespace-nowrap">
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => onProfile(e)}>
              View Profile
            </button>
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => offerLetter(e)}>
              <FileText className="h-3.5 w-3.5" aria-hidden />
              Offer Letter
            </button>
          </div>
        ),
      },
    ],
    [onProfile, offerLetter],
  );

  // Kept while only the field changes, so a keystroke does not walk the whole register first.
  const table = useMemo(
    () => (
      <DataTable
        label="Employees"
        columns={columns}
        rows={rows}
        // IDs are unique per company, so a row keeps its element while a search narrows the list.
        rowKey={(e) => String(e.id)}
        empty={query.trim() === '' ? 'No employees found. Add your first employee.' : `No employees match "${query.trim()}".`}
      />
    ),
    [columns, rows, query],
  );

  return (
    <section className="card" aria-label="Employee Master">
      <div className="card-header flex-wrap gap-3">
        <SearchInput label="Search employees" placeholder="Search employees..." value={search} onChange={setSearch} className="w-full max-w-sm" maxLength={100} />
        <button type="button" id="hr-add-employee" className="btn btn-primary" onClick={onAdd}>
          <UserPlus className="h-4 w-4" aria-hidden />
          Add Employee
        </button>
      </div>
      {table}
    </section>
  );
}

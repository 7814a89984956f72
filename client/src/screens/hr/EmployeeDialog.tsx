import { useState, type FormEvent } from 'react';
import { saveRecord } from '../../lib/save';
import { useForm } from '../../lib/useForm';
import { readNumber } from '../../lib/numbers';
import { todayUtc } from '../../lib/format';
import { Modal } from './Modal';
import { DEPARTMENTS, type Employee } from './types';

const EMPTY = {
  id: '', name: '', dob: '', aadhar: '', email: '', contact: '', qualification: '', address: '', role: '',
  department: 'Sales', basicSalary: '', pan: '', bankName: '', bankAccount: '', ifscCode: '',
};
type FormField = keyof typeof EMPTY;

interface FieldSpec {
  label: string;
  elementId: string;
  field: FormField;
  type?: string;
  placeholder?: string;
  wide?: boolean;
}

const PERSONAL: FieldSpec[] = [
  { label: 'Employee ID', elementId: 'emp-id', field: 'id', placeholder: 'e.g. EMP-001 (Optional)' },
  { label: 'Full Name', elementId: 'emp-name', field: 'name' },
  { label: 'Date of Birth', elementId: 'emp-dob', field: 'dob', type: 'date' },
  { label: 'Aadhar No', elementId: 'emp-aadhar', field: 'aadhar' },
  { label: 'Email', elementId: 'emp-email', field: 'email', type: 'email' },
  { label: 'Contact No', elementId: 'emp-contact', field: 'contact' },
  { label: 'Qualification', elementId: 'emp-qual', field: 'qualification' },
];
const JOB: FieldSpec[] = [
  { label: 'Role', elementId: 'emp-role', field: 'role' },
  { label: 'Basic Salary', elementId: 'emp-basic', field: 'basicSalary', type: 'number' },
  { label: 'PAN', elementId: 'emp-pan', field: 'pan' },
];
const BANK: FieldSpec[] = [
  { label: 'Bank Name', elementId: 'emp-bank-name', field: 'bankName' },
  { label: 'Account Number', elementId: 'emp-bank-acc', field: 'bankAccount' },
  { label: 'IFSC Code', elementId: 'emp-ifsc', field: 'ifscCode' },
];

/** The record "Save Employee" sends: the typed fields, the fixed ones, and `id` only when one was typed. */
export function employeeBody(form: typeof EMPTY, today: string) {
  const { id, basicSalary, ...fields } = form;
  const trimmed = id.trim();
  return {
    ...(trimmed !== '' && { id: trimmed }),
    ...fields,
    basicSalary: readNumber(basicSalary),
    hra: 0,
    allowances: 0,
    branch: 'Main',
    joiningDate: today,
  };
}

/** "New Employee Master": closes and reloads only when the server keeps the record. */
export function EmployeeDialog({ onClose, onSaved }: { onClose(): void; onSaved(): void }) {
  const { form, bind } = useForm(EMPTY);
  const [busy, setBusy] = useState(false);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    const saved = await saveRecord<Employee>('/api/hr/employees', employeeBody(form, todayUtc()), { failureText: 'Could not save the employee.' });
    setBusy(false);
    // A refused save (a taken ID) keeps the dialog and what was typed; the notice says why.
    if (saved) onSaved();
  };

  const input = (f: FieldSpec) => (
    <div key={f.field} className={f.wide ? 'sm:col-span-2' : undefined}>
      <label htmlFor={f.elementId} className="label">
        {f.label}
      </label>
      <input id={f.elementId} className="input" type={f.type ?? 'text'} placeholder={f.placeholder} step={f.type === 'number' ? 'any' : undefined} {...bind(f.field)} />
    </div>
  );

  return (
    <Modal
      title="New Employee Master"
      onClose={onClose}
      wide
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form="employee-form" className="btn btn-primary" disabled={busy}>
            Save Employee
          </button>
        </>
      }
    >
      <form id="employee-form" onSubmit={(e) => void save(e)} className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {PERSONAL.map(input)}
        <div className="sm:col-span-2">
          <label htmlFor="emp-address" className="label">
            Address
          </label>
          <textarea id="emp-address" className="textarea min-h-0" rows={2} {...bind('address')} />
        </div>
        {input(JOB[0])}
        <div>
          <label htmlFor="emp-dept" className="label">
            Department
          </label>
          <select id="emp-dept" className="select" {...bind('department')}>
            {DEPARTMENTS.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
        </div>
        {JOB.slice(1).map(input)}
        <div className="grid grid-cols-1 gap-3 border-t border-border pt-3 sm:col-span-2 sm:grid-cols-3">{BANK.map(input)}</div>
      </form>
    </Modal>
  );
}

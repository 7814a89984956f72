import { useState, type FormEvent } from 'react';
import { saveRecord } from '../../lib/save';
import { notify, announce } from '../../lib/feedback';
import { useForm } from '../../lib/useForm';
import { readNumber } from '../../lib/numbers';
import { apiSend } from '../../session/http';
import { Modal } from './Modal';
import { DEPARTMENTS, GENDERS } from '@common/choices';
import { fieldFacts, type FieldFacts } from '@common/inputs/schema';
import { employeeInput, employeePatch } from '@common/inputs/hr';
import type { Employee } from './types';
import { apiPaths } from '@common/apiPaths';

const EMPTY = {
  id: '', name: '', dob: '', aadhar: '', email: '', contact: '', qualification: '', address: '', role: '',
  department: 'Sales', basicSalary: '', pan: '', bankName: '', bankAccount: '', ifscCode: '',
  // Shown only when an employee is edited; a new one takes the fixed values of the add form.
  hra: '', allowances: '', branch: '', joiningDate: '', gender: '', uan: '', esiNumber: '', pfMember: 'yes', pfOnFullWage: 'no',
  status: 'Active', exitDate: '', exitReason: '',
};
type Form = typeof EMPTY;
type FormField = keyof Form;

// The master's fields as the server names and bounds them; an edit may also change the status and exit.
const EMPLOYEE: Record<FormField, FieldFacts> = { ...fieldFacts(employeeInput), ...fieldFacts(employeePatch) };

interface FieldSpec {
  elementId: string;
  field: FormField;
  type?: string;
  placeholder?: string;
}

const PERSONAL: FieldSpec[] = [
  { elementId: 'emp-id', field: 'id', placeholder: 'e.g. EMP-001 (Optional)' },
  { elementId: 'emp-name', field: 'name' },
  { elementId: 'emp-dob', field: 'dob', type: 'date' },
  { elementId: 'emp-aadhar', field: 'aadhar' },
  { elementId: 'emp-email', field: 'email', type: 'email' },
  { elementId: 'emp-contact', field: 'contact' },
  { elementId: 'emp-qual', field: 'qualification' },
];
const BANK: FieldSpec[] = [
  { elementId: 'emp-bank-name', field: 'bankName' },
  { elementId: 'emp-bank-acc', field: 'bankAccount' },
  { elementId: 'emp-ifsc', field: 'ifscCode' },
];
const PAY: FieldSpec[] = [
  { elementId: 'emp-hra', field: 'hra', type: 'number' },
  { elementId: 'emp-allowances', field: 'allowances', type: 'number' },
  { elementId: 'emp-branch', field: 'branch' },
  { elementId: 'emp-joined', field: 'joiningDate', type: 'date' },
  { elementId: 'emp-uan', field: 'uan' },
  { elementId: 'emp-esi', field: 'esiNumber' },
];

/** The record "Save Employee" sends: the typed fields, the fixed ones, and `id` only when one was typed. */
export function employeeBody(form: Pick<Form, keyof typeof EMPTY>, today: string) {
  const { id, name, dob, aadhar, email, contact, qualification, address, role, department, basicSalary, pan, bankName, bankAccount, ifscCode } = form;
  const trimmed = id.trim();
  return {
    ...(trimmed !== '' && { id: trimmed }),
    name, dob, aadhar, email, contact, qualification, address, role, department,
    basicSalary: readNumber(basicSalary),
    pan, bankName, bankAccount, ifscCode,
    hra: 0,
    allowances: 0,
    branch: 'Main',
    joiningDate: today,
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function formOf(e: Employee): Form {
  return {
    ...EMPTY,
    ...Object.fromEntries(Object.keys(EMPTY).map((k) => [k, text((e as unknown as Record<string, unknown>)[k])])),
    pfMember: e.pfMember === false ? 'no' : 'yes',
    pfOnFullWage: e.pfOnFullWage ? 'yes' : 'no',
    status: e.status ?? 'Active',
  } as Form;
}

/** The fields of an edit that differ from the stored employee, typed as the server keeps them. */
export function employeeChanges(stored: Employee, form: Form): Record<string, unknown> {
  const typed: Record<string, unknown> = {
    name: form.name, dob: form.dob, gender: form.gender, aadhar: form.aadhar, email: form.email, contact: form.contact,
    qualification: form.qualification, address: form.address, role: form.role, department: form.department,
    basicSalary: readNumber(form.basicSalary), hra: readNumber(form.hra), allowances: readNumber(form.allowances),
    branch: form.branch, pan: form.pan, uan: form.uan, esiNumber: form.esiNumber, bankName: form.bankName, bankAccount: form.bankAccount,
    ifscCode: form.ifscCode, joiningDate: form.joiningDate, pfMember: form.pfMember === 'yes', pfOnFullWage: form.pfOnFullWage === 'yes',
    status: form.status, exitDate: form.status === 'Active' ? '' : form.exitDate, exitReason: form.exitReason,
  };
  const was = stored as unknown as Record<string, unknown>;
  const defaults: Record<string, unknown> = { pfMember: true, pfOnFullWage: false, status: 'Active' };
  return Object.fromEntries(Object.entries(typed).filter(([k, v]) => v !== (was[k] ?? defaults[k] ?? (typeof v === 'number' ? 0 : ''))));
}

/**
 * "New Employee Master", or the same form for correcting an employee, with pay, statutory numbers
 * and the exit. Closes and reloads only when the server keeps the record.
 */
export function EmployeeDialog({ employee, today, onClose, onSaved }: { employee?: Employee; today: string; onClose(): void; onSaved(): void }) {
  const editing = employee !== undefined;
  const { form, bind } = useForm<Form>(() => (employee ? formOf(employee) : EMPTY));
  const [busy, setBusy] = useState(false);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    let saved = false;
    if (employee) {
      const changes = employeeChanges(employee, form);
      if (Object.keys(changes).length === 0) saved = true;
      else {
        const answer = await apiSend<Employee>('PATCH', apiPaths.hr.employee.of(employee.id), changes);
        if (answer.ok) announce('Employee saved.');
        else notify(answer.error ?? 'Could not save the employee.', 'error');
        saved = answer.ok;
      }
    } else {
      saved = (await saveRecord<Employee>(apiPaths.hr.employees, employeeBody(form, today), { failureText: 'Could not save the employee.' })) !== null;
    }
    setBusy(false);
    // A refused save (a taken ID) keeps the dialog and what was typed; the notice says why.
    if (saved) onSaved();
  };

  const input = (f: FieldSpec) => (
    <div key={f.field}>
      <label htmlFor={f.elementId} className="label">
        {EMPLOYEE[f.field].label}
      </label>
      <input
        id={f.elementId}
        className="input"
        type={f.type ?? 'text'}
        placeholder={f.placeholder}
        step={f.type === 'number' ? 'any' : undefined}
        {...(f.type === 'date' ? {} : EMPLOYEE[f.field].limits)}
        disabled={editing && f.field === 'id'}
        {...bind(f.field)}
      />
    </div>
  );
  const choice = (id: string, field: FormField, options: readonly (string | [string, string])[]) => (
    <div key={field}>
      <label htmlFor={id} className="label">
        {EMPLOYEE[field].label}
      </label>
      <select id={id} className="select" {...bind(field)}>
        {options.map((o) => {
          const [value, shown] = typeof o === 'string' ? [o, o || 'Not stated'] : o;
          return (
            <option key={value} value={value}>
              {shown}
            </option>
          );
        })}
      </select>
    </div>
  );

  return (
    <Modal
      title={editing ? `Edit Employee: ${employee.name}` : 'New Employee Master'}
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
        {editing && choice('emp-gender', 'gender', GENDERS)}
        <div className="sm:col-span-2">
          <label htmlFor="emp-address" className="label">
            {EMPLOYEE.address.label}
          </label>
          <textarea id="emp-address" className="textarea min-h-0" rows={2} {...EMPLOYEE.address.limits} {...bind('address')} />
        </div>
        {input({ elementId: 'emp-role', field: 'role' })}
        {choice('emp-dept', 'department', DEPARTMENTS)}
        {input({ elementId: 'emp-basic', field: 'basicSalary', type: 'number' })}
        {input({ elementId: 'emp-pan', field: 'pan' })}
        {editing && PAY.map(input)}
        {editing && choice('emp-pf', 'pfMember', [['yes', 'Yes'], ['no', 'No']])}
        {editing && choice('emp-pf-full', 'pfOnFullWage', [['no', 'No: on the ₹15,000 ceiling'], ['yes', 'Yes: on the full basic']])}
        <div className="grid grid-cols-1 gap-3 border-t border-border pt-3 sm:col-span-2 sm:grid-cols-3">{BANK.map(input)}</div>
        {editing && (
          <fieldset className="grid grid-cols-1 gap-3 border-t border-border pt-3 sm:col-span-2 sm:grid-cols-3">
            <legend className="label mb-1">Employment status</legend>
            {choice('emp-status', 'status', ['Active', 'Inactive', 'Exited'])}
            {form.status !== 'Active' && input({ elementId: 'emp-exit', field: 'exitDate', type: 'date' })}
            {form.status !== 'Active' && input({ elementId: 'emp-exit-reason', field: 'exitReason' })}
          </fieldset>
        )}
      </form>
    </Modal>
  );
}

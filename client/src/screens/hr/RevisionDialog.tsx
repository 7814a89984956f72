import { useState, type FormEvent } from 'react';
import { apiSend } from '../../session/http';
import { announce, notify } from '../../lib/feedback';
import { useForm } from '../../lib/useForm';
import { readNumber } from '../../lib/numbers';
import { Modal } from './Modal';
import type { Employee } from './types';
import { fieldFacts } from '@common/inputs/schema';
import { revisionInput } from '@common/inputs/hr';
import { apiPaths } from '@common/apiPaths';

const REVISION = fieldFacts(revisionInput);

/** A salary revision from a month on; months before it keep the salary they had. */
export function RevisionDialog({ employee, month, onClose, onSaved }: { employee: Employee; month: string; onClose(): void; onSaved(): void }) {
  const { form, bind } = useForm({
    effectiveMonth: month,
    basicSalary: String(employee.basicSalary ?? 0),
    hra: String(employee.hra ?? 0),
    allowances: String(employee.allowances ?? 0),
  });
  const [busy, setBusy] = useState(false);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    const body = { effectiveMonth: form.effectiveMonth, basicSalary: readNumber(form.basicSalary), hra: readNumber(form.hra), allowances: readNumber(form.allowances) };
    const answer = await apiSend('POST', apiPaths.hr.employeeRevisions.of(employee.id), body);
    setBusy(false);
    if (!answer.ok) {
      notify(answer.error ?? 'Could not save the revision.', 'error');
      return;
    }
    announce(`Salary revised from ${form.effectiveMonth}.`);
    onSaved();
  };
  const field = (id: string, name: keyof typeof form, type: string) => (
    <div>
      <label htmlFor={id} className="label">
        {REVISION[name].label}
      </label>
      <input id={id} className="input" type={type} step={type === 'number' ? 'any' : undefined} {...REVISION[name].limits} required={name === 'effectiveMonth'} {...bind(name)} />
    </div>
  );
  return (
    <Modal
      title={`Revise Salary: ${employee.name}`}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form="revision-form" className="btn btn-primary" disabled={busy}>
            Save Revision
          </button>
        </>
      }
    >
      <form id="revision-form" onSubmit={(e) => void save(e)} className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {field('rev-month', 'effectiveMonth', 'month')}
        {field('rev-basic', 'basicSalary', 'number')}
        {field('rev-hra', 'hra', 'number')}
        {field('rev-allowances', 'allowances', 'number')}
        <p className="text-sm text-muted sm:col-span-2">Payslips from this month on are paid at the new salary; earlier months keep theirs.</p>
      </form>
    </Modal>
  );
}

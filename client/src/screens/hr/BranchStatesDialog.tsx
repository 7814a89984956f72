import { useState, type FormEvent } from 'react';
import { GST_STATES } from '@common/gstin';
import { apiSend } from '../../session/http';
import { announce, notify } from '../../lib/feedback';
import { Modal } from './Modal';
import type { PayrollSettings } from './types';
import { apiPaths } from '@common/apiPaths';

/** The state each branch pays professional tax in; a branch left on the default is in the company's own state. */
export function BranchStatesDialog({ settings, branches, onClose, onSaved }: { settings: PayrollSettings; branches: string[]; onClose(): void; onSaved(s: PayrollSettings): void }) {
  const [states, setStates] = useState<Record<string, string>>(() => ({ ...settings.branchStates }));
  const [busy, setBusy] = useState(false);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    const branchStates = Object.fromEntries(Object.entries(states).filter(([, state]) => state !== ''));
    const answer = await apiSend<PayrollSettings>('PATCH', apiPaths.hr.settings, { branchStates });
    setBusy(false);
    if (!answer.ok || !answer.body) {
      notify(answer.error ?? 'Could not save the branch states.', 'error');
      return;
    }
    announce('Branch states saved.');
    onSaved(answer.body);
  };
  return (
    <Modal
      title="Professional Tax: Branch States"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form="branch-states-form" className="btn btn-primary" disabled={busy}>
            Save States
          </button>
        </>
      }
    >
      <form id="branch-states-form" onSubmit={(e) => void save(e)} className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {branches.length === 0 && <p className="text-sm text-muted sm:col-span-2">No employee has a branch yet.</p>}
        {branches.map((branch, i) => (
          <div key={branch}>
            <label htmlFor={`branch-state-${i}`} className="label">
              {branch}
            </label>
            <select id={`branch-state-${i}`} className="select" value={states[branch] ?? ''} onChange={(e) => setStates((s) => ({ ...s, [branch]: e.target.value }))}>
              <option value="">{`The company's state (${settings.companyState})`}</option>
              {GST_STATES.map((s) => (
                <option key={s.code} value={s.name}>
                  {s.name}
                </option>
              ))}
            </select>
          </div>
        ))}
      </form>
    </Modal>
  );
}

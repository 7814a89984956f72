import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { confirmAction, notify } from '../../lib/feedback';
import { apiSend } from '../../session/http';
import { emptyRule, ruleBody, ruleToForm, TAX_CATEGORIES, type RuleForm, type TaxRule } from './rules';

const PATH = '/api/tax/rules';
const rulePath = (id: string) => `${PATH}/${encodeURIComponent(id)}`;

export default function TaxationScreen() {
  const rules = useRegister<TaxRule>(PATH, { label: 'tax rules' });
  const [form, setForm] = useState<RuleForm>(emptyRule);
  const [editing, setEditing] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const formId = useId();

  const set = (key: keyof RuleForm, value: string) => setForm((f) => ({ ...f, [key]: value }));
  const reset = () => {
    setForm(emptyRule());
    setEditing(null);
  };

  async function submit(e: FormEvent) {
    e.preventDefault();
    setBusy(true);
    try {
      if (editing === null) {
        const saved = await saveRecord<TaxRule>(PATH, ruleBody(form), { failureText: 'The tax rule could not be saved.' });
        if (saved) {
          rules.add(saved, 'end');
          reset();
        }
        return;
      }
      const answer = await apiSend<TaxRule>('PATCH', rulePath(editing), ruleBody(form));
      if (!answer.ok || !answer.body) {
        notify(answer.error ?? 'The tax rule could not be changed.', 'error');
        return;
      }
      const changed = answer.body;
      rules.replace((r) => r.id === changed.id, changed);
      reset();
      notify('Tax rule saved.', 'success');
    } finally {
      setBusy(false);
    }
  }

  async function remove(rule: TaxRule) {
    if (!(await confirmAction(`Delete the tax rule "${rule.name}" (HSN/SAC ${rule.hsn})?`))) return;
    const answer = await apiSend('DELETE', rulePath(rule.id));
    if (!answer.ok) {
      notify(answer.error ?? 'The tax rule could not be deleted.', 'error');
      return;
    }
    rules.setItems(rules.items.filter((r) => r.id !== rule.id));
    if (editing === rule.id) reset();
  }

  return (
    <ErpShell title="Taxation" subtitle="GST rules by HSN/SAC code and category, applied when billing.">
      <div className="grid items-start gap-4 lg:grid-cols-3">
        <section className="card min-w-0 lg:col-span-2" aria-labelledby={titleId}>
          <div className="card-header">
            <div>
              <h3 id={titleId} className="card-title">
                Tax rules
              </h3>
              <p className="mt-0.5 text-xs text-muted">Billing's "Apply saved tax rule" takes the first rule for the HSN/SAC code and category.</p>
            </div>
            {rules.loading && <span className="text-xs text-muted">Loading…</span>}
          </div>
          <div className="overflow-x-auto">
            <table className="table" aria-label="Tax rules">
              <thead>
                <tr>
                  <th>Name</th>
                  <th>HSN/SAC</th>
                  <th>Category</th>
                  <th className="num">CGST %</th>
                  <th className="num">SGST %</th>
                  <th className="num">IGST %</th>
                  <th>Action</th>
                </tr>
              </thead>
              <tbody>
                {rules.items.length === 0 ? (
                  <tr>
                    <td colSpan={7} className="empty">
                      {rules.failed ? 'Could not load the tax rules.' : 'No tax rules yet. Add one with the form.'}
                    </td>
                  </tr>
                ) : (
                  rules.items.map((r) => (
                    <tr key={r.id} className={editing === r.id ? 'bg-accent/10' : undefined}>
                      <td className="font-medium">{r.name}</td>
                      <td className="mono">{r.hsn}</td>
                      <td>{r.category}</td>
                      <td className="num">{r.cgst}</td>
                      <td className="num">{r.sgst}</td>
                      <td className="num">{r.igst}</td>
                      <td>
                        <div className="flex gap-1">
                          <button
                            type="button"
                            className="btn btn-ghost btn-sm"
                            aria-label={`Edit ${r.name}`}
                            onClick={() => {
                              setEditing(r.id);
                              setForm(ruleToForm(r));
                            }}
                          >
                            <Pencil className="h-3.5 w-3.5" aria-hidden /> Edit
                          </button>
                          <button type="button" className="btn btn-ghost btn-sm text-danger" aria-label={`Delete ${r.name}`} onClick={() => void remove(r)}>
                            <Trash2 className="h-3.5 w-3.5" aria-hidden /> Delete
                          </button>
                        </div>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </section>

        <section className="card min-w-0" aria-labelledby={formId}>
          <div className="card-header">
            <h3 id={formId} className="card-title">
              {editing === null ? 'New tax rule' : 'Edit tax rule'}
            </h3>
          </div>
          <form className="flex flex-col gap-3 p-4" onSubmit={submit} aria-label={editing === null ? 'New tax rule' : 'Edit tax rule'}>
            <Labeled label="Name">
              {(id) => <input id={id} className="input" required maxLength={100} placeholder="e.g. Motor cars (GST 28%)" value={form.name} onChange={(e) => set('name', e.target.value)} />}
            </Labeled>
            <Labeled label="HSN/SAC code">
              {(id) => (
                <input
                  id={id}
                  className="input mono"
                  required
                  maxLength={20}
                  pattern="\s*[A-Za-z0-9]+\s*"
                  title="Letters and digits only"
                  placeholder="8703"
                  value={form.hsn}
                  onChange={(e) => set('hsn', e.target.value)}
                />
              )}
            </Labeled>
            <Labeled label="Category">
              {(id) => (
                <select id={id} className="select" value={form.category} onChange={(e) => set('category', e.target.value)}>
                  {TAX_CATEGORIES.map((c) => (
                    <option key={c}>{c}</option>
                  ))}
                </select>
              )}
            </Labeled>
            <div className="grid grid-cols-3 gap-2">
              {(['cgst', 'sgst', 'igst'] as const).map((key) => (
                <Labeled key={key} label={`${key.toUpperCase()} %`}>
                  {(id) => <input id={id} className="input" type="number" step="any" min={0} max={100} required value={form[key]} onChange={(e) => set(key, e.target.value)} />}
                </Labeled>
              ))}
            </div>
            <div className="mt-1 flex gap-2">
              <button type="submit" className="btn btn-primary flex-1" disabled={busy}>
                {editing === null ? (
                  <>
                    <Plus className="h-4 w-4" aria-hidden /> Add rule
                  </>
                ) : (
                  'Save changes'
                )}
              </button>
              {editing !== null && (
                <button type="button" className="btn btn-ghost" onClick={reset}>
                  Cancel
                </button>
              )}
            </div>
          </form>
        </section>
      </div>
    </ErpShell>
  );
}

function Labeled({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="label">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

import { useState } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { ErpShell } from '../../frame/ErpShell';
import { useRegister } from '../../lib/useRegister';
import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import { confirmAction, notify } from '../../lib/feedback';
import { apiSend } from '../../session/http';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { BILLING_CATEGORIES } from '@common/choices';
import { emptyRule, ruleBody, ruleToForm, type RuleForm, type TaxRule } from './rules';
import { apiPaths } from '@common/apiPaths';

const PATH = apiPaths.tax.rules;

export default function TaxationScreen() {
  const rules = useRegister<TaxRule>(PATH, { label: 'tax rules' });
  const [form, setForm] = useState<RuleForm>(emptyRule);
  const [editing, setEditing] = useState<string | null>(null);

  const set = (key: keyof RuleForm, value: string) => setForm((f) => ({ ...f, [key]: value }));
  const reset = () => {
    setForm(emptyRule());
    setEditing(null);
  };

  async function submit() {
    if (editing === null) {
      const saved = await saveRecord<TaxRule>(PATH, ruleBody(form), { failureText: 'The tax rule could not be saved.' });
      if (saved) {
        rules.add(saved, 'end');
        reset();
      }
      return;
    }
    const answer = await apiSend<TaxRule>('PATCH', apiPaths.tax.rule.of(editing), ruleBody(form));
    if (!answer.ok || !answer.body) {
      notify(answer.error ?? 'The tax rule could not be changed.', 'error');
      return;
    }
    const changed = answer.body;
    rules.replace((r) => r.id === changed.id, changed);
    reset();
    notify('Tax rule saved.', 'success');
  }
  const { busy, onSubmit } = useSubmit(submit);

  async function remove(rule: TaxRule) {
    if (!(await confirmAction(`Delete the tax rule "${rule.name}" (HSN/SAC ${rule.hsn})?`))) return;
    const answer = await apiSend('DELETE', apiPaths.tax.rule.of(rule.id));
    if (!answer.ok) {
      notify(answer.error ?? 'The tax rule could not be deleted.', 'error');
      return;
    }
    rules.setItems(rules.items.filter((r) => r.id !== rule.id));
    if (editing === rule.id) reset();
  }

  const columns: Column<TaxRule>[] = [
    { label: 'Name', cell: (r) => r.name, className: 'font-medium' },
    { label: 'HSN/SAC', cell: (r) => r.hsn, className: 'mono' },
    { label: 'Category', cell: (r) => r.category },
    { label: 'CGST %', cell: (r) => r.cgst, align: 'right' },
    { label: 'SGST %', cell: (r) => r.sgst, align: 'right' },
    { label: 'IGST %', cell: (r) => r.igst, align: 'right' },
    {
      label: 'Action',
      cell: (r) => (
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
      ),
    },
  ];

  return (
    <ErpShell title="Taxation" subtitle="GST rules by HSN/SAC code and category, applied when billing.">
      <TwoPanels
        list={
          <Panel
            title="Tax rules"
            subtitle="One rule per HSN/SAC code and category. Billing splits its rate into CGST + SGST within the state, or charges it as IGST to another state."
            actions={rules.loading && <span className="text-xs text-muted">Loading…</span>}
          >
            <DataTable
              label="Tax rules"
              columns={columns}
              rows={rules.items}
              rowKey={(r) => r.id}
              rowClassName={(r) => (editing === r.id ? 'bg-accent/10' : undefined)}
              empty={rules.failed ? 'Could not load the tax rules.' : 'No tax rules yet. Add one with the form.'}
            />
          </Panel>
        }
        form={
          <Panel title={editing === null ? 'New tax rule' : 'Edit tax rule'}>
            <form className="panel-form p-4" onSubmit={onSubmit} aria-label={editing === null ? 'New tax rule' : 'Edit tax rule'}>
              <Field label="Name">
                {(id) => <input id={id} className="input" required maxLength={100} placeholder="e.g. Motor cars (GST 28%)" value={form.name} onChange={(e) => set('name', e.target.value)} />}
              </Field>
              <Field label="HSN/SAC code">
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
              </Field>
              <Field label="Category">
                {(id) => (
                  <select id={id} className="select" value={form.category} onChange={(e) => set('category', e.target.value)}>
                    {BILLING_CATEGORIES.map((c) => (
                      <option key={c}>{c}</option>
                    ))}
                  </select>
                )}
              </Field>
              <div className="grid grid-cols-3 gap-2">
                {(['cgst', 'sgst', 'igst'] as const).map((key) => (
                  <Field key={key} label={`${key.toUpperCase()} %`}>
                    {(id) => <input id={id} className="input" type="number" step="any" min={0} max={100} required value={form[key]} onChange={(e) => set(key, e.target.value)} />}
                  </Field>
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
          </Panel>
        }
      />
    </ErpShell>
  );
}


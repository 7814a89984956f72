import { useState } from 'react';
import { saveRecord } from '../../lib/save';
import { useSubmit } from '../../lib/useSubmit';
import type { Register } from '../../lib/useRegister';
import { DataTable } from '../../lib/ui/DataTable';
import { Field } from '../../lib/ui/Field';
import { Panel } from '../../lib/ui/Panel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { useSuggestions } from '../../lib/ui/Suggestions';
import { initialValues, recordFromForm, type FormField, type FormValues, type FunnelDefinition } from './funnel';

interface RegisterTabProps<T> {
  definition: FunnelDefinition<T>;
  register: Register<T>;
}

/** One funnel register: its list (two thirds) beside its form (one third). */
export function RegisterTab<T extends { id: string }>({ definition, register }: RegisterTabProps<T>) {
  const [values, setValues] = useState<FormValues>(() => initialValues(definition.fields));

  async function submit() {
    const saved = await saveRecord<T>(definition.path, recordFromForm(definition, values), { failureText: `The ${definition.formTitle.toLowerCase()} could not be saved.`, savedText: definition.saved });
    if (!saved) return;
    register.add(saved);
    setValues(initialValues(definition.fields));
  }
  const { busy, onSubmit } = useSubmit(submit);
  const suggest = useSuggestions();

  return (
    <TwoPanels
      list={
        <Panel
          title={definition.listTitle}
          subtitle={definition.description}
          actions={register.loading && <span className="text-xs text-muted">Loading…</span>}
        >
          <DataTable
            label={definition.listTitle}
            columns={definition.columns}
            rows={register.items}
            rowKey={(r) => r.id}
            empty={register.failed ? `Could not load the ${definition.label}.` : definition.empty}
          />
        </Panel>
      }
      form={
        <Panel title={definition.formTitle} subtitle={definition.note}>
          <form className="panel-form p-4" onSubmit={onSubmit} aria-label={definition.formTitle}>
            {suggest.lists}
            {definition.fields.map((f) => (
              <FunnelInput
                key={f.name}
                field={f}
                suggestion={f.suggest ? suggest.field(f.suggest) : undefined}
                value={values[f.name] ?? ''}
                // A customer chosen from the master data is entered by name; the list shows the mobile only to tell namesakes apart.
                onChange={(v) => setValues((s) => ({ ...s, [f.name]: (f.suggest === 'customer' ? suggest.pickCustomer(v)?.name : undefined) ?? v }))}
              />
            ))}
            <button type="submit" className="btn btn-primary mt-1" disabled={busy}>
              {definition.submit}
            </button>
          </form>
        </Panel>
      }
    />
  );
}

function FunnelInput({ field, suggestion, value, onChange }: { field: FormField; suggestion?: { list: string; onFocus(): void }; value: string; onChange(v: string): void }) {
  return (
    <Field label={field.label} labelClassName={field.highlight ? 'text-success' : undefined}>
      {(id) =>
        field.kind === 'choice' ? (
          <select id={id} className="select" value={value} onChange={(e) => onChange(e.target.value)}>
            {field.options?.map((o) => (
              <option key={o}>{o}</option>
            ))}
          </select>
        ) : (
          <input
            id={id}
            className={`input ${field.highlight ? 'mono border-success/60 text-success' : ''}`}
            type={field.kind === 'rupees' ? 'number' : field.kind === 'text' ? 'text' : field.kind}
            step={field.kind === 'rupees' ? 1 : undefined}
            min={field.min}
            max={field.max}
            inputMode={field.kind === 'rupees' ? 'numeric' : undefined}
            required={field.required}
            placeholder={field.placeholder}
            maxLength={field.maxLength}
            {...suggestion}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
        )
      }
    </Field>
  );
}

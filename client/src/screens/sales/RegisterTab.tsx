import { useId, useState, type FormEvent } from 'react';
import { saveRecord } from '../../lib/save';
import type { Register } from '../../lib/useRegister';
import { initialValues, recordFromForm, type FormField, type FormValues, type FunnelSpec } from './funnel';

interface RegisterTabProps<T> {
  spec: FunnelSpec<T>;
  register: Register<T>;
}

/** One funnel register: its list (two thirds) beside its form (one third). */
export function RegisterTab<T extends { id: string }>({ spec, register }: RegisterTabProps<T>) {
  const [values, setValues] = useState<FormValues>(() => initialValues(spec.fields));
  const titleId = useId();
  const formId = useId();

  async function submit(e: FormEvent) {
    e.preventDefault();
    const saved = await saveRecord<T>(spec.path, recordFromForm(spec, values), { failureText: `The ${spec.formTitle.toLowerCase()} could not be saved.` });
    if (!saved) return;
    register.add(saved);
    setValues(initialValues(spec.fields));
  }

  return (
    <div className="grid items-start gap-4 lg:grid-cols-3">
      <section className="card min-w-0 lg:col-span-2" aria-labelledby={titleId}>
        <div className="card-header">
          <div>
            <h3 id={titleId} className="card-title">
              {spec.listTitle}
            </h3>
            <p className="mt-0.5 text-xs text-muted">{spec.description}</p>
          </div>
          {register.loading && <span className="text-xs text-muted">Loading…</span>}
        </div>
        <div className="overflow-x-auto">
          <table className="table" aria-label={spec.listTitle}>
            <thead>
              <tr>
                {spec.columns.map((c) => (
                  <th key={c.label} className={c.num ? 'num' : undefined}>
                    {c.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {register.items.length === 0 ? (
                <tr>
                  <td colSpan={spec.columns.length} className="empty">
                    {register.failed ? `Could not load the ${spec.label}.` : spec.empty}
                  </td>
                </tr>
              ) : (
                register.items.map((r) => (
                  <tr key={r.id}>
                    {spec.columns.map((c) => (
                      <td key={c.label} className={[c.num && 'num', c.nowrap && 'whitespace-nowrap'].filter(Boolean).join(' ') || undefined}>
                        {c.cell(r)}
                      </td>
                    ))}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </section>

      <section className="card min-w-0" aria-labelledby={formId}>
        <div className="card-header">
          <div>
            <h3 id={formId} className="card-title">
              {spec.formTitle}
            </h3>
            {spec.note && <p className="mt-0.5 text-xs text-muted">{spec.note}</p>}
          </div>
        </div>
        <form className="flex flex-col gap-3 p-4" onSubmit={submit} aria-label={spec.formTitle}>
          {spec.fields.map((f) => (
            <Field key={f.name} field={f} value={values[f.name] ?? ''} onChange={(v) => setValues((s) => ({ ...s, [f.name]: v }))} />
          ))}
          <button type="submit" className="btn btn-primary mt-1">
            {spec.submit}
          </button>
        </form>
      </section>
    </div>
  );
}

function Field({ field, value, onChange }: { field: FormField; value: string; onChange(v: string): void }) {
  const id = useId();
  const tone = field.highlight ? 'text-success' : '';
  return (
    <div>
      <label htmlFor={id} className={`label ${tone}`}>
        {field.label}
      </label>
      {field.kind === 'choice' ? (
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
          min={field.kind === 'rupees' ? 0 : undefined}
          inputMode={field.kind === 'rupees' ? 'numeric' : undefined}
          required={field.required}
          placeholder={field.placeholder}
          maxLength={field.maxLength}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </div>
  );
}

import { useId, type ReactNode } from 'react';
import { cx } from './cx';

/**
 * A labelled control; the control gets the id the label points to.
 * @example <Field label="Model">{(id) => <input id={id} className="input" />}</Field>
 */
export function Field({ label, labelClassName, children }: { label: string; labelClassName?: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={cx('label', labelClassName)}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

import type { SelectHTMLAttributes } from 'react';
import { cx } from './cx';

export interface Option {
  value: string;
  label: string;
}

interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  options: readonly Option[];
  /** An empty first choice, e.g. "Select job card"; `required` refuses it. */
  placeholder?: string;
}

/**
 * A select over a list of options.
 * @example <Select id={id} options={PAYMENT_MODES} {...bind('paymentMode')} />
 */
export function Select({ options, placeholder, className, ...select }: SelectProps) {
  return (
    <select className={cx('select', className)} {...select}>
      {placeholder !== undefined && <option value="">{placeholder}</option>}
      {options.map((o, i) => (
        // A list read from the server may hold one value twice; each still gets its own option.
        <option key={`${i}:${o.value}`} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

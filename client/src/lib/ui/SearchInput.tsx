import { Search } from 'lucide-react';
import { cx } from './cx';

interface SearchInputProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  maxLength?: number;
  /** Classes of the wrapper, e.g. its width. */
  className?: string;
  /** Classes added to the input itself. */
  inputClassName?: string;
  /** The icon sits closer to the edge, for search boxes in a card header. */
  compact?: boolean;
}

/** A search field with the magnifier drawn inside it. */
export function SearchInput({ label, placeholder, value, onChange, maxLength, className, inputClassName, compact = false }: SearchInputProps) {
  return (
    <div className={cx('relative', className)}>
      <Search className={`pointer-events-none absolute top-1/2 ${compact ? 'left-2.5' : 'left-3'} h-4 w-4 -translate-y-1/2 text-muted`} aria-hidden />
      <input
        className={cx('input', inputClassName, compact ? 'pl-8' : 'pl-9')}
        type="search"
        aria-label={label}
        placeholder={placeholder}
        maxLength={maxLength}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

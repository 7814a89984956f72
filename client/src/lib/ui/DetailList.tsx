import type { ReactNode } from 'react';

/**
 * Labels and their values, two columns; a value keeps its line breaks.
 * @example <DetailList rows={[['Name', lead.name], ['Phone', lead.phone]]} className="grid-cols-[auto_1fr] gap-x-4 gap-y-2 p-4" />
 */
export function DetailList({ rows, className }: { rows: readonly (readonly [string, ReactNode])[]; className: string }) {
  return (
    <dl className={`grid text-sm ${className}`}>
      {rows.map(([label, value]) => (
        <div key={label} className="contents">
          <dt className="text-muted">{label}</dt>
          <dd className="whitespace-pre-line text-text">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

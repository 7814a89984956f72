import type { ReactNode } from 'react';
import { DataTable } from './DataTable';
import { Panel } from './Panel';

/**
 * A register: its titled card round the table, the header's tools (exports, imports, a search)
 * wrapping under the title on narrow screens.
 * @example <RegisterPanel title="Purchase order" subtitle="…" actions={<ExportButtons …/>} label="Purchase orders" columns={COLUMNS} rows={orders} rowKey={(o) => o.id} />
 */
export function RegisterPanel<T>({ title, subtitle, actions, ...table }: { title: string; subtitle: string; actions?: ReactNode } & Parameters<typeof DataTable<T>>[0]) {
  return (
    <Panel title={title} subtitle={subtitle} headerClassName="flex-wrap" actions={actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}>
      {/* Contained, so a long register is not repainted when something beside it changes. */}
      <DataTable wrapClassName="[contain:content]" {...table} />
    </Panel>
  );
}

import type { ReactNode } from 'react';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { TwoPanels } from '../../lib/ui/TwoPanels';
import { ExportButtons } from './ExportButton';

interface RegisterBesideFormProps<T extends { id: string }> {
  title: string;
  subtitle: string;
  /** The table's accessible name. */
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  empty: string;
  exportXlsx(rows: readonly T[]): Promise<void>;
  exportPdf(rows: readonly T[]): Promise<void>;
  /** The card of the form that adds to the register. */
  children: ReactNode;
}

/** A purchasing register with its Excel and PDF exports, beside the narrow form that adds to it. */
export function RegisterBesideForm<T extends { id: string }>({ title, subtitle, label, columns, rows, empty, exportXlsx, exportPdf, children }: RegisterBesideFormProps<T>) {
  return (
    <TwoPanels
      formWidth="narrow"
      list={
        <Panel title={title} subtitle={subtitle} headerClassName="flex-wrap" actions={<ExportButtons onExcel={() => exportXlsx(rows)} onPdf={() => exportPdf(rows)} />}>
          <DataTable label={label} columns={columns} rows={rows} rowKey={(r) => r.id} empty={empty} />
        </Panel>
      }
      form={children}
    />
  );
}

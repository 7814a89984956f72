import { Download } from 'lucide-react';
import { exportXlsx, fileDate } from '../../lib/exports';
import { formatCount } from '../../lib/format';
import { DataTable, type Column } from '../../lib/ui/DataTable';
import { Panel } from '../../lib/ui/Panel';
import { refusedRowsSheet, type RefusedRow } from './importEngine';

export interface Report {
  fileName: string;
  refused: RefusedRow[];
  problems: string[];
}

const columns: Column<RefusedRow>[] = [
  { label: 'Row', cell: (r) => r.row, align: 'right' },
  { label: 'Reason', cell: (r) => r.error },
];

/** What an import could not take: the refused rows with the server's reasons, and cells it could not read. */
export function ImportReport({ report, onClose }: { report: Report; onClose: () => void }) {
  const { refused, problems } = report;
  return (
    <Panel
      className="mb-4 border-warning"
      title={`Import of ${report.fileName}: ${formatCount(refused.length)} ${refused.length === 1 ? 'row' : 'rows'} refused`}
      subtitle="Fix these rows and import them again; the other rows were imported."
      actions={
        <div className="flex flex-wrap gap-2">
          {refused.length > 0 && (
            <button type="button" className="btn btn-primary btn-sm" onClick={() => void exportXlsx(`Refused_Rows_${fileDate()}.xlsx`, [{ name: 'Refused rows', rows: refusedRowsSheet(refused) }])}>
              <Download className="h-4 w-4" aria-hidden />
              Download refused rows
            </button>
          )}
          <button type="button" className="btn btn-ghost btn-sm" onClick={onClose}>
            Close
          </button>
        </div>
      }
    >
      {problems.length > 0 && (
        <ul className="mb-3 list-disc pl-5 text-sm text-warning">
          {problems.map((p, i) => (
            <li key={i}>{p}</li>
          ))}
        </ul>
      )}
      {refused.length > 0 && <DataTable label="Refused rows" columns={columns} rows={refused} rowKey={(r) => String(r.row)} />}
    </Panel>
  );
}

import { FileSpreadsheet, FileText } from 'lucide-react';
import { exportPdfTable, exportXlsx, fileDate } from '../../lib/exports';
import { notify } from '../../lib/feedback';
import { useAuth } from '../../session/useAuth';
import { pdfRows, type LedgerTable } from './ledgerReports';

/**
 * The pair of export buttons of a report: an XLSX workbook whose figures are numbers, and a PDF
 * that names the company and the period, numbers its pages and lines its amounts up on the right.
 */
export function ExportButtons({ base, table, disabled }: { base: string; table: () => LedgerTable | null; disabled: boolean }) {
  const { company } = useAuth();
  const run = (write: (t: LedgerTable) => Promise<void>) => {
    const t = table();
    if (!t) return;
    write(t).catch(() => notify(`Could not write the ${t.title} file.`, 'error'));
  };
  return (
    <div className="flex gap-2">
      <button type="button" className="btn btn-ghost btn-sm" disabled={disabled} onClick={() => run((t) => exportXlsx(`${base}_${fileDate()}.xlsx`, [{ name: t.title, rows: [t.head, ...t.rows] }]))}>
        <FileSpreadsheet className="h-4 w-4" aria-hidden /> Excel
      </button>
      <button
        type="button"
        className="btn btn-ghost btn-sm"
        disabled={disabled}
        onClick={() =>
          run((t) =>
            exportPdfTable({
              title: t.title,
              subtitle: [company?.name ?? '', t.period].filter(Boolean),
              // PDFs write INR for the rupee sign; in a heading it stands in the brackets alone.
              head: t.head.map((h) => h.replace('(₹)', '(INR)')),
              rows: pdfRows(t),
              figureColumns: t.figures,
              noWrapColumns: t.noWrap,
              pageNumbers: true,
              ...(t.fontSize ? { fontSize: t.fontSize } : {}),
              fileName: `${base}_${fileDate()}.pdf`,
            }),
          )
        }
      >
        <FileText className="h-4 w-4" aria-hidden /> PDF
      </button>
    </div>
  );
}

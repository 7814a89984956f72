import { FileSpreadsheet, FileText } from 'lucide-react';
import { exportPdfTable, exportXlsx, fileDate } from '../../lib/exports';
import { notify } from '../../lib/feedback';

/** The pair of export buttons of a report: an XLSX workbook and a PDF table, named with today's date. */
export function ExportButtons({ title, base, head, rows, disabled }: { title: string; base: string; head: string[]; rows: () => string[][]; disabled: boolean }) {
  const run = (write: () => Promise<void>) => {
    write().catch(() => notify(`Could not write the ${title} file.`, 'error'));
  };
  const date = () => fileDate();
  return (
    <div className="flex gap-2">
      <button
        type="button"
        className="btn btn-ghost btn-sm"
        disabled={disabled}
        onClick={() => run(() => exportXlsx(`${base}_${date()}.xlsx`, [{ name: title, rows: [head, ...rows()] }]))}
      >
        <FileSpreadsheet className="h-4 w-4" aria-hidden /> Excel
      </button>
      <button type="button" className="btn btn-ghost btn-sm" disabled={disabled} onClick={() => run(() => exportPdfTable({ title, head, rows: rows(), fileName: `${base}_${date()}.pdf` }))}>
        <FileText className="h-4 w-4" aria-hidden /> PDF
      </button>
    </div>
  );
}

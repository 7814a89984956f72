import { exportPdfTable, exportXlsx, fileDate } from '../../lib/exports';
import { notify } from '../../lib/feedback';
import { ExportButtons } from '../../lib/ui/ExportButtons';
import { useAuth } from '../../session/useAuth';
import { pdfRows, type LedgerTable } from './ledgerReports';

/**
 * The pair of exports of a report: an XLSX workbook whose figures are numbers, and a PDF that
 * names the company and the period, numbers its pages and lines its amounts up on the right.
 */
export function ReportExports({ base, table, disabled }: { base: string; table: () => LedgerTable | null; disabled: boolean }) {
  const { company } = useAuth();
  const write = (to: (t: LedgerTable) => Promise<void>) => async () => {
    const t = table();
    if (t) await to(t);
  };
  return (
    <ExportButtons
      disabled={disabled}
      onFailed={() => notify(`Could not write the ${table()?.title} file.`, 'error')}
      onExcel={write((t) => exportXlsx(`${base}_${fileDate()}.xlsx`, [{ name: t.title, rows: [t.head, ...t.rows] }]))}
      onPdf={write((t) =>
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
      )}
    />
  );
}

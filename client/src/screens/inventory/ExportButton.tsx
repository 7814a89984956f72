import { useState, type ReactNode } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { notify } from '../../lib/feedback';

/** An export button that shows it is busy while a large file is written, and says so if it fails. */
export function ExportButton({ onExport, children }: { onExport: () => Promise<void>; children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  async function run() {
    setBusy(true);
    try {
      await onExport();
    } catch {
      notify('The export could not be written. Please try again.', 'error');
    } finally {
      setBusy(false);
    }
  }
  return (
    <button type="button" className="btn btn-ghost btn-sm" onClick={run} aria-busy={busy}>
      {children}
      {busy && <span className="text-xs text-muted">…</span>}
    </button>
  );
}

interface ExportButtonsProps {
  onExcel: () => Promise<void>;
  onPdf: () => Promise<void>;
  /** Put before "Excel" and "PDF", e.g. "Export ". */
  prefix?: string;
}

/** The Excel and PDF exports of a register, side by side in its card header. */
export function ExportButtons({ onExcel, onPdf, prefix = '' }: ExportButtonsProps) {
  return (
    <div className="flex gap-2">
      <ExportButton onExport={onExcel}>
        <FileSpreadsheet className="h-4 w-4" aria-hidden /> {prefix}Excel
      </ExportButton>
      <ExportButton onExport={onPdf}>
        <FileText className="h-4 w-4" aria-hidden /> {prefix}PDF
      </ExportButton>
    </div>
  );
}

import { useState } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { notify } from '../feedback';

export type ExportKind = 'Excel' | 'PDF';

interface ExportButtonsProps {
  onExcel(): Promise<unknown>;
  onPdf(): Promise<unknown>;
  /** Put before "Excel" and "PDF", e.g. "Export ". */
  prefix?: string;
  /** Draws the two symbols only, named "Export {iconsFor} to Excel" for screen readers. */
  iconsFor?: string;
  disabled?: boolean;
  /** What the user is told when a file cannot be written; a notice unless given. */
  onFailed?(kind: ExportKind, error: unknown): void;
}

const ICONS = { Excel: FileSpreadsheet, PDF: FileText };
const failedNotice = () => notify('The export could not be written. Please try again.', 'error');

/**
 * The Excel and PDF exports of a register or a report, side by side: each shows it is busy while
 * a large file is written, and says so when it cannot be.
 * @example <ExportButtons onExcel={() => exportStockXlsx(rows)} onPdf={() => exportStockPdf(rows)} />
 */
export function ExportButtons({ onExcel, onPdf, prefix = '', iconsFor, disabled = false, onFailed = failedNotice }: ExportButtonsProps) {
  const [busy, setBusy] = useState<ExportKind | null>(null);
  const run = async (kind: ExportKind, write: () => Promise<unknown>) => {
    setBusy(kind);
    try {
      await write();
    } catch (error) {
      onFailed(kind, error);
    } finally {
      setBusy(null);
    }
  };
  const button = (kind: ExportKind, write: () => Promise<unknown>) => {
    const Icon = ICONS[kind];
    const name = iconsFor ? `Export ${iconsFor} to ${kind}` : undefined;
    return (
      <button
        type="button"
        className={iconsFor ? 'icon-btn' : 'btn btn-ghost btn-sm'}
        title={name ?? `Export to ${kind}`}
        aria-label={name}
        aria-busy={busy === kind}
        disabled={disabled}
        onClick={() => void run(kind, write)}
      >
        <Icon className="h-4 w-4" aria-hidden />
        {!iconsFor && ` ${prefix}${kind}`}
        {busy === kind && <span className="text-xs text-muted">…</span>}
      </button>
    );
  };
  return (
    <div className="flex gap-2">
      {button('Excel', onExcel)}
      {button('PDF', onPdf)}
    </div>
  );
}

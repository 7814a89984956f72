import { FileJson, Printer, X } from 'lucide-react';

interface DocumentDialogHeaderProps {
  title: string;
  printLabel: string;
  onPrint(): void;
  onClose(): void;
  /** Offers the document's e-invoice JSON when given. */
  onEinvoice?: () => void;
}

/**
 * The bar above a printable document in its dialog: its title, the e-invoice download where one
 * applies, print, and close.
 * @example <DocumentDialogHeader title="Tax Invoice" printLabel="Print Invoice" onPrint={print} onClose={onClose} />
 */
export function DocumentDialogHeader({ title, printLabel, onPrint, onClose, onEinvoice }: DocumentDialogHeaderProps) {
  return (
    <div className="flex items-center justify-between gap-3 border-b border-slate-200 bg-slate-50 px-4 py-3">
      <h2 className="text-base font-semibold text-slate-900">{title}</h2>
      <div className="flex items-center gap-2">
        {onEinvoice && (
          <button type="button" className="btn border border-slate-300 bg-white text-slate-900 hover:bg-slate-100" onClick={onEinvoice}>
            <FileJson className="h-4 w-4" aria-hidden /> e-Invoice JSON
          </button>
        )}
        <button type="button" className="btn bg-slate-900 text-white hover:bg-slate-700" onClick={onPrint}>
          <Printer className="h-4 w-4" aria-hidden /> {printLabel}
        </button>
        <button
          type="button"
          className="inline-flex h-9 w-9 cursor-pointer items-center justify-center rounded-lg text-slate-500 hover:bg-slate-200 hover:text-slate-900"
          aria-label="Close"
          onClick={onClose}
        >
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>
    </div>
  );
}

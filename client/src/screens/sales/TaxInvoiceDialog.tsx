import { useEffect, useRef, useState } from 'react';
import { downloadEinvoice, takesEinvoice } from '../../lib/einvoice';
import { ModalDialog } from '../../lib/ui/ModalDialog';
import { DocumentDialogHeader } from '../../lib/ui/DocumentDialogHeader';
import { apiGet } from '../../session/http';
import type { SessionCompany } from '../../session/authContext';
import { applyDocumentSettings, creditNoteOf, type DocumentSettingsAnswer } from './invoice';
import { InvoiceDocument } from './InvoiceDocument';
import { openPrintView } from '../../lib/print';
import type { CompanyProfile, SalesBooking } from './types';
import { apiPaths } from '@common/apiPaths';

/**
 * In pixels. Must match the `min-w-[680px]` class on the sheet's wrapper, or the computed scale
 * would no longer fit the layout.
 */
const SHEET_WIDTH = 680;

interface TaxInvoiceDialogProps {
  open: boolean;
  booking: SalesBooking | null;
  company: SessionCompany | null;
  profile: CompanyProfile;
  /** Shows the booking's credit note in place of the invoice. */
  creditNote?: boolean;
  onClose(): void;
}

/**
 * The tax invoice over the sales screen. Stays mounted while the screen is open, so the last
 * template, logo and company details received are kept between openings.
 */
export function TaxInvoiceDialog({ open, booking, company, profile, creditNote = false, onClose }: TaxInvoiceDialogProps) {
  const [look, setLook] = useState<DocumentSettingsAnswer>({ template: 'Standard', logo: null });
  const documentRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useEffect(() => {
    if (!open) return;
    void apiGet<unknown>(apiPaths.settings.documents).then((answer) => {
      if (answer.body === null) {
        console.error(`Could not read the document settings: ${answer.error ?? 'the answer was not JSON.'}`);
        return;
      }
      setLook((current) => applyDocumentSettings(current, answer.body));
    });
  }, [open]);

  // The sheet is laid out 680 px wide at least; a narrower dialog scales it to fit.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!open || !scroller || typeof ResizeObserver === 'undefined') return;
    const fit = () => setScale(Math.min(1, scroller.clientWidth / SHEET_WIDTH));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [open, booking]);

  if (!open || !booking || !company) return null;
  const note = creditNote && booking.creditNoteId ? creditNoteOf(booking) : null;
  const title = note ? 'Credit Note' : 'Tax Invoice';

  const print = () => {
    const markup = documentRef.current?.outerHTML;
    if (markup) openPrintView(`${title} - ${note ? note.number : booking.id}`, markup);
  };
  return (
    <ModalDialog label={title} onClose={onClose} className="flex max-h-[90vh] w-full max-w-4xl flex-col overflow-hidden rounded-xl bg-white text-slate-900 shadow-2xl">
        <DocumentDialogHeader
          title={title}
          printLabel={note ? 'Print Credit Note' : 'Print Invoice'}
          onPrint={print}
          onClose={onClose}
          onEinvoice={takesEinvoice(booking) ? () => void downloadEinvoice(note ? 'creditNote' : 'invoice', note ? note.number : booking.id) : undefined}
        />
        {/* A narrow window shows the A4 layout scaled down whole; where zoom is unknown the sheet scrolls. */}
        <div ref={scrollerRef} className="overflow-auto" tabIndex={0} role="region" aria-label={`${title} document`}>
          <div className="min-w-[680px]" style={scale < 1 ? { zoom: scale } : undefined}>
            <InvoiceDocument ref={documentRef} booking={booking} company={{ name: company.name, ...profile }} template={look.template} logo={look.logo} creditNote={note} />
          </div>
        </div>
    </ModalDialog>
  );
}

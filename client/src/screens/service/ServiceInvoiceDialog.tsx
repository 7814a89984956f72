import { useEffect, useRef, useState } from 'react';
import { ModalDialog } from '../../lib/ui/ModalDialog';
import { DocumentDialogHeader } from '../../lib/ui/DocumentDialogHeader';
import { openPrintView } from '../../lib/print';
import { downloadEinvoice, takesEinvoice } from '../../lib/einvoice';
import { companyProfileFrom, EMPTY_PROFILE } from '../../lib/companyProfile';
import { apiGet } from '../../session/http';
import { ServiceInvoiceDocument } from './ServiceInvoiceDocument';
import type { JobCard, ServiceInvoice } from './workshop';
import { apiPaths } from '@common/apiPaths';

interface Props {
  invoice: ServiceInvoice;
  card: JobCard | undefined;
  companyName: string;
  onClose(): void;
}

/** The service invoice as the customer receives it, with its print and its e-invoice. */
export function ServiceInvoiceDialog({ invoice, card, companyName, onClose }: Props) {
  const documentRef = useRef<HTMLDivElement>(null);
  const [logo, setLogo] = useState<string | null>(null);
  const [profile, setProfile] = useState(EMPTY_PROFILE);
  // The company's address and GSTIN and its logo are read when the invoice is opened, not with the workshop.
  useEffect(() => {
    let live = true;
    void apiGet<unknown>(apiPaths.admin.currentCompany).then((answer) => {
      if (live && answer.ok) setProfile(companyProfileFrom(answer.body));
    });
    void apiGet<{ companyLogoDataUrl?: unknown }>(apiPaths.settings.documents).then((answer) => {
      const url = answer.body?.companyLogoDataUrl;
      if (live && typeof url === 'string' && /^data:image\/(png|jpeg);base64,/.test(url)) setLogo(url);
    });
    return () => {
      live = false;
    };
  }, []);
  const print = () => {
    const markup = documentRef.current?.outerHTML;
    if (markup) openPrintView(`Tax Invoice - ${invoice.id}`, markup);
  };
  return (
    <ModalDialog label="Service Tax Invoice" onClose={onClose} className="flex max-h-[90vh] w-full max-w-4xl flex-col overflow-hidden rounded-xl bg-white text-slate-900 shadow-2xl">
      <DocumentDialogHeader
        title="Service Tax Invoice"
        printLabel="Print Invoice"
        onPrint={print}
        onClose={onClose}
        onEinvoice={takesEinvoice(invoice) ? () => void downloadEinvoice('serviceInvoice', invoice.id) : undefined}
      />
      <div className="overflow-auto" tabIndex={0} role="region" aria-label="Service tax invoice document">
        <div className="min-w-[680px]">
          <ServiceInvoiceDocument ref={documentRef} invoice={invoice} card={card} company={{ name: companyName, address: profile.address, gstin: profile.gstin }} logo={logo} />
        </div>
      </div>
    </ModalDialog>
  );
}

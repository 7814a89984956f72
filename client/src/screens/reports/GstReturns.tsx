import { useState } from 'react';
import { FileJson, FileSpreadsheet, FileText } from 'lucide-react';
import { currentMonthUtc } from '../../lib/format';
import { showMessage } from '../../lib/feedback';
import { apiGet } from '../../session/http';
import { exportEinvoices, exportGstr1, exportGstr1Json, exportGstr3b, exportGstr3bPdf, type Gstr1, type Gstr3b, type MonthEinvoices } from './gstExports';
import { apiPaths } from '@common/apiPaths';

interface Download {
  label: string;
  title: string;
  icon: typeof FileText;
  run(month: string): Promise<string | null>;
}

async function read<T>(path: string): Promise<T> {
  const answer = await apiGet<T>(path);
  if (!answer.ok || !answer.body) throw new Error(answer.error ?? 'The server sent nothing.');
  return answer.body;
}

const DOWNLOADS: Download[] = [
  { label: 'GSTR-1', title: 'GSTR-1 workbook for the offline tool', icon: FileSpreadsheet, run: async (m) => (await exportGstr1(await read<Gstr1>(`${apiPaths.gst.gstr1}?month=${m}`)), null) },
  { label: 'GSTR-1 JSON', title: 'GSTR-1 JSON to upload on the GST portal', icon: FileJson, run: async (m) => (exportGstr1Json(await read(`${apiPaths.gst.gstr1Json}?month=${m}`), m), null) },
  { label: 'GSTR-3B', title: 'GSTR-3B summary from the books', icon: FileSpreadsheet, run: async (m) => (await exportGstr3b(await read<Gstr3b>(`${apiPaths.gst.gstr3b}?month=${m}`)), null) },
  { label: 'GSTR-3B PDF', title: 'GSTR-3B summary as a PDF', icon: FileText, run: async (m) => (await exportGstr3bPdf(await read<Gstr3b>(`${apiPaths.gst.gstr3b}?month=${m}`)), null) },
  { label: 'e-Invoices', title: "The month's e-invoice JSON for the invoice registration portal", icon: FileJson, run: async (m) => exportEinvoices(await read<MonthEinvoices>(`${apiPaths.gst.einvoices}?month=${m}`)) },
];

/** The month's GST returns, prepared for the user to file: a month field and a button per file. */
export function GstReturns() {
  const [month, setMonth] = useState(currentMonthUtc());
  const [busy, setBusy] = useState(false);

  const run = async (d: Download) => {
    if (!/^\d{4}-\d{2}$/.test(month)) {
      await showMessage('Choose the month of the GST return.');
      return;
    }
    setBusy(true);
    try {
      const note = await d.run(month);
      if (note) await showMessage(note);
    } catch (error) {
      console.error(`Failed to export ${d.label}:`, error);
      await showMessage(`Failed to export ${d.label}. Please try again.`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <span className="flex flex-wrap items-center gap-1.5 border-l border-border pl-2" role="group" aria-label="GST returns">
      <input className="input w-36 py-1 text-xs" type="month" aria-label="GST return month" value={month} onChange={(e) => setMonth(e.target.value)} />
      {DOWNLOADS.map((d) => (
        <button key={d.label} type="button" className="btn btn-sm btn-ghost" title={d.title} disabled={busy} onClick={() => void run(d)}>
          <d.icon className="h-4 w-4" aria-hidden />
          {d.label}
        </button>
      ))}
    </span>
  );
}

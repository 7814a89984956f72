import { useState } from 'react';
import { FileSpreadsheet } from 'lucide-react';
import { currentMonthUtc } from '../../lib/format';
import { showMessage } from '../../lib/feedback';
import { apiGet } from '../../session/http';
import { exportGstr1, type Gstr1 } from './reportExports';

/** The month's GSTR-1 workbook: a month field and its button. */
export function Gstr1Export() {
  const [month, setMonth] = useState(currentMonthUtc());
  const [busy, setBusy] = useState(false);

  const run = async () => {
    if (!/^\d{4}-\d{2}$/.test(month)) {
      await showMessage('Choose the month of the GSTR-1 return.');
      return;
    }
    setBusy(true);
    try {
      const answer = await apiGet<Gstr1>(`/api/reports/gstr1?month=${month}`);
      if (!answer.ok || !answer.body) throw new Error(answer.error ?? 'The server sent no return.');
      await exportGstr1(answer.body);
    } catch (error) {
      console.error('Failed to export GSTR-1:', error);
      await showMessage('Failed to export GSTR-1. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <span className="flex items-center gap-1.5 border-l border-border pl-2">
      <input className="input w-36 py-1 text-xs" type="month" aria-label="GSTR-1 month" value={month} onChange={(e) => setMonth(e.target.value)} />
      <button type="button" className="btn btn-sm btn-ghost" title="Export GSTR-1 for the month" disabled={busy} onClick={() => void run()}>
        <FileSpreadsheet className="h-4 w-4" aria-hidden />
        GSTR-1
      </button>
    </span>
  );
}

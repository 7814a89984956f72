import { useRef, useState } from 'react';
import { Upload } from 'lucide-react';
import { apiSend } from '../../session/http';
import { showMessage } from '../../lib/feedback';
import { formatDate } from '../../lib/format';
import { Panel } from '../../lib/ui/Panel';
import { punchDays, type RefusedRow } from './punchLog';
import { apiPaths } from '@common/apiPaths';

function fileBytes(file: File): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

/** The punch log's first worksheet as rows of cells; dates stay dates. */
async function readRows(file: File): Promise<unknown[][]> {
  const XLSX = await import('@e965/xlsx');
  const isCsv = /\.csv$/i.test(file.name);
  // A CSV's cells stay text, so "10/03/2025" is read day first, not by the browser's locale.
  const book = XLSX.read(new Uint8Array(await fileBytes(file)), { type: 'array', raw: isCsv, cellDates: true });
  const first = book.SheetNames[0];
  if (first === undefined) throw new Error('The workbook has no worksheet.');
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[first], { header: 1, raw: true, defval: null });
}

interface Outcome {
  created: number;
  total: number;
  refused: (RefusedRow & { employeeId?: string; date?: string })[];
}

/** Turns a device's punch log (CSV or XLSX of employee ID and date-time) into attendance. */
export function PunchImport({ onImported }: { onImported(): void }) {
  const fileInput = useRef<HTMLInputElement>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const run = async (file: File) => {
    let rows: unknown[][];
    try {
      rows = await readRows(file);
    } catch {
      await showMessage(`${file.name} could not be read as a spreadsheet.`);
      return;
    }
    const { days, refused } = punchDays(rows);
    const result: Outcome = { created: 0, total: days.length, refused: [...refused] };
    setProgress({ done: 0, total: days.length });
    for (let i = 0; i < days.length; i++) {
      const answer = await apiSend('POST', apiPaths.hr.attendance, days[i]);
      if (answer.status === 0) {
        result.refused.push({ row: 0, employeeId: days[i].employeeId, date: days[i].date, reason: 'the server could not be reached; the import stopped here' });
        break;
      }
      if (answer.ok) result.created++;
      else result.refused.push({ row: 0, employeeId: days[i].employeeId, date: days[i].date, reason: answer.error ?? `the server answered ${answer.status}` });
      setProgress({ done: i + 1, total: days.length });
    }
    setProgress(null);
    setOutcome(result);
    if (result.created > 0) onImported();
  };

  return (
    <Panel title="Import Punch Log" subtitle="A CSV or XLSX export of the device: employee ID and punch date-time per row.">
      <div className="flex flex-col gap-3 p-4">
        <input
          ref={fileInput}
          type="file"
          accept=".csv,.xlsx,.xls"
          className="hidden"
          aria-label="Punch log file"
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) void run(file);
          }}
        />
        <button type="button" className="btn btn-primary" disabled={progress !== null} onClick={() => fileInput.current?.click()}>
          <Upload className="h-4 w-4" aria-hidden />
          {progress ? `Importing punches... ${progress.done} / ${progress.total}` : 'Import Punch Log'}
        </button>
        {outcome && (
          <div role="status" className="text-sm">
            <p>
              Created attendance for {outcome.created} out of {outcome.total} employee days.
            </p>
            {outcome.refused.length > 0 && (
              <ul className="mt-2 list-disc space-y-0.5 pl-5 text-danger" aria-label="Refused rows">
                {outcome.refused.map((r, i) => (
                  <li key={i}>{r.row > 0 ? `Row ${r.row}: ${r.reason}` : `${r.employeeId} on ${formatDate(r.date)}: ${r.reason}`}</li>
                ))}
              </ul>
            )}
          </div>
        )}
      </div>
    </Panel>
  );
}

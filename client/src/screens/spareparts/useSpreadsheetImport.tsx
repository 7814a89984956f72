import { useCallback, useRef, useState, useSyncExternalStore, type ChangeEvent, type ReactElement } from 'react';
import { Upload } from 'lucide-react';
import { apiSend } from '../../session/http';
import { showMessage } from '../../lib/feedback';
import { formatCount } from '../../lib/format';
import { checkHeadings, IMPORT_ACCEPT, ImportFileError, readSheet, sendImportRows, type ImportKind, type RefusedRow } from './importEngine';
import { ImportReport, type Report } from './ImportReport';
import type { StockRecord } from './types';

const PROGRESS_EVERY_MS = 250;

interface Run {
  kind: ImportKind;
  done: number;
  total: number;
}

/**
 * The imports under way. Progress is kept outside React state so that a thousand rows
 * redraw only the import buttons, not the registers' tables.
 */
class ImportRuns {
  private runs = new Map<number, Run>();
  private snapshot: Run[] = [];
  private listeners = new Set<() => void>();
  private next = 1;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  current = () => this.snapshot;

  begin(kind: ImportKind): number {
    const id = this.next++;
    this.runs.set(id, { kind, done: 0, total: 0 });
    this.publish();
    return id;
  }
  private shown = 0;
  private pending: ReturnType<typeof setTimeout> | null = null;
  progress(id: number, done: number, total: number) {
    this.runs.set(id, { ...this.runs.get(id)!, done, total });
    // A redraw costs more than a row's request, so the count is shown a few times a second,
    // and a count held back is shown once that interval is over.
    const wait = PROGRESS_EVERY_MS - (performance.now() - this.shown);
    if (done === 0 || done === total || wait <= 0) this.publish();
    else this.pending ??= setTimeout(() => this.publish(), wait);
  }
  end(id: number) {
    this.runs.delete(id);
    this.publish();
  }
  private publish() {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.shown = performance.now();
    this.snapshot = [...this.runs.values()];
    for (const l of this.listeners) l();
  }
}

export interface SpreadsheetImport {
  runs: ImportRuns;
  /** Sets the kind and opens the file picker. */
  start(kind: ImportKind): void;
  input: ReactElement;
}

function readFile(file: File): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

const refusedNote = (refused: readonly RefusedRow[]) =>
  refused.length === 0 ? '' : ` ${formatCount(refused.length)} ${refused.length === 1 ? 'row was' : 'rows were'} refused; they are listed on the screen.`;

const progressText = (run: Run | undefined) =>
  run && run.total > 0 ? `Importing... ${formatCount(run.done)} / ${formatCount(run.total)}` : 'Importing...';

export function useSpreadsheetImport(stock: readonly StockRecord[], reread: Record<ImportKind, () => Promise<void>>): SpreadsheetImport {
  const runs = useRef(new ImportRuns()).current;
  const picker = useRef<HTMLInputElement>(null);
  const kind = useRef<ImportKind>('master');
  // The bin-card rows are matched against the stock as it stands when the file is chosen.
  const stockNow = useRef(stock);
  stockNow.current = stock;
  const rereadNow = useRef(reread);
  rereadNow.current = reread;
  const [report, setReport] = useState<Report | null>(null);

  const start = useCallback((next: ImportKind) => {
    kind.current = next;
    picker.current?.click();
  }, []);

  const onChange = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const element = event.currentTarget;
      const file = element.files?.[0];
      if (!file) return;
      const runKind = kind.current;
      const snapshot = stockNow.current;
      const id = runs.begin(runKind);
      // Cleared at once, so the same file can be chosen again even while this one imports.
      element.value = '';
      try {
        const { records, headings, problems } = await readSheet(await readFile(file), file.name);
        checkHeadings(runKind, headings);
        console.log(`Importing ${runKind} data:`, records);
        runs.progress(id, 0, records.length);
        const { count, refused } = await sendImportRows({
          kind: runKind,
          records,
          stock: snapshot,
          send: (request) => apiSend(request.method, request.path, request.body),
          onProgress: (done, total) => runs.progress(id, done, total),
        });
        setReport(refused.length || problems.length ? { fileName: file.name, refused, problems } : null);
        await showMessage(`Successfully imported/updated ${count} entries.${refusedNote(refused)}`);
        void rereadNow.current[runKind]();
      } catch (error) {
        console.error('Import error:', error);
        await showMessage(error instanceof ImportFileError ? error.message : 'Failed to parse spreadsheet.');
      } finally {
        runs.end(id);
        element.value = '';
      }
    },
    [runs],
  );

  const input = (
    <>
      {report && <ImportReport report={report} onClose={() => setReport(null)} />}
      <input
      ref={picker}
      type="file"
      accept={IMPORT_ACCEPT}
      className="hidden"
      data-testid="spreadsheet-picker"
      aria-label="Spreadsheet file"
      onChange={(e) => void onChange(e)}
      />
    </>
  );
  return { runs, start, input };
}

/**
 * An import button. `blocking` (the Parts Master one) is disabled while any import runs; the
 * others stay usable. Each shows the progress of the import it started.
 */
export function ImportButton({ kind, label, blocking = false, importer }: { kind: ImportKind; label: string; blocking?: boolean; importer: SpreadsheetImport }) {
  const running = useSyncExternalStore(importer.runs.subscribe, importer.runs.current);
  const own = running.find((r) => r.kind === kind);
  const busy = blocking ? running.length > 0 : own !== undefined;
  return (
    <button
      type="button"
      // Its own layer: the count changes often, and a long table beside it need not be repainted.
      className="btn btn-primary btn-sm will-change-transform"
      disabled={blocking && busy}
      aria-busy={busy}
      onClick={() => importer.start(kind)}
    >
      <Upload className="h-4 w-4" aria-hidden />
      {busy ? progressText(own ?? running[0]) : label}
    </button>
  );
}

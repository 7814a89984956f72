// Exports of 10,000 vehicles: the shared writers (lib/exports) against plain jsPDF-autotable and
// SheetJS over the same rows, in one process, the two sides of each comparison in turn. Prints times, sizes and ratios (near 1 expected).
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import * as XLSX from '@e965/xlsx';
import { buildPdfTable, buildWorkbook } from '../client/src/lib/exports';
import { stockPdf, stockSheet } from '../client/src/screens/inventory/inventoryExports';
import type { Vehicle } from '../client/src/screens/inventory/types';

const N = Number(process.env.BENCH_VEHICLES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const now = Date.now();
const LINES = [['SUV ZX', 'Diesel MT', 'Grey'], ['Sedan LX', 'Petrol AT', 'Midnight Blue'], ['Hatch VXi', 'CNG MT', 'White']];
const BRANCHES = ['Mumbai', 'Pune', 'Navi Mumbai'];
const vehicles: Vehicle[] = Array.from({ length: N }, (_, i) => {
  const [model, variant, color] = LINES[i % LINES.length];
  return { id: `veh-${i}`, vin: `MA3BENCH${String(i).padStart(9, '0')}`, model, variant, color, branch: BRANCHES[i % 3], grnDate: null, createdAt: new Date(now - (i % 150) * 86_400_000).toISOString() };
});
const pdfOptions = stockPdf(vehicles, now, '2026-12-22');
const sheet = stockSheet(vehicles, now);

interface Timed {
  ms: number;
  result: number;
}
type Side = () => Promise<number> | number;

/** Best time of each side over ROUNDS, the two run in turn (and in swapped order every other round), so neither gets the warmer or the quieter half of the run. */
async function paired(a: Side, b: Side): Promise<[Timed, Timed]> {
  const out: [Timed, Timed] = [
    { ms: Infinity, result: 0 },
    { ms: Infinity, result: 0 },
  ];
  const sides = [a, b];
  for (let i = 0; i < ROUNDS; i++) {
    for (const which of i % 2 ? [1, 0] : [0, 1]) {
      const t = performance.now();
      const result = await sides[which]();
      out[which] = { ms: Math.min(out[which].ms, performance.now() - t), result };
    }
  }
  return out;
}

const pdfBytes = (doc: jsPDF) => doc.output('arraybuffer').byteLength;

const ours: Side = async () => pdfBytes(await buildPdfTable(pdfOptions));
const plainPdf = (compress: boolean): Side => () => {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', ...(compress ? { compress: true } : {}) });
  doc.setFontSize(16);
  doc.text(pdfOptions.title, 14, 15);
  autoTable(doc, { head: [pdfOptions.head], body: pdfOptions.rows, startY: 20 });
  return pdfBytes(doc);
};
const [oursVsPlain, plain] = await paired(ours, plainPdf(false));
const [oursVsCompressed, compressed] = await paired(ours, plainPdf(true));
const [xlsxOurs, xlsxPlain] = await paired(
  async () => (XLSX.write(await buildWorkbook([sheet]), { bookType: 'xlsx', type: 'array' }) as ArrayBuffer).byteLength,
  () => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(sheet.rows as (string | number | null)[][]), sheet.name);
    return (XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer).byteLength;
  },
);

const mb = (b: number) => `${(b / 1_048_576).toFixed(2)} MB`;
const line = (name: string, a: Timed, b: Timed) =>
  console.log(`${name.padEnd(34)} ${a.ms.toFixed(0).padStart(6)} ms ${mb(a.result).padStart(9)}   plain ${b.ms.toFixed(0).padStart(6)} ms ${mb(b.result).padStart(9)}   time ×${(a.ms / b.ms).toFixed(2)}  size ×${(a.result / b.result).toFixed(2)}`);

console.log(`${N} vehicles, best of ${ROUNDS}, the two sides of each line in turn`);
line('PDF (shared writer vs plain)', oursVsPlain, plain);
line('PDF (shared writer vs compressed)', oursVsCompressed, compressed);
line('XLSX (shared writer vs plain)', xlsxOurs, xlsxPlain);
console.log(`PDF limit 2 MB: shared writer ${oursVsPlain.result <= 2 * 1_048_576 ? 'within' : 'OVER'}; with compress: true ${compressed.result <= 2 * 1_048_576 ? 'within' : 'OVER'}`);

import type { jsPDF } from 'jspdf';
import type { WorkBook } from '@e965/xlsx';
import { todayUtc } from './format';
import { PDF_FONT, embedPdfFonts } from './pdfFonts';

// jsPDF, jspdf-autotable and SheetJS are large; they load at the first export, not with the screen.

export interface PdfTableOptions {
  title: string;
  head: string[];
  rows: (string | number)[][];
  fileName: string;
  /** Table text size in points; the table layout's default when absent. */
  fontSize?: number;
  /** Heading row fill as red, green, blue; the table layout's default when absent. */
  headFill?: [number, number, number];
  /** Lines under the title (the company's name, the period) in 10 pt; the table starts below them. */
  subtitle?: string[];
  /** Columns (by index) of figures: right-aligned, heading too, and never broken across lines. */
  figureColumns?: number[];
  /** Columns (by index) kept on one line, such as dates and document numbers. */
  noWrapColumns?: number[];
  /** "Page n of m" at the foot of every page. */
  pageNumbers?: boolean;
}

export interface SheetSpec {
  name: string;
  /** Objects (their keys make the heading row) or rows of cells. */
  rows: Record<string, string | number | null>[] | (string | number | null)[][];
}

/**
 * The PDF's built-in Helvetica has no rupee sign (jsPDF would print the whole cell as garbled
 * two-byte text), so PDFs write "INR " in its place, as the system's other PDFs do.
 */
export function pdfText<T extends string | number>(value: T): T | string {
  return typeof value === 'string' ? value.replace(/₹\s?/g, 'INR ') : value;
}

/** The common PDF table: A4 upright in mm, 16 pt title at baseline (14, 15), table from y 20. */
export async function buildPdfTable(o: PdfTableOptions): Promise<jsPDF> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  // Compressed streams keep a 10,000-row register near 1 MB instead of over 13 MB.
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  await embedPdfFonts(doc);
  doc.setFontSize(16);
  doc.text(pdfText(o.title), 14, 15);
  const subtitle = o.subtitle ?? [];
  if (subtitle.length > 0) {
    doc.setFontSize(10);
    subtitle.forEach((line, i) => doc.text(pdfText(line), 14, 21 + i * 5));
  }
  const columnStyles: Record<number, { halign?: 'right'; cellWidth?: 'wrap' }> = {};
  for (const i of o.noWrapColumns ?? []) columnStyles[i] = { cellWidth: 'wrap' };
  for (const i of o.figureColumns ?? []) columnStyles[i] = { halign: 'right', cellWidth: 'wrap' };
  const figures = new Set(o.figureColumns ?? []);
  autoTable(doc, {
    head: [o.head.map(pdfText)],
    body: o.rows.map((row) => row.map(pdfText)),
    startY: subtitle.length > 0 ? 21 + subtitle.length * 5 : 20,
    styles: { font: PDF_FONT, ...(o.fontSize !== undefined && { fontSize: o.fontSize }) },
    ...(o.headFill !== undefined && { headStyles: { fillColor: o.headFill } }),
    ...(Object.keys(columnStyles).length > 0 && { columnStyles }),
    // A figure's heading stands over its figures.
    ...(figures.size > 0 && {
      didParseCell: (data: { section: string; column: { index: number }; cell: { styles: { halign: string } } }) => {
        if (data.section === 'head' && figures.has(data.column.index)) data.cell.styles.halign = 'right';
      },
    }),
  });
  if (o.pageNumbers) {
    const pages = doc.getNumberOfPages();
    const { width, height } = doc.internal.pageSize;
    doc.setFontSize(8);
    for (let page = 1; page <= pages; page++) {
      doc.setPage(page);
      doc.text(`Page ${page} of ${pages}`, width - 14, height - 8, { align: 'right' });
    }
  }
  return doc;
}

/** Writes the common PDF table and offers it as a download. */
export async function exportPdfTable(o: PdfTableOptions): Promise<void> {
  const doc = await buildPdfTable(o);
  saveBlob(doc.output('blob'), o.fileName);
}

// Excel refuses sheet names over 31 characters or with any of : \ / ? * [ ].
function sheetName(name: string, taken: Set<string>): string {
  const base = (name.replace(/[:\\/?*[\]]/g, ' ').trim() || 'Sheet').slice(0, 31);
  let candidate = base;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base.slice(0, 31 - String(n).length - 1)} ${n}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/** A workbook with one named sheet per entry; numbers stay numbers and texts stay texts. */
export async function buildWorkbook(sheets: SheetSpec[]): Promise<WorkBook> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.utils.book_new();
  const taken = new Set<string>();
  for (const sheet of sheets) {
    const rows = sheet.rows;
    const isGrid = rows.length > 0 && Array.isArray(rows[0]);
    const ws = isGrid
      ? XLSX.utils.aoa_to_sheet(rows as (string | number | null)[][])
      : XLSX.utils.json_to_sheet(rows as Record<string, string | number | null>[]);
    XLSX.utils.book_append_sheet(book, ws, sheetName(sheet.name, taken));
  }
  if (sheets.length === 0) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([]), 'Sheet1');
  return book;
}

/** Writes an XLSX workbook and offers it as a download. */
export async function exportXlsx(fileName: string, sheets: SheetSpec[]): Promise<void> {
  const [XLSX, book] = await Promise.all([import('@e965/xlsx'), buildWorkbook(sheets)]);
  const data = XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer;
  saveBlob(new Blob([data], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }), fileName);
}

/** The UTC date that export file names end in, YYYY-MM-DD. */
export function fileDate(): string {
  return todayUtc();
}

/** Offers a value as an indented JSON file, as the GST portal's tools read it. */
export function saveJson(value: unknown, fileName: string): void {
  saveBlob(new Blob([`${JSON.stringify(value, null, 2)}\n`], { type: 'application/json' }), fileName);
}

/** Offers a blob to the user as a download under the given name. */
export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers start the download only after the click handler returns.
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

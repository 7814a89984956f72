import type { jsPDF } from 'jspdf';

export interface PdfTextItem {
  str: string;
  /** The text matrix: [size, 0, 0, size, x, y] in points from the bottom left. */
  transform: number[];
  fontName: string;
}

export interface PdfPage {
  items: PdfTextItem[];
  styles: Record<string, { fontFamily: string }>;
}

/** Reads a written PDF back page by page, as a viewer would (streams are compressed). */
export async function readPdf(doc: jsPDF): Promise<{ pages: PdfPage[]; raw: string }> {
  const bytes = new Uint8Array(doc.output('arraybuffer'));
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, disableFontFace: true, verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    const items = content.items.flatMap((i) =>
      'str' in i && i.str.trim() !== '' ? [{ str: i.str, transform: i.transform as number[], fontName: i.fontName }] : [],
    );
    pages.push({ items, styles: content.styles });
  }
  return { pages, raw: doc.output() };
}

export const pageTexts = (page: PdfPage) => page.items.map((i) => i.str);

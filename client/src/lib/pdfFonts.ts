import type { jsPDF } from 'jspdf';

// jsPDF's built-in Helvetica is WinAnsi: a name in Devanagari prints as garbage. Every PDF the system
// writes draws its text in Noto Sans, which covers Latin, Devanagari and the rupee sign.

/** The family every PDF's text uses, with a "normal" and a "bold" style. */
export const PDF_FONT = 'NotoSans';

interface FontFiles {
  regular: string;
  bold: string;
}

let files: Promise<FontFiles> | undefined;

function fontFiles(): Promise<FontFiles> {
  files ??= import('./pdfFontData').then((m) => m.loadFontFiles());
  // A failed load is tried again at the next PDF.
  files.catch(() => (files = undefined));
  return files;
}

/**
 * Gives a new document the Unicode font family and makes it current (normal style).
 *
 * @example
 *   const doc = new jsPDF();
 *   await embedPdfFonts(doc);
 *   doc.text('अनिल कुमार शर्मा', 14, 20);
 */
export async function embedPdfFonts(doc: jsPDF): Promise<string> {
  const { regular, bold } = await fontFiles();
  doc.addFileToVFS('NotoSans-Regular.ttf', regular);
  doc.addFont('NotoSans-Regular.ttf', PDF_FONT, 'normal');
  doc.addFileToVFS('NotoSans-Bold.ttf', bold);
  doc.addFont('NotoSans-Bold.ttf', PDF_FONT, 'bold');
  doc.setFont(PDF_FONT, 'normal');
  return PDF_FONT;
}

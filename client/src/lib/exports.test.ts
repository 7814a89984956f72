import { read } from '@e965/xlsx';
import { buildPdfTable, buildWorkbook, exportXlsx, fileDate } from './exports';
import { pageTexts, readPdf } from '../test/pdf';

const rows = (n: number) => Array.from({ length: n }, (_, i) => [`V${i + 1}`, 'Nexon', 'XZ+', 'Red', 'Pune', '1/3/2025', String(i)]);
const HEAD = ['ID', 'Model', 'Variant', 'Color', 'Branch', 'Intake Date', 'Age (Days)'];

describe('PDF table', () => {
  it('draws the title at 16 pt at baseline (14 mm, 15 mm) on an A4 upright page, in the embedded Unicode font', async () => {
    const doc = await buildPdfTable({ title: 'Vehicle Inventory Report', head: HEAD, rows: rows(3), fileName: 'x.pdf' });
    const { width, height } = doc.internal.pageSize;
    expect([Math.round(width), Math.round(height)]).toEqual([210, 297]);
    const { pages, raw } = await readPdf(doc);
    const title = pages[0].items.find((i) => i.str === 'Vehicle Inventory Report')!;
    const [size, , , , x, y] = title.transform;
    expect(size).toBeCloseTo(16, 5);
    // 14 mm = 39.685 pt from the left; 15 mm below the top of an 841.89 pt page = 799.370 pt from the bottom.
    expect(x).toBeCloseTo(39.685, 2);
    expect(y).toBeCloseTo(799.37, 2);
    expect(pages[0].styles[title.fontName].fontFamily).toMatch(/sans-serif/);
    expect(raw).toMatch(/\/BaseFont \/NotoSans/);
    expect(raw).toMatch(/\/FontFile2 /);
  });

  it('writes names in Indian scripts so that they read back as typed', async () => {
    const doc = await buildPdfTable({ title: 'कर्मचारी सूची', head: ['Name', 'Role'], rows: [['अनिल कुमार शर्मा', 'सेल्स मैनेजर'], ['Anjali Deshpande', 'Accountant']], fileName: 'x.pdf' });
    expect(pageTexts((await readPdf(doc)).pages[0])).toEqual(['कर्मचारी सूची', 'Name', 'Role', 'अनिल कुमार शर्मा', 'सेल्स मैनेजर', 'Anjali Deshpande', 'Accountant']);
  });

  it('writes the rupee sign as "INR", which the built-in font can show', async () => {
    const doc = await buildPdfTable({ title: 'Orders', head: ['Value (₹)'], rows: [['₹12,34,567'], ['₹-500'], [42]], fileName: 'x.pdf' });
    const texts = pageTexts((await readPdf(doc)).pages[0]);
    expect(texts).toEqual(expect.arrayContaining(['Value (INR )', 'INR 12,34,567', 'INR -500', '42']));
    expect(texts.join(' ')).not.toContain('₹');
  });

  it('compresses its streams', async () => {
    const doc = await buildPdfTable({ title: 't', head: HEAD, rows: rows(500), fileName: 'x.pdf' });
    expect(doc.output()).toContain('/FlateDecode');
  });

  it('starts the table at y 20 with one heading row and runs onto further pages', async () => {
    const doc = await buildPdfTable({ title: 'Vehicle Inventory Report', head: HEAD, rows: rows(80), fileName: 'x.pdf' });
    expect(doc.getNumberOfPages()).toBeGreaterThanOrEqual(2);
    const table = (doc as unknown as { lastAutoTable: { settings: { startY: number }; head: unknown[]; body: unknown[] } }).lastAutoTable;
    expect(table.settings.startY).toBe(20);
    expect(table.head).toHaveLength(1);
    expect(table.body).toHaveLength(80);
    const short = await buildPdfTable({ title: 't', head: HEAD, rows: rows(10), fileName: 'x.pdf' });
    expect(short.getNumberOfPages()).toBe(1);
  });

  it('uses the given text size and heading colour', async () => {
    const doc = await buildPdfTable({ title: 'Spare Parts Purchase Report', head: ['ID'], rows: [['P1']], fileName: 'x.pdf', fontSize: 8, headFill: [14, 165, 233] });
    type Cell = { styles: { fontSize: number; fillColor: unknown } };
    const table = (doc as unknown as { lastAutoTable: { head: { cells: Cell[] }[]; body: { cells: Cell[] }[] } }).lastAutoTable;
    expect(table.body[0].cells[0].styles.fontSize).toBe(8);
    expect(table.head[0].cells[0].styles.fillColor).toEqual([14, 165, 233]);

    const plain = (await buildPdfTable({ title: 't', head: ['ID'], rows: [['P1']], fileName: 'x.pdf' })) as unknown as { lastAutoTable: { head: { cells: Cell[] }[]; body: { cells: Cell[] }[] } };
    expect(plain.lastAutoTable.body[0].cells[0].styles.fontSize).toBe(10);
    expect(plain.lastAutoTable.head[0].cells[0].styles.fillColor).toEqual([41, 128, 185]);
  });
});

describe('XLSX workbook', () => {
  it('keeps named sheets and number versus text cells', async () => {
    const book = await buildWorkbook([
      { name: 'Inventory', rows: [{ ID: 'V1', Quantity: 3, Note: null }, { ID: '007', Quantity: 2.5, Note: 'ok' }] },
      { name: 'Summary: March/April', rows: [['Total', 5.5]] },
    ]);
    expect(book.SheetNames).toEqual(['Inventory', 'Summary  March April']);
    const sheet = book.Sheets.Inventory;
    expect(sheet.A1).toMatchObject({ t: 's', v: 'ID' });
    expect(sheet.A3).toMatchObject({ t: 's', v: '007' });
    expect(sheet.B2).toMatchObject({ t: 'n', v: 3 });
    expect(sheet.B3).toMatchObject({ t: 'n', v: 2.5 });
    expect(book.Sheets['Summary  March April'].B1).toMatchObject({ t: 'n', v: 5.5 });
  });

  it('writes a file that reads back the same', async () => {
    let saved: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:test';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe(`Inventory_Report_${fileDate()}.xlsx`);
    });
    await exportXlsx(`Inventory_Report_${fileDate()}.xlsx`, [{ name: 'Inventory', rows: [['ID', 'Age (Days)'], ['V1', 12]] }]);
    expect(click).toHaveBeenCalledTimes(1);
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(saved!);
    });
    const back = read(new Uint8Array(bytes), { type: 'array' });
    expect(back.SheetNames).toEqual(['Inventory']);
    expect(back.Sheets.Inventory.B2).toMatchObject({ t: 'n', v: 12 });
  });

  it('names files by the UTC date', () => {
    vi.useFakeTimers({ now: new Date('2025-03-31T23:30:00Z') });
    try {
      expect(fileDate()).toBe('2025-03-31');
    } finally {
      vi.useRealTimers();
    }
  });
});

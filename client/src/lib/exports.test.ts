import { read } from '@e965/xlsx';
import { buildPdfTable, buildWorkbook, exportXlsx, fileDate } from './exports';

const rows = (n: number) => Array.from({ length: n }, (_, i) => [`V${i + 1}`, 'Nexon', 'XZ+', 'Red', 'Pune', '1/3/2025', String(i)]);
const HEAD = ['ID', 'Model', 'Variant', 'Color', 'Branch', 'Intake Date', 'Age (Days)'];

describe('PDF table', () => {
  it('draws the title in Helvetica 16 pt at baseline (14 mm, 15 mm) on an A4 upright page', async () => {
    const doc = await buildPdfTable({ title: 'Vehicle Inventory Report', head: HEAD, rows: rows(3), fileName: 'x.pdf' });
    const { width, height } = doc.internal.pageSize;
    expect([Math.round(width), Math.round(height)]).toEqual([210, 297]);
    const pdf = doc.output();
    const title = /\/(F\d+) 16 Tf[^(]*?([\d.]+) ([\d.]+) Td\s*\(Vehicle Inventory Report\) Tj/.exec(pdf);
    expect(title).not.toBeNull();
    const [, font, x, y] = title!;
    // 14 mm = 39.685 pt from the left; 15 mm below the top of an 841.89 pt page = 799.370 pt from the bottom.
    expect(Number(x)).toBeCloseTo(39.685, 2);
    expect(Number(y)).toBeCloseTo(799.37, 2);
    const fontObject = new RegExp(`/${font} (\\d+) 0 R`).exec(pdf)![1];
    expect(pdf).toMatch(new RegExp(`\\n${fontObject} 0 obj\\s*<<[^>]*/BaseFont /Helvetica\\n`));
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

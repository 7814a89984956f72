import { exportPdfTable, exportXlsx, fileDate, type PdfTableOptions, type SheetSpec } from '../../lib/exports';
import { formatDate, formatLocaleMoney, formatMoney } from '../../lib/format';
import type { Part, Purchase, PurchaseOrder, StockRecord } from './types';
import { findPart, orderView, stockDate, stockValue } from './view';

// Each export is data: the sheet and the PDF table of one register, written by lib/exports.

const SKY: [number, number, number] = [14, 165, 233];
const AMBER: [number, number, number] = [245, 158, 11];

type Cell = string | number | null;

export interface ExportPair {
  sheet: SheetSpec;
  xlsxName: string;
  pdf: PdfTableOptions;
}

interface PairSpec<T> {
  /** The start of both file names, before the date. */
  file: string;
  sheetName: string;
  /** The sheet's columns: a heading row, then one row per record, so an empty register still has its headings. */
  columns: [string, (r: T) => Cell][];
  pdf: Omit<PdfTableOptions, 'fileName'>;
}

/** The sheet and PDF of one register, both named after it and today's date. */
function exportPair<T>(records: readonly T[], { file, sheetName, columns, pdf }: PairSpec<T>): ExportPair {
  const date = fileDate();
  return {
    xlsxName: `${file}_${date}.xlsx`,
    sheet: { name: sheetName, rows: [columns.map(([heading]) => heading), ...records.map((r) => columns.map(([, value]) => value(r)))] },
    pdf: { ...pdf, fileName: `${file}_${date}.pdf` },
  };
}

/** The master's description of a stock record's part, empty when the part is not in the master. */
const describedBy = (master: readonly Part[]) => (s: StockRecord) => findPart(master, s.partCode)?.description ?? '';

export function purchaseExports(purchases: readonly Purchase[]): ExportPair {
  return exportPair(purchases, {
    file: 'Spare_Purchases',
    sheetName: 'Spare Parts Purchases',
    columns: [
      ['Purchase #', (p) => p.id],
      ['Vendor', (p) => p.vendor],
      ['Part Code', (p) => p.partCode],
      ['Description', (p) => p.description],
      ['Quantity', (p) => p.quantity],
      ['Rate (₹)', (p) => p.unitRate],
      ['Total Amount (₹)', (p) => p.totalAmount],
      ['Status', (p) => p.status],
    ],
    pdf: {
      title: 'Spare Parts Purchase Report',
      head: ['ID', 'Vendor', 'Part', 'Qty', 'Rate', 'Total', 'Status'],
      rows: purchases.map((p) => [p.id, p.vendor, p.partCode, String(p.quantity), formatMoney(p.unitRate), formatMoney(p.totalAmount), p.status]),
      fontSize: 8,
      headFill: SKY,
    },
  });
}

export function orderExports(orders: readonly PurchaseOrder[]): ExportPair {
  return exportPair(orders, {
    file: 'Spare_POs',
    sheetName: 'Spare Parts POs',
    // No fallback here: a vehicle order has no part code and no value in this sheet.
    columns: [
      ['PO #', (o) => o.id],
      ['Vendor', (o) => o.vendor],
      ['Part Code', (o) => o.partCode ?? null],
      ['Quantity', (o) => o.quantity],
      ['Value (₹)', (o) => o.totalAmount ?? null],
      ['Status', (o) => o.status],
      ['Created At', (o) => formatDate(o.createdAt)],
    ],
    pdf: {
      title: 'Spare Parts Purchase Orders',
      head: ['PO #', 'Vendor', 'Part', 'Qty', 'Value', 'Status', 'Date'],
      // An order without a total is valued as the on-screen table values it.
      rows: orders.map((o) => [o.id, o.vendor, o.partCode ?? '', String(o.quantity), formatMoney(o.totalAmount ?? orderView(o).total), o.status, formatDate(o.createdAt)]),
      fontSize: 8,
      headFill: AMBER,
    },
  });
}

export function stockExports(stock: readonly StockRecord[], master: readonly Part[]): ExportPair {
  const description = describedBy(master);
  return exportPair(stock, {
    file: 'Spare_Stock',
    sheetName: 'Spare Parts Stock',
    columns: [
      ['Part Code', (s) => s.partCode],
      ['Description', description],
      ['Category', (s) => findPart(master, s.partCode)?.category ?? ''],
      ['Quantity', (s) => s.quantity],
      ['Unit Rate', (s) => s.unitRate],
      ['Stock Value', (s) => stockValue(s)],
      ['Last Updated', (s) => formatDate(stockDate(s))],
    ],
    pdf: {
      title: 'Spare Parts Stock Report',
      head: ['Part Code', 'Description', 'Qty', 'Rate', 'Value', 'Date'],
      rows: stock.map((s) => [s.partCode, description(s), String(s.quantity), formatLocaleMoney(s.unitRate), formatLocaleMoney(stockValue(s)), formatDate(stockDate(s))]),
    },
  });
}

export function binCardExports(stock: readonly StockRecord[], master: readonly Part[]): ExportPair {
  const description = describedBy(master);
  const location = (s: StockRecord) => s.location || 'Unassigned';
  return exportPair(stock, {
    file: 'Bin_Card_Locations',
    sheetName: 'Bin Card Locations',
    // Its "Part Code" and "Rack/Bin Location" headings are read back by the bin-card import.
    columns: [
      ['Part Code', (s) => s.partCode],
      ['Description', description],
      ['Branch', (s) => s.branch],
      ['Quantity', (s) => s.quantity],
      ['Rack/Bin Location', location],
    ],
    pdf: {
      title: 'Spare Parts Bin Card Locations',
      head: ['Part Code', 'Description', 'Branch', 'Qty', 'Location'],
      rows: stock.map((s) => [s.partCode, description(s), s.branch, String(s.quantity), location(s)]),
      headFill: SKY,
    },
  });
}

export const writeXlsx = (pair: ExportPair) => exportXlsx(pair.xlsxName, [pair.sheet]);
export const writePdf = (pair: ExportPair) => exportPdfTable(pair.pdf);

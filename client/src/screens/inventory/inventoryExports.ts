import { exportPdfTable, exportXlsx, fileDate, type PdfTableOptions, type SheetSpec } from '../../lib/exports';
import { formatDate, formatMoney } from '../../lib/format';
import { ageInDays } from './stock';
import type { PurchaseOrder, Requisition, Vehicle } from './types';

type Cell = string | number | null;

const STOCK_HEAD = ['ID', 'Model', 'Variant', 'Color', 'Branch', 'Intake Date', 'Age (Days)'];

/** The stock rows of both exports: the age as a number, or null when `createdAt` does not read. */
function stockRows(vehicles: readonly Vehicle[], now: number): Cell[][] {
  return vehicles.map((v) => [v.id, v.model, v.variant, v.color, v.branch, formatDate(v.createdAt), ageInDays(v.createdAt, now)]);
}

export function stockSheet(vehicles: readonly Vehicle[], now: number): SheetSpec {
  return { name: 'Vehicle Inventory', rows: [STOCK_HEAD, ...stockRows(vehicles, now)] };
}

export function stockPdf(vehicles: readonly Vehicle[], now: number, date: string): PdfTableOptions {
  return {
    title: 'Vehicle Inventory Report',
    head: STOCK_HEAD,
    rows: stockRows(vehicles, now).map((r) => r.map((c) => (c === null ? '' : String(c)))),
    fileName: `Inventory_Report_${date}.pdf`,
  };
}

export function requisitionSheet(requisitions: readonly Requisition[]): SheetSpec {
  return {
    name: 'Purchase Requisitions',
    rows: [['Requisition #', 'Type', 'Item / Model', 'Quantity', 'Raised By', 'Status'], ...requisitions.map((r) => [r.id, r.type, r.model, r.quantity, r.branch, r.status])],
  };
}

export function requisitionPdf(requisitions: readonly Requisition[], date: string): PdfTableOptions {
  return {
    title: 'Purchase Requisitions Report',
    head: ['ID', 'Type', 'Item', 'Qty', 'Raised By', 'Status'],
    rows: requisitions.map((r) => [r.id, r.type, r.model, String(r.quantity), r.branch, r.status]),
    fileName: `Requisitions_${date}.pdf`,
  };
}

export function orderSheet(orders: readonly PurchaseOrder[]): SheetSpec {
  return {
    name: 'Purchase Orders',
    rows: [['PO #', 'Vendor', 'Item / Model', 'Quantity', 'Value (₹)', 'Status'], ...orders.map((o) => [o.id, o.vendor, o.itemModel, o.quantity, o.value, o.status])],
  };
}

/** Helvetica, the PDF table's font, has no rupee sign (it prints as "¹"), so the PDF spells it INR. */
export const pdfMoney = (value: number) => formatMoney(value).replace('₹', 'INR ');

export function orderPdf(orders: readonly PurchaseOrder[], date: string): PdfTableOptions {
  return {
    title: 'Purchase Orders Report',
    head: ['PO #', 'Vendor', 'Item', 'Qty', 'Value', 'Status'],
    rows: orders.map((o) => [o.id, o.vendor, o.itemModel, String(o.quantity), pdfMoney(o.value), o.status]),
    fileName: `Purchase_Orders_${date}.pdf`,
  };
}

export const exportStockXlsx = (vehicles: readonly Vehicle[]) => exportXlsx(`Inventory_Report_${fileDate()}.xlsx`, [stockSheet(vehicles, Date.now())]);
export const exportStockPdf = (vehicles: readonly Vehicle[]) => exportPdfTable(stockPdf(vehicles, Date.now(), fileDate()));
export const exportRequisitionsXlsx = (list: readonly Requisition[]) => exportXlsx(`Requisitions_${fileDate()}.xlsx`, [requisitionSheet(list)]);
export const exportRequisitionsPdf = (list: readonly Requisition[]) => exportPdfTable(requisitionPdf(list, fileDate()));
export const exportOrdersXlsx = (list: readonly PurchaseOrder[]) => exportXlsx(`Purchase_Orders_${fileDate()}.xlsx`, [orderSheet(list)]);
export const exportOrdersPdf = (list: readonly PurchaseOrder[]) => exportPdfTable(orderPdf(list, fileDate()));

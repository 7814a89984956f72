import type { jsPDF } from 'jspdf';
import { formatDate, formatLocaleNumber, formatMonth } from '../../lib/format';
import { pdfText, saveBlob } from '../../lib/exports';
import type { Employee, Payslip } from './types';

// jsPDF and autotable load at the first document, not with the screen.

const COMPANY = 'HALVERN TORVANE SOLUTIONS';
const amount = (value: unknown) => formatLocaleNumber(typeof value === 'number' ? value : 0);

async function newA4(): Promise<jsPDF> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  doc.setFont('helvetica', 'normal');
  return doc;
}

/** "Offer_Letter_Anjali_Deshpande.pdf": each run of white space in the name becomes one "_". */
export const offerLetterFileName = (name: string) => `Offer_Letter_${name.replace(/\s+/g, '_')}.pdf`;

export function offerLetterBody(e: Employee): string[] {
  return [
    `Dear ${e.name},`,
    '',
    `We are pleased to appoint you as ${e.role} in our ${e.department ?? ''} department at ${e.branch ?? ''} branch starting from ${formatDate(e.joiningDate)}.`,
    '',
    'Your compensation details are as follows:',
    `- Basic Salary: INR ${amount(e.basicSalary)}`,
    `- HRA: INR ${amount(e.hra)}`,
    `- Other Allowances: INR ${amount(e.allowances)}`,
    '',
    'We welcome you to the team and look forward to a fruitful association.',
  ];
}

/** The one-page offer letter, dated `today` on the company's calendar. */
export async function buildOfferLetter(e: Employee, today: Date = new Date()): Promise<jsPDF> {
  const doc = await newA4();
  doc.setFontSize(22);
  doc.setTextColor(16, 185, 129);
  doc.text(COMPANY, 105, 30, { align: 'center' });
  doc.setFontSize(14);
  doc.setTextColor(0, 0, 0);
  doc.text('APPOINTMENT ORDER / OFFER LETTER', 105, 45, { align: 'center' });
  doc.setFontSize(11);
  doc.text(`Date: ${formatDate(today)}`, 14, 60);
  doc.text('To,', 14, 75);
  doc.setFont('helvetica', 'bold');
  doc.text(pdfText(e.name), 14, 82);
  doc.setFont('helvetica', 'normal');
  doc.text(pdfText(`Subject: Offer of Appointment for the position of ${e.role}`), 14, 95);
  const lines = doc.splitTextToSize(pdfText(offerLetterBody(e).join('\n')), 180) as string[];
  doc.text(lines, 14, 110);
  doc.text('Authorized Signatory,', 14, 200);
  doc.text('Human Resources Department', 14, 210);
  return doc;
}

export async function downloadOfferLetter(e: Employee): Promise<void> {
  saveBlob((await buildOfferLetter(e)).output('blob'), offerLetterFileName(e.name));
}

/** "Payslip_Anjali Deshpande_2025-03.pdf": the name as stored, spaces kept. */
export const payslipFileName = (name: string, month: string) => `Payslip_${name}_${month}.pdf`;

export async function buildPayslip(p: Payslip, e: Employee): Promise<jsPDF> {
  const [doc, { autoTable }] = await Promise.all([newA4(), import('jspdf-autotable')]);
  doc.setFontSize(18);
  doc.text(COMPANY, 105, 20, { align: 'center' });
  doc.setFontSize(12);
  doc.text(`PAYSLIP FOR ${formatMonth(p.month).toUpperCase()}`, 105, 28, { align: 'center' });
  autoTable(doc, {
    theme: 'grid',
    startY: 40,
    head: [['Employee Details', '']],
    body: [
      ['Name', e.name],
      ['Role', e.role],
      ['Month', formatMonth(p.month)],
      ['PAN', e.pan ?? ''],
    ].map((row) => row.map(pdfText)),
  });
  const first = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
  const earnings = (p.basicSalary ?? 0) + (p.hra ?? 0) + (p.allowances ?? 0);
  autoTable(doc, {
    theme: 'grid',
    startY: first + 10,
    head: [['Earnings', 'Amount (INR)', 'Deductions', 'Amount (INR)']],
    body: [
      ['Basic Salary', amount(p.basicSalary), 'TDS', '0'],
      ['HRA', amount(p.hra), 'Professional Tax', '0'],
      ['Allowances', amount(p.allowances), 'Other', amount(p.deductions)],
      ['Total Earnings', amount(earnings), 'Total Deductions', amount(p.deductions)],
    ],
  });
  const second = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
  doc.setFontSize(14);
  doc.setFont('helvetica', 'bold');
  doc.text(`NET PAY: INR ${amount(p.netPay)}`, 14, second + 20);
  return doc;
}

export async function downloadPayslip(p: Payslip, e: Employee): Promise<void> {
  saveBlob((await buildPayslip(p, e)).output('blob'), payslipFileName(e.name, p.month));
}

/** One row per payslip of the month, with the bank details a salary upload needs. */
export function payslipSheetRows(payslips: readonly Payslip[], employees: ReadonlyMap<string, Employee>) {
  return payslips.map((p) => {
    const e = employees.get(p.employeeId);
    return {
      'Employee ID': p.employeeId,
      Name: e?.name ?? 'Unknown',
      'Bank Name': e?.bankName ?? '',
      'Account Number': e?.bankAccount ?? '',
      'IFSC Code': e?.ifscCode ?? '',
      Month: p.month,
      'Basic Salary': p.basicSalary,
      HRA: p.hra,
      Allowances: p.allowances,
      Deductions: p.deductions,
      'Net Pay': p.netPay,
      Status: p.status,
    };
  });
}

import type { jsPDF } from 'jspdf';
import { employerCost } from '@common/payroll';
import { formatDate, formatLocaleNumber, formatMonth } from '../../lib/format';
import { pdfText, saveBlob } from '../../lib/exports';
import { embedPdfFonts, PDF_FONT } from '../../lib/pdfFonts';
import type { Employee, Letterhead, Payslip } from './types';

// jsPDF and autotable load at the first document, not with the screen.

const amount = (value: unknown) => formatLocaleNumber(typeof value === 'number' ? value : 0);
const orEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

async function newA4(): Promise<jsPDF> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  await embedPdfFonts(doc);
  return doc;
}

/** The company's name in capitals, its address under it and its logo at the top left; returns the y below them. */
function letterhead(doc: jsPDF, company: Letterhead, nameY: number, size: number, rgb: [number, number, number]): number {
  if (company.logo) {
    try {
      const { width, height } = doc.getImageProperties(company.logo);
      // Fitted into 28 × 16 mm, keeping its shape.
      const scale = Math.min(28 / width, 16 / height);
      doc.addImage(company.logo, company.logo.startsWith('data:image/png') ? 'PNG' : 'JPEG', 14, nameY - 14, width * scale, height * scale);
    } catch {
      // A logo the PDF writer cannot read leaves the heading as it is.
    }
  }
  doc.setFont(PDF_FONT, 'normal');
  doc.setFontSize(size);
  doc.setTextColor(...rgb);
  doc.text(pdfText(company.name.toUpperCase()), 105, nameY, { align: 'center', maxWidth: 140 });
  const contact = [company.address.replace(/\s*\n\s*/g, ', '), company.phone && `Phone: ${company.phone}`, company.gstin && `GSTIN: ${company.gstin}`].filter(Boolean).join(' · ');
  let below = nameY + 2;
  if (contact) {
    doc.setFontSize(9);
    doc.setTextColor(90, 90, 90);
    const lines = doc.splitTextToSize(pdfText(contact), 180) as string[];
    doc.text(lines, 105, nameY + 6, { align: 'center' });
    below = nameY + 6 + (lines.length - 1) * 4;
  }
  doc.setTextColor(0, 0, 0);
  return below;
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

/** The one-page offer letter on the company's letterhead, dated `today` on the company's calendar. */
export async function buildOfferLetter(e: Employee, company: Letterhead, today: Date = new Date()): Promise<jsPDF> {
  const doc = await newA4();
  letterhead(doc, company, 30, 22, [16, 185, 129]);
  doc.setFontSize(14);
  doc.text('APPOINTMENT ORDER / OFFER LETTER', 105, 45, { align: 'center' });
  doc.setFontSize(11);
  doc.text(`Date: ${formatDate(today)}`, 14, 60);
  doc.text('To,', 14, 75);
  doc.setFont(PDF_FONT, 'bold');
  doc.text(pdfText(e.name), 14, 82);
  doc.setFont(PDF_FONT, 'normal');
  doc.text(doc.splitTextToSize(pdfText(`Subject: Offer of Appointment for the position of ${e.role}`), 180) as string[], 14, 95);
  const lines = doc.splitTextToSize(pdfText(offerLetterBody(e).join('\n')), 180) as string[];
  doc.text(lines, 14, 110);
  doc.text('Authorized Signatory,', 14, 200);
  doc.text(pdfText(`For ${company.name}`), 14, 205);
  doc.text('Human Resources Department', 14, 210);
  return doc;
}

export async function downloadOfferLetter(e: Employee, company: Letterhead): Promise<void> {
  saveBlob((await buildOfferLetter(e, company)).output('blob'), offerLetterFileName(e.name));
}

/** "Payslip_Anjali Deshpande_2025-03.pdf": the name as stored, spaces kept. */
export const payslipFileName = (name: string, month: string) => `Payslip_${name}_${month}.pdf`;

/** The deductions as the payslip lists them, one line each; a payslip without heads has its whole deduction under "Other". */
export function deductionLines(p: Payslip): [string, number][] {
  const headed = p.otherDeductions !== undefined;
  return [
    ['EPF (employee)', p.epf ?? 0],
    ['ESI (employee)', p.esi ?? 0],
    ['Professional Tax', p.professionalTax ?? 0],
    ['TDS', p.tds ?? 0],
    ['Other', headed ? (p.otherDeductions ?? 0) : (p.deductions ?? 0)],
  ];
}

/** The employer's contributions, which the employee does not pay but which the payslip shows. */
export function employerLines(p: Payslip): [string, number][] {
  return [
    ['Pension (EPS 8.33 %)', p.employerEps ?? 0],
    ['Provident fund (EPF)', p.employerEpf ?? 0],
    ['EDLI insurance', p.edli ?? 0],
    ['EPF admin charges', p.epfAdmin ?? 0],
    ['ESI (employer)', p.employerEsi ?? 0],
  ];
}

const lastY = (doc: jsPDF) => (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;

export async function buildPayslip(p: Payslip, e: Employee, company: Letterhead): Promise<jsPDF> {
  const [doc, { autoTable }] = await Promise.all([newA4(), import('jspdf-autotable')]);
  const titleY = Math.max(28, letterhead(doc, company, 20, 18, [0, 0, 0]) + 6);
  doc.setFontSize(12);
  doc.text(`PAYSLIP FOR ${formatMonth(p.month).toUpperCase()}`, 105, titleY, { align: 'center' });
  const styles = { font: PDF_FONT };
  const days = p.daysInMonth !== undefined ? `${p.daysPaid ?? p.daysInMonth} of ${p.daysInMonth} / ${p.lopDays ?? 0}` : '';
  autoTable(doc, {
    theme: 'grid',
    startY: Math.max(40, titleY + 6),
    styles,
    head: [[{ content: 'Employee Details', colSpan: 4 }]],
    body: [
      ['Name', e.name, 'Employee ID', e.id],
      ['Role', e.role, 'Department', orEmpty(e.department)],
      ['Month', formatMonth(p.month), 'Days paid / LOP days', days],
      ['PAN', orEmpty(e.pan), 'UAN', orEmpty(e.uan)],
      ['ESI Number', orEmpty(e.esiNumber), 'Bank Account', [orEmpty(e.bankName), orEmpty(e.bankAccount), orEmpty(e.ifscCode)].filter(Boolean).join(' · ')],
    ].map((row) => row.map(pdfText)),
  });
  const earningsTotal = p.grossPay ?? (p.basicSalary ?? 0) + (p.hra ?? 0) + (p.allowances ?? 0);
  const earnings: [string, number][] = [
    ['Basic Salary', p.basicSalary],
    ['HRA', p.hra],
    ['Allowances', p.allowances],
  ];
  const deductions = deductionLines(p);
  const rows = Array.from({ length: Math.max(earnings.length, deductions.length) }, (_, i) => [
    earnings[i]?.[0] ?? '',
    earnings[i] ? amount(earnings[i][1]) : '',
    deductions[i]?.[0] ?? '',
    deductions[i] ? amount(deductions[i][1]) : '',
  ]);
  autoTable(doc, {
    theme: 'grid',
    startY: lastY(doc) + 10,
    styles,
    head: [['Earnings', 'Amount (INR)', 'Deductions', 'Amount (INR)']],
    body: [...rows, ['Total Earnings', amount(earningsTotal), 'Total Deductions', amount(p.deductions)]],
    columnStyles: { 1: { halign: 'right' }, 3: { halign: 'right' } },
  });
  let end = lastY(doc);
  const employer = employerLines(p).filter(([, v]) => v > 0);
  if (employer.length > 0) {
    autoTable(doc, {
      theme: 'grid',
      startY: end + 6,
      styles,
      head: [["Employer's contributions (not deducted)", 'Amount (INR)']],
      body: [...employer.map(([label, v]) => [label, amount(v)]), ['Total', amount(employerCost(p))]],
      columnStyles: { 1: { halign: 'right' } },
    });
    end = lastY(doc);
  }
  doc.setFontSize(14);
  doc.setFont(PDF_FONT, 'bold');
  doc.text(`NET PAY: INR ${amount(p.netPay)}`, 14, end + 20);
  doc.setFont(PDF_FONT, 'normal');
  doc.setFontSize(8);
  doc.setTextColor(110, 110, 110);
  doc.text(pdfText(`Deductions: ${p.deductionRule ?? 'Flat 10 % of basic'} · Status: ${p.status} · A computer-generated payslip of ${company.name}.`), 14, end + 28);
  return doc;
}

export async function downloadPayslip(p: Payslip, e: Employee, company: Letterhead): Promise<void> {
  saveBlob((await buildPayslip(p, e, company)).output('blob'), payslipFileName(e.name, p.month));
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

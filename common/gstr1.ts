// The sheets of the GSTR-1 workbook as the government's offline tool lays them out: the sheet's
// name, its summary title and its column headings, for the server that fills them and the
// screen that writes the workbook.

export interface Gstr1Sheet {
  name: string;
  title: string;
  headings: readonly string[];
}

const HSN_HEADINGS = [
  'HSN', 'Description', 'UQC', 'Total Quantity', 'Total Value', 'Rate', 'Taxable Value', 'Integrated Tax Amount', 'Central Tax Amount', 'State/UT Tax Amount', 'Cess Amount',
] as const;

export const GSTR1_SHEETS = [
  {
    name: 'b2b',
    title: 'Summary For B2B, SEZ, DE (4A, 4B, 6B, 6C)',
    headings: ['GSTIN/UIN of Recipient', 'Receiver Name', 'Invoice Number', 'Invoice date', 'Invoice Value', 'Place Of Supply', 'Reverse Charge', 'Applicable % of Tax Rate', 'Invoice Type', 'E-Commerce GSTIN', 'Rate', 'Taxable Value', 'Cess Amount'],
  },
  {
    name: 'b2cl',
    title: 'Summary For B2CL(5)',
    headings: ['Invoice Number', 'Invoice date', 'Invoice Value', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
  },
  {
    name: 'b2cs',
    title: 'Summary For B2CS(7)',
    headings: ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
  },
  {
    name: 'cdnr',
    title: 'Summary For CDNR(9B)',
    headings: ['GSTIN/UIN of Recipient', 'Receiver Name', 'Note Number', 'Note Date', 'Note Type', 'Place Of Supply', 'Reverse Charge', 'Note Supply Type', 'Note Value', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount'],
  },
  {
    name: 'cdnur',
    title: 'Summary For CDNUR(9B)',
    headings: ['UR Type', 'Note Number', 'Note Date', 'Note Type', 'Place Of Supply', 'Note Value', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount'],
  },
  {
    name: 'exp',
    title: 'Summary For EXP(6)',
    headings: ['Export Type', 'Invoice Number', 'Invoice date', 'Invoice Value', 'Port Code', 'Shipping Bill Number', 'Shipping Bill Date', 'Rate', 'Taxable Value', 'Cess Amount'],
  },
  {
    name: 'exemp',
    title: 'Summary For Nil rated, exempted and non GST outward supplies (8)',
    headings: ['Description', 'Nil Rated Supplies', 'Exempted(other than nil rated/non GST supply)', 'Non-GST Supplies'],
  },
  { name: 'hsn(b2b)', title: 'Summary For HSN(12)', headings: HSN_HEADINGS },
  { name: 'hsn(b2c)', title: 'Summary For HSN(12)', headings: HSN_HEADINGS },
  {
    name: 'docs',
    title: 'Summary of documents issued during the tax period (13)',
    headings: ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
  },
] as const satisfies readonly Gstr1Sheet[];

export type Gstr1SheetName = (typeof GSTR1_SHEETS)[number]['name'];
export type Gstr1Row = Record<string, string | number>;
/** The workbook's rows, keyed by sheet name and then by column heading. */
export type Gstr1Sheets = Record<Gstr1SheetName, Gstr1Row[]>;

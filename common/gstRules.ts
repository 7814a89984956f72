// The GST rules the system applies, each with the date it took effect and where it is written.
// A rule that changes gets a new dated row; documents are judged by the row in force on their date.

export interface DatedRule<T> {
  /** First calendar day (YYYY-MM-DD) the value applies. */
  from: string;
  value: T;
  source: string;
}

/** The row of a dated rule in force on a day (YYYY-MM-DD); rows are listed oldest first. */
export function ruleOn<T>(rows: readonly DatedRule<T>[], day: string): T {
  let found = rows[0];
  for (const row of rows) if (row.from <= day) found = row;
  return found.value;
}

/** Inter-state supplies to unregistered buyers above this invoice value (paise) are reported invoice by invoice (B2CL). */
export const B2CL_LIMIT: readonly DatedRule<number>[] = [
  { from: '2017-07-01', value: 2_50_000_00, source: 'CGST Rules 2017, Rule 59(4)(a)(ii): invoice value above two and a half lakh rupees' },
  { from: '2024-08-01', value: 1_00_000_00, source: 'Notification 12/2024–Central Tax (10 July 2024), Rule 59(4) as amended: one lakh rupees' },
];

/** The last day to issue a credit note, as month and day of the year after the invoice's financial year ends. */
export const CREDIT_NOTE_DEADLINE: readonly DatedRule<{ month: number; day: number }>[] = [
  { from: '2017-07-01', value: { month: 9, day: 30 }, source: 'CGST Act 2017, Section 34(2): 30 September following the end of the financial year' },
  { from: '2022-10-01', value: { month: 11, day: 30 }, source: 'Finance Act 2022, Section 102 (Notification 18/2022–Central Tax): 30 November' },
];

/** What an invoice, credit note or service invoice number may be. */
export const DOCUMENT_NUMBER_RULE = {
  maxLength: 16,
  // Rule 46(b) allows letters, digits, "-" and "/"; "/" is left out so a number stays one address segment,
  // and the e-invoice schema wants the first character to be a letter or a digit other than 0.
  pattern: /^[A-Za-z1-9][A-Za-z0-9-]*$/,
  source: 'CGST Rules 2017, Rule 46(b): at most sixteen characters, unique for a financial year; e-invoice schema INV-01 v1.1, DocDtls.No',
} as const;

/** Union territories without a legislature: intra-territory supplies bear CGST + UTGST, not SGST. */
export const UNION_TERRITORIES_WITHOUT_LEGISLATURE = {
  codes: ['04', '26', '31', '35', '38', '97'] as readonly string[],
  source: 'UTGST Act 2017, Section 2(114): Andaman and Nicobar Islands, Lakshadweep, Dadra and Nagar Haveli and Daman and Diu, Ladakh, Chandigarh, other territory',
};

/** The place of supply of a service between two persons in India. */
export const SERVICE_PLACE_OF_SUPPLY_SOURCE =
  'IGST Act 2017, Section 12(2): a registered recipient\'s location; else the recipient\'s address on record; else the supplier\'s location';

/** Supplies to an SEZ unit and exports are inter-state whatever the states. */
export const ZERO_RATED_SOURCE = 'IGST Act 2017, Section 7(5)(a) and (b); Section 16 (zero-rated supply, with or without payment of IGST under bond or LUT)';

/** Order in which input tax credit pays output tax. */
export const SET_OFF_SOURCE =
  'CGST Act 2017, Sections 49(5) and 49A; CGST Rules, Rule 88A: IGST credit first against IGST, the rest against CGST and SGST/UTGST in any order; CGST and SGST/UTGST credits only after IGST credit is used up, each against its own head and then IGST, never against each other';

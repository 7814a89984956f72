/** One document number sequence: its prefix and the count of the last number issued. */
export interface Sequence {
  prefix: string;
  current: number;
}

/** The company's document settings; the server's answer always carries every sequence, a saved body may leave them out. */
export interface DocumentSettings {
  invoiceTemplate: string;
  companyLogoDataUrl?: string;
  financialYear: string;
  sequences?: Record<string, Sequence>;
  [extra: string]: unknown;
}

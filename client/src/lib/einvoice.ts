import { apiGet } from '../session/http';
import { saveJson } from './exports';
import { showMessage } from './feedback';
import { apiPaths } from '@common/apiPaths';

/** The documents an e-invoice can be asked for, by the register they are kept in. */
const PATHS = {
  invoice: apiPaths.sales.bookingEinvoice,
  creditNote: apiPaths.sales.creditNoteEinvoice,
  serviceInvoice: apiPaths.service.invoiceEinvoice,
} as const;

/** Whether an e-invoice applies: a registered buyer (GSTIN or UIN) or a buyer abroad. */
export const takesEinvoice = (doc: { customerGstin?: string | null; supplyType?: string }): boolean =>
  String(doc.customerGstin ?? '').trim() !== '' || String(doc.supplyType ?? '').startsWith('Export');

/** Downloads a document's e-invoice JSON for the portal; the server's sentence when it cannot be made. */
export async function downloadEinvoice(kind: keyof typeof PATHS, id: string): Promise<void> {
  const answer = await apiGet<unknown>(`${PATHS[kind]}?${new URLSearchParams({ id })}`);
  if (answer.ok && answer.body) saveJson(answer.body, `EINV_${id}.json`);
  else await showMessage(answer.error ?? 'The e-invoice could not be made. Please try again.');
}

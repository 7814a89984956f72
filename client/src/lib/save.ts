import { apiSend } from '../session/http';
import { announce, notify } from './feedback';

function serverError(body: unknown): string | null {
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

/**
 * Creates a record: POSTs it and returns the stored record, or shows why not and returns null.
 * The server's own `error` text wins over `failureText`, which wins over a bare status sentence.
 * Success is announced to screen readers with `savedText` ("Saved." unless given), or, where the
 * clerk must know what follows, shown to everyone as the notice `savedNotice`.
 * @example const saved = await saveRecord<Enquiry>(apiPaths.sales.enquiries, form, { savedText: 'Enquiry saved.' }); if (saved) enquiries.add(saved);
 */
export async function saveRecord<T>(path: string, body: unknown, options?: { failureText?: string; savedText?: string; savedNotice?: string }): Promise<T | null> {
  const answer = await apiSend<T>('POST', path, body);
  if (!answer.ok) {
    const reason = answer.status === 0 ? answer.error : (serverError(answer.body) ?? options?.failureText ?? answer.error);
    notify(reason ?? 'Could not save the record.', 'error');
    return null;
  }
  if (answer.body === null) {
    notify(options?.failureText ?? 'The server did not send back the saved record.', 'error');
    return null;
  }
  if (options?.savedNotice) notify(options.savedNotice, 'success');
  else announce(options?.savedText ?? 'Saved.');
  return answer.body;
}

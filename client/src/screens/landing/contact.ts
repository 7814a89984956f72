import { apiSend } from '../../session/http';
import { apiPaths } from '@common/apiPaths';

export const emptyContact = () => ({ name: '', email: '', phone: '', company: '', message: '' });
export type ContactForm = ReturnType<typeof emptyContact>;

export type ContactStatus = { kind: 'idle' } | { kind: 'success' | 'error'; message: string };

export const CONTACT_SUCCESS = 'Thank you! Your requisition has been received successfully.';
export const CONTACT_FAILED = 'Something went wrong. Please try again.';
export const CONTACT_NETWORK = 'Network error. Please try again later.';

/** Posts one requisition; what the banner says, read from the status and the body's JSON. */
export async function submitContact(form: ContactForm): Promise<ContactStatus> {
  const answer = await apiSend<{ error?: unknown }>('POST', apiPaths.mail.send, form);
  // No answer, or a body that is not JSON, is a network failure even under a success status.
  if (answer.status === 0 || answer.body === null) return { kind: 'error', message: CONTACT_NETWORK };
  if (answer.ok) return { kind: 'success', message: CONTACT_SUCCESS };
  const error = answer.body.error;
  return { kind: 'error', message: typeof error === 'string' && error !== '' ? error : CONTACT_FAILED };
}

import crypto from 'node:crypto';
import { cardPayload } from '@common/staffCard';
import type { Employee } from './employees.js';

// A card's token names its company and employee and carries an HMAC of the card's payload under the
// server's key, so only this server can issue a card that verifies.

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
const unb64 = (s: string) => Buffer.from(s, 'base64url').toString('utf8');

function mac(key: Buffer, companyId: string, employee: Pick<Employee, 'id' | 'name' | 'role' | 'branch'>): string {
  return crypto.createHmac('sha256', key).update(`staff-card\n${companyId}\n${cardPayload(employee)}`).digest().subarray(0, 16).toString('base64url');
}

// "~" joins the parts: a "." would read as a file extension in the page's address.
const SEPARATOR = '~';

export function cardToken(key: Buffer, companyId: string, employee: Pick<Employee, 'id' | 'name' | 'role' | 'branch'>): string {
  return [b64(companyId), b64(employee.id), mac(key, companyId, employee)].join(SEPARATOR);
}

/** The company and employee a token names, or null when it is not one of ours in form. */
export function readCardToken(token: string): { companyId: string; employeeId: string; signature: string } | null {
  const parts = token.split(SEPARATOR);
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]{1,200}$/.test(p))) return null;
  return { companyId: unb64(parts[0]), employeeId: unb64(parts[1]), signature: parts[2] };
}

/** True when the signature was made by this server for the employee as the record stands now. */
export function cardSignatureHolds(key: Buffer, companyId: string, employee: Pick<Employee, 'id' | 'name' | 'role' | 'branch'>, signature: string): boolean {
  const expected = Buffer.from(mac(key, companyId, employee));
  const given = Buffer.from(signature);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

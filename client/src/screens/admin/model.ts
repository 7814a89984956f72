// The records of the control panel and what the screen derives from them.

import type { DocumentSettings } from '@common/documentSettings';
import { apiPaths } from '@common/apiPaths';

export interface User {
  name: string;
  email: string;
  username: string;
  role: string;
  status?: string;
}

export interface Company {
  id: string;
  name: string;
  code: string;
  gstin?: string;
  address?: string;
  phone?: string;
  email?: string;
  status?: string;
}

export type { AuditEntry } from '@common/audit';

export interface ReportSettings {
  headerText: string;
  footerText: string;
  termsAndConditions: string;
  showLogo: boolean;
  [extra: string]: unknown;
}

export type UserList = 'active' | 'pending' | 'inactive';

/** Which list a user belongs in; a status of any other value puts them in none. */
export function listOf(user: Pick<User, 'status'>): UserList | null {
  const status = user.status ?? '';
  if (status === '' || status === 'Active') return 'active';
  if (status === 'Pending') return 'pending';
  if (status === 'Inactive') return 'inactive';
  return null;
}

export function usersIn(users: readonly User[], list: UserList): User[] {
  return users.filter((u) => listOf(u) === list);
}

/** "salesInvoice" → "SALES INVOICE": a space before every capital, all in capitals. */
export function sequenceCaption(key: string): string {
  return key.replace(/([A-Z])/g, ' $1').toUpperCase();
}

/** A typed count read from its leading digits (an optional minus first); no digit gives 0. */
export function parseCount(text: string): number {
  const match = /^\s*(-?\d+)/.exec(text);
  if (!match) return 0;
  const n = Number.parseInt(match[1], 10);
  return Number.isFinite(n) && !Object.is(n, -0) ? n : 0;
}

/** Every sequence back to 0 under a new financial year; prefixes and other fields stay. */
export function startFinancialYear(settings: DocumentSettings, year: string): DocumentSettings {
  const sequences = settings.sequences
    ? Object.fromEntries(Object.entries(settings.sequences).map(([k, s]) => [k, { ...s, current: 0 }]))
    : undefined;
  return { ...settings, financialYear: year, ...(sequences ? { sequences } : {}) };
}

/** The reason shown when a report settings save is refused. */
export function saveFailureReason(status: number, body: unknown, readable: boolean): string {
  if (!readable) return 'Unknown error';
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : String(status);
}

export const userPath = (username: string) => apiPaths.admin.user.of(username);
export const companyPath = (id: string) => apiPaths.admin.company.of(id);

import { getApiUrl } from '../../../session/getApiUrl';
import { deployment } from '../../../session/deployment';
import { signedCardPayload, verifyPath } from '@common/staffCard';
import type { Employee } from '../types';

/** An employee is shown when the search text occurs in the name, role or ID, ignoring case. */
export function matchesStaff(e: Pick<Employee, 'name' | 'role' | 'id'>, search: string): boolean {
  const q = search.toLowerCase();
  return [e.name, e.role, e.id].some((v) => String(v ?? '').toLowerCase().includes(q));
}

/** "Deselect All" when every visible employee could be selected by count, and one is visible. */
export const allSelected = (selected: number, visible: number) => visible > 0 && selected === visible;

/** The select-all toggle: clears when the counts agree (0 and 0 too), else selects exactly the visible. */
export function toggleAll(selection: readonly string[], visible: readonly Pick<Employee, 'id'>[]): string[] {
  if (selection.length === visible.length) return [];
  return visible.map((e) => e.id);
}

/** Picks an employee (at the end of the selection) or unpicks one already picked. */
export function togglePick(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** The selected employees in register order, whatever the order of picking. */
export function selectedEmployees<E extends Pick<Employee, 'id'>>(register: readonly E[], selection: readonly string[]): E[] {
  const picked = new Set(selection);
  return register.filter((e) => picked.has(e.id));
}

/**
 * The card's QR payload: compact JSON of id, name, role, branch (those present) and the issuer, then
 * the address of the page that checks the card's signature, when the server has signed it.
 */
export function qrPayload(e: Partial<Pick<Employee, 'id' | 'name' | 'role' | 'branch'>>, token?: string): string {
  return signedCardPayload(e, token ? verifyUrl(token) : undefined);
}

/** The absolute address of a card's check page, on this server (the application host inside the Android shell). */
export function verifyUrl(token: string): string {
  return new URL(getApiUrl(verifyPath(token)), window.location.origin).toString().replace(/\/$/, '');
}

const QR_PATH = '/v1/create-qr-code/';

/**
 * The QR image's address: the configured image service, or this server itself when none is set,
 * addressed the way API calls are (absolute inside the Android shell).
 */
export function qrImageUrl(payload: string): string {
  const query = `?size=150x150&data=${encodeURIComponent(payload)}`;
  // The setting is a scheme and host; one written with the path as well is taken as meant.
  const service = deployment()
    .qrServiceUrl.trim()
    .replace(/\/+$/, '')
    .replace(/\/v1\/create-qr-code$/, '');
  return /^https?:\/\/[^/]/i.test(service) ? `${service}${QR_PATH}${query}` : getApiUrl(`${QR_PATH}${query}`);
}

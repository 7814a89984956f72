import { apiGet } from '../../session/http';
import { apiPaths } from '@common/apiPaths';

export interface VehicleEntry {
  id: string;
  type: string;
  date: string;
  details: string;
  status: string;
  amount: number;
}
export interface ServiceEntry {
  id: string;
  regNo: string;
  date: string;
  type: string;
  concern: string;
  status: string;
  amount: number;
}
export interface PartsEntry {
  id: string;
  partCode: string;
  date: string;
  description: string;
  regNo: string;
  quantity: number;
  rate: number;
  total: number;
}
export interface Customer360 {
  vehicles: VehicleEntry[];
  service: ServiceEntry[];
  parts: PartsEntry[];
  /** Set by the server when a list was cut at its limit. */
  more?: { vehicles?: boolean; service?: boolean; parts?: boolean };
}

/** The search address: the text as typed, percent-encoded so "&" or blanks stay inside `q`. */
export const searchPath = (text: string) => `${apiPaths.crm.customer360}?q=${encodeURIComponent(text)}`;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Searches one customer; null when the search is not sent (blank text) or fails, in which case
 * the result shown before stays.
 */
export async function searchCustomer(text: string): Promise<Customer360 | null> {
  if (text.trim() === '') return null;
  const answer = await apiGet<Partial<Customer360>>(searchPath(text));
  if (answer.status === 0) {
    console.error('Customer 360 search failed:', answer.error);
    return null;
  }
  if (!answer.ok) return null;
  if (answer.body === null || typeof answer.body !== 'object') {
    console.error('Customer 360 search failed:', answer.error ?? 'the answer is not JSON');
    return null;
  }
  const b = answer.body;
  return { vehicles: list(b.vehicles), service: list(b.service), parts: list(b.parts), more: b.more };
}

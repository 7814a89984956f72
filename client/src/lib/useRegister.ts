import { useCallback, useEffect, useRef, useState } from 'react';
import { apiGet } from '../session/http';
import { notify } from './feedback';

export interface Register<T> {
  items: T[];
  loading: boolean;
  /** The last read failed; the list is as it was before it. */
  failed: boolean;
  reload(): Promise<void>;
  /** Puts a saved record into the list, at the head unless told otherwise. */
  add(record: T, where?: 'head' | 'end'): void;
  replace(match: (r: T) => boolean, record: T): void;
  setItems(items: T[]): void;
}

/** "/api/sales/vehicle-bookings" → "vehicle bookings". */
function labelOf(path: string): string {
  const segments = path.split('?')[0].split('/').filter(Boolean);
  return (segments[segments.length - 1] ?? path).replace(/[-_]/g, ' ');
}

/** The list's records; an element that is not a record (a null left by a faulty import) is skipped and logged, so the screen still opens. */
function recordsOf<T>(list: unknown[], label: string): T[] {
  const records = list.filter((r) => r !== null && typeof r === 'object');
  if (records.length < list.length) console.warn(`Skipped ${list.length - records.length} element(s) of ${label} that were not records.`);
  return records as T[];
}

export interface RegisterOptions {
  /** Names the register in the failure notice; the path's last segment unless given. */
  label?: string;
  /** Reads only the records of this month (YYYY-MM), as "?month=". */
  month?: string;
  /** Reads when the screen opens (the default); `false` leaves the first read to `reload`, for a tab that reads its registers when shown. */
  readOnEntry?: boolean;
  /** A failed read shows a notice (the default), or is only logged where the screen tells the user nothing. */
  onFailure?: 'notice' | 'log';
}

/**
 * One server register held by a screen while it is open: read on entry, replaced when the
 * answer arrives, kept as it was (and the failure shown) when the read fails.
 * @example const enquiries = useRegister<Enquiry>(apiPaths.sales.enquiries, { label: 'enquiries' });
 * @example const payslips = useRegister<Payslip>(apiPaths.hr.payslips, { month, readOnEntry: false, onFailure: 'log' });
 */
export function useRegister<T>(path: string, options: RegisterOptions = {}): Register<T> {
  const { month, readOnEntry = true, onFailure = 'notice' } = options;
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(readOnEntry);
  const [failed, setFailed] = useState(false);
  // Only the latest read of a mounted screen may change the list.
  const latest = useRef(0);
  const label = options.label ?? labelOf(path);
  const address = month === undefined ? path : `${path}?month=${encodeURIComponent(month)}`;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    const answer = await apiGet<unknown>(address);
    if (ticket !== latest.current) return;
    if (answer.ok && Array.isArray(answer.body)) {
      setItems(recordsOf<T>(answer.body, label));
      setFailed(false);
    } else {
      setFailed(true);
      const text = `Could not load ${label}: ${answer.error ?? 'the server did not send a list.'}`;
      if (onFailure === 'log') console.error(text);
      // A 401 ends the session and the frame sends the user to sign in; a notice adds nothing.
      else if (answer.status !== 401) notify(text, 'error');
    }
    setLoading(false);
  }, [address, label, onFailure]);

  useEffect(() => {
    const tickets = latest;
    if (readOnEntry) void reload();
    // Answers that arrive after the screen is left (or the address changes) are dropped.
    return () => {
      tickets.current++;
    };
  }, [reload, readOnEntry]);

  const add = useCallback((record: T, where: 'head' | 'end' = 'head') => {
    setItems((list) => (where === 'head' ? [record, ...list] : [...list, record]));
  }, []);

  const replace = useCallback((match: (r: T) => boolean, record: T) => {
    setItems((list) => list.map((r) => (match(r) ? record : r)));
  }, []);

  return { items, loading, failed, reload, add, replace, setItems };
}

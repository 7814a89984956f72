import { useEffect, useState } from 'react';
import { apiGet } from '../../session/http';
import { notify } from '../../lib/feedback';

/** Lines (or vouchers) a page of a ledger statement or the day book holds. */
export const PAGE_SIZE = 500;

/**
 * A report read in pages: the first page shows at once, the rest are read one after another and
 * joined on. `complete` tells when the last has arrived (exports wait for it). A new path starts
 * again; answers for an old one are dropped.
 */
export function usePagedReport<T extends { next?: string | null }>(path: string | null, label: string, join: (sofar: T, page: T) => T) {
  const [state, setState] = useState<{ path: string | null; report: T | null; complete: boolean }>({ path: null, report: null, complete: false });
  useEffect(() => {
    if (!path) return;
    let live = true;
    void (async () => {
      let sofar: T | null = null;
      let after: string | null | undefined;
      do {
        const answer = await apiGet<T>(`${path}&limit=${PAGE_SIZE}${after ? `&after=${encodeURIComponent(after)}` : ''}`);
        if (!live) return;
        if (!answer.ok || answer.body === null || typeof answer.body !== 'object') {
          if (answer.status !== 401) notify(`Could not load ${label}: ${answer.error ?? 'the server sent something else.'}`, 'error');
          return;
        }
        const page: T = answer.body;
        sofar = sofar ? join(sofar, page) : page;
        after = page.next;
        setState({ path, report: sofar, complete: !after });
      } while (after);
    })();
    return () => {
      live = false;
    };
  }, [path, label, join]);
  // A report of another path than the one asked for is not shown.
  return state.path === path ? { report: state.report, complete: state.complete } : { report: state.report, complete: false };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { apiGet } from '../../session/http';
import { notify } from '../../lib/feedback';

/** One report read from the server; a failed read keeps the last report and says why. */
export function useReport<T>(path: string | null, label: string) {
  const [report, setReport] = useState<T | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    if (!path) return;
    const ticket = ++latest.current;
    setLoading(true);
    const answer = await apiGet<T>(path);
    if (ticket !== latest.current) return;
    setLoading(false);
    if (answer.ok && answer.body !== null && typeof answer.body === 'object') setReport(answer.body);
    else if (answer.status !== 401) notify(`Could not load ${label}: ${answer.error ?? 'the server sent something else.'}`, 'error');
  }, [path, label]);

  useEffect(() => {
    const tickets = latest;
    void load();
    return () => {
      tickets.current++;
    };
  }, [load]);

  return { report, loading, reload: load };
}

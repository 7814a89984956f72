// Small helpers the benchmarks share: medians, percentiles, timed requests and a closed loop of clients.
import os from 'node:os';

export const median = (xs: number[]) => percentile(xs, 50);

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Milliseconds of one request, the answer read to its end; throws on a status other than `expect`. */
export async function timedFetch(url: string, init: RequestInit = {}, expect = 200): Promise<{ ms: number; status: number; body: Buffer; headers: Headers }> {
  const started = performance.now();
  const res = await fetch(url, init);
  const body = Buffer.from(await res.arrayBuffer());
  const ms = performance.now() - started;
  if (res.status !== expect) throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}: ${body.toString().slice(0, 300)}`);
  return { ms, status: res.status, body, headers: res.headers };
}

/** Runs `clients` loops that each send `request(i)` one after another until `count` are done; requests per second. */
export async function closedLoop(clients: number, count: number, request: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = next++; i < count; i = next++) await request(i);
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

/** The load average and core count of this machine, for the printed figures: the machine is shared. */
export function machineLoad(): string {
  return `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`;
}

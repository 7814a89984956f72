// Loaded into a benchmarked server (node --import): measures how long the event loop was held,
// and answers its parent's "loop" message with the longest hold and the memory in use, then
// starts measuring afresh.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

process.on('message', (message) => {
  if (message !== 'loop') return;
  const memory = process.memoryUsage();
  const mb = (bytes: number) => bytes / 1_048_576;
  process.send?.({ loop: { maxMs: delay.max / 1e6, p99Ms: delay.percentile(99) / 1e6, rssMb: mb(memory.rss), heapMb: mb(memory.heapUsed), externalMb: mb(memory.external) } });
  delay.reset();
});

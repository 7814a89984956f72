// The probing process of prober.ts: one GET per message from the parent, answered with its time.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true });
process.on('message', (url) => {
  const started = performance.now();
  http
    .get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => process.send(res.statusCode === 200 ? { ms: performance.now() - started } : { error: `${url} answered ${res.statusCode}` }));
    })
    .on('error', (e) => process.send({ error: e.message }));
});

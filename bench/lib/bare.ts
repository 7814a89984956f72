// A bare Node HTTP server in a process of its own, sending one fixed answer: the reference the
// server's own answers are measured against, loaded from outside the same way.
import { spawn } from 'node:child_process';

const SERVE = `
const http = require('node:http');
const chunks = [];
process.stdin.on('data', (d) => chunks.push(d));
process.stdin.on('end', () => {
  const { body, headers } = JSON.parse(Buffer.concat(chunks).toString());
  const bytes = Buffer.from(body, 'base64');
  const s = http.createServer((_req, res) => {
    res.writeHead(200, { ...headers, 'content-length': bytes.length });
    res.end(bytes);
  }).listen(0, '127.0.0.1', () => console.log('port ' + s.address().port));
});`;

/** Serves `body` with `headers` to every request; `stop` ends the process. */
export async function startBareServer(body: Buffer, headers: Record<string, string>): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', SERVE], { stdio: ['pipe', 'pipe', 'inherit'] });
  child.stdin.end(JSON.stringify({ body: body.toString('base64'), headers }));
  process.once('exit', () => child.kill());
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    child.once('exit', (code) => reject(new Error(`The bare server exited (${code})`)));
  });
  return { url, stop: () => child.kill() };
}

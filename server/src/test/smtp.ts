import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';

export interface ReceivedMail {
  to: string[];
  /** The raw message: headers, a blank line, the body. */
  data: string;
}

export interface TestSmtp {
  host: string;
  port: number;
  url: string;
  received: ReceivedMail[];
  /** Resolves once `count` mails in all have arrived (mails sent after the answer). */
  until(count: number): Promise<ReceivedMail[]>;
  close(): Promise<void>;
}

/** A real SMTP server on a free loopback port that keeps what it receives. */
export async function startSmtp(): Promise<TestSmtp> {
  const received: ReceivedMail[] = [];
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), data: Buffer.concat(chunks).toString('utf8') });
        for (const wake of waiting.splice(0)) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const until = async (count: number) => {
    while (received.length < count) await new Promise<void>((wake) => waiting.push(wake));
    return received;
  };
  return { host: '127.0.0.1', port, url: `smtp://127.0.0.1:${port}`, received, until, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The header block of a received mail, folded lines joined. */
export function headerLinesOf(raw: string): string[] {
  return raw.split(/\r?\n\r?\n/)[0].replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/);
}

/** The headers of a received mail, unfolded, by lower-case name. */
export function headersOf(raw: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of headerLinesOf(raw)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The text part of a received mail, quoted-printable undone. */
export function textOf(raw: string): string {
  const part = raw.split(/Content-Type: text\/plain[^\n]*\n/i)[1] ?? '';
  const body = part.split(/\r?\n\r?\n/).slice(1).join('\n\n').split(/\r?\n--/)[0];
  return decodeQuotedPrintable(body);
}

/** The HTML part of a received mail, quoted-printable undone. */
export function htmlOf(raw: string): string {
  const part = raw.split(/Content-Type: text\/html[^\n]*\n/i)[1] ?? '';
  const body = part.split(/\r?\n\r?\n/).slice(1).join('\n\n').split(/\r?\n--/)[0];
  return decodeQuotedPrintable(body);
}

function decodeQuotedPrintable(body: string): string {
  const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

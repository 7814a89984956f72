import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { crc32, crc32Combine, GZIP_HEADER, gzipTrailer, storedByte } from './gzip.js';

/** One stored record as a register read needs it: its place, its id and its JSON text. */
export interface ListRow {
  seq: number;
  id: string;
  data: string;
}

/** Records per compressed slice: small enough that a write compresses again in a few milliseconds. */
export const SLICE_RECORDS = 500;

const OPEN = storedByte(0x5b, false); // "["
const COMMA = storedByte(0x2c, false); // "," between two slices
const CLOSE = storedByte(0x5d, true); // "]", the last block
const OPEN_CRC = crc32(Buffer.from('['));
const COMMA_CRC = crc32(Buffer.from(','));
const CLOSE_CRC = crc32(Buffer.from(']'));
const COMMA_BYTE = 0x2c;
// What the bookkeeping of one record costs beside its id, for the bound in bytes.
const RECORD_OVERHEAD = 64;
const SYNC = { finishFlush: zlib.constants.Z_SYNC_FLUSH };
// Compressed in zlib's own threads, so a register being built or changed never holds the request thread.
const deflate = promisify(zlib.deflateRaw) as (text: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;
const inflate = promisify(zlib.inflateRaw) as (text: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;

interface Slice {
  seqs: number[];
  ids: string[];
  /** Bytes of each record's JSON. */
  lengths: number[];
  /** The records' JSON joined by commas, as raw deflate ending on a byte boundary, so slices join into one stream. */
  deflated: Buffer;
  crc: number;
  size: number;
}

interface Row {
  seq: number;
  id: string;
  text: Buffer;
}

async function slice(rows: Row[]): Promise<Slice> {
  const parts: Buffer[] = [];
  rows.forEach((r, i) => {
    if (i > 0) parts.push(Buffer.from([COMMA_BYTE]));
    parts.push(r.text);
  });
  const text = Buffer.concat(parts);
  return {
    seqs: rows.map((r) => r.seq),
    ids: rows.map((r) => r.id),
    lengths: rows.map((r) => r.text.length),
    deflated: await deflate(text, SYNC),
    crc: crc32(text),
    size: text.length,
  };
}

function textOf(s: Slice): Promise<Buffer> {
  return inflate(s.deflated, SYNC);
}

async function rowsOf(s: Slice): Promise<Row[]> {
  const text = await textOf(s);
  const rows: Row[] = [];
  let at = 0;
  for (let i = 0; i < s.ids.length; i++) {
    rows.push({ seq: s.seqs[i], id: s.ids[i], text: text.subarray(at, at + s.lengths[i]) });
    at += s.lengths[i] + 1;
  }
  return rows;
}

/**
 * A register held compressed, in slices. A write changes only the slices its records fall in;
 * the gzip body and the JSON text are put together from the slices when asked for. Changes are
 * worked out first and put in place at once, so a reader never sees a list half changed.
 */
export class CachedList {
  private slices: Slice[] = [];
  private readonly sliceOf = new Map<string, Slice>();
  /** Estimated memory held, for the cache's bound. */
  bytes = 0;
  /** What the cache counted for the list when it was last kept. */
  bytesCounted = 0;
  // The CRC and length of the whole text, worked out once per change rather than per read.
  private whole: { crc: number; size: number } | null = null;

  /**
   * @param version the collection version the list is current with
   * @param removals the collection's count of removals when it was built: a removal leaves no
   *   changed record behind to apply, so a list whose count differs is built again
   */
  constructor(
    public version: number,
    readonly order: 'oldest' | 'newest',
    readonly removals = 0,
  ) {}

  get count(): number {
    return this.sliceOf.size;
  }

  /** How many slices hold the records. */
  get sliceCount(): number {
    return this.slices.length;
  }

  private before(a: number, b: number): boolean {
    return this.order === 'oldest' ? a < b : a > b;
  }

  /** Adds rows that come after every row held (a build reading the list in order). */
  async appendInOrder(rows: readonly ListRow[]): Promise<void> {
    const parts: Promise<Slice>[] = [];
    for (let i = 0; i < rows.length; i += SLICE_RECORDS) {
      parts.push(slice(rows.slice(i, i + SLICE_RECORDS).map((r) => ({ seq: r.seq, id: r.id, text: Buffer.from(r.data) }))));
    }
    this.place(this.slices.length, await Promise.all(parts));
  }

  /** Puts new and changed records in their places; a record that is already held is replaced. */
  async apply(rows: readonly ListRow[]): Promise<void> {
    const byslice = new Map<Slice | null, ListRow[]>();
    for (const row of rows) {
      const target = this.sliceOf.get(row.id) ?? this.sliceFor(row.seq);
      const list = byslice.get(target) ?? [];
      list.push(row);
      byslice.set(target, list);
    }
    const replacements = await Promise.all(
      [...byslice].map(async ([target, changes]) => {
        const held = target ? await rowsOf(target) : [];
        for (const change of changes) {
          const text = Buffer.from(change.data);
          const at = held.findIndex((r) => r.id === change.id);
          if (at >= 0) {
            held[at] = { ...held[at], text };
            continue;
          }
          let pos = held.length;
          while (pos > 0 && this.before(change.seq, held[pos - 1].seq)) pos--;
          held.splice(pos, 0, { seq: change.seq, id: change.id, text });
        }
        // Split so the short part lies where new records arrive (the head of a newest-first list,
        // the tail of an oldest-first one): it fills up again, rather than a slice of one record
        // being left behind by every write.
        const parts: Promise<Slice>[] = [];
        const first = this.order === 'newest' ? held.length - SLICE_RECORDS * Math.floor((held.length - 1) / SLICE_RECORDS) : SLICE_RECORDS;
        for (let i = 0; i < held.length; i = i === 0 ? first : i + SLICE_RECORDS) parts.push(slice(held.slice(i, i === 0 ? first : i + SLICE_RECORDS)));
        return { target, parts: await Promise.all(parts) };
      }),
    );
    for (const { target, parts } of replacements) {
      const index = target ? this.slices.indexOf(target) : this.slices.length;
      if (target) this.remove(index);
      this.place(index, parts);
    }
  }

  /** The slice a new record of place `seq` belongs in: the last one that starts before it. */
  private sliceFor(seq: number): Slice | null {
    if (this.slices.length === 0) return null;
    let lo = 0;
    let hi = this.slices.length - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.before(seq, this.slices[mid].seqs[0])) hi = mid - 1;
      else lo = mid;
    }
    return this.slices[lo];
  }

  private remove(index: number): void {
    this.whole = null;
    const [gone] = this.slices.splice(index, 1);
    for (const id of gone.ids) this.sliceOf.delete(id);
    this.bytes -= sizeOf(gone);
  }

  private place(index: number, parts: Slice[]): void {
    this.whole = null;
    this.slices.splice(index, 0, ...parts);
    for (const part of parts) {
      for (const id of part.ids) this.sliceOf.set(id, part);
      this.bytes += sizeOf(part);
    }
  }

  /** The whole list as one gzip body. */
  gzip(): Buffer {
    return Buffer.concat(this.gzipParts());
  }

  /**
   * The gzip body in the pieces it is kept in, for sending without copying it into one buffer:
   * sent piece by piece, a large register never holds the thread while the socket takes it.
   */
  gzipParts(): Buffer[] {
    if (!this.whole) {
      let crc = OPEN_CRC;
      let size = 1;
      this.slices.forEach((s, i) => {
        if (i > 0) crc = crc32Combine(crc, COMMA_CRC, 1);
        crc = crc32Combine(crc, s.crc, s.size);
        size += s.size + (i > 0 ? 1 : 0);
      });
      this.whole = { crc: crc32Combine(crc, CLOSE_CRC, 1), size: size + 1 };
    }
    const parts = [GZIP_HEADER, OPEN];
    this.slices.forEach((s, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(s.deflated);
    });
    parts.push(CLOSE, gzipTrailer(this.whole.crc, this.whole.size));
    return parts;
  }

  /** The whole list as JSON text (bytes), e.g. for a caller that takes no gzip. */
  async json(): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const part of this.jsonParts()) parts.push(part);
    return Buffer.concat(parts);
  }

  /** The bytes of the JSON text. */
  get jsonLength(): number {
    return this.slices.reduce((n, s, i) => n + s.size + (i > 0 ? 1 : 0), 2);
  }

  /** The JSON text slice by slice, each inflated only when it is read (the slices as they are now). */
  async *jsonParts(): AsyncGenerator<Buffer> {
    const slices = [...this.slices];
    yield Buffer.from('[');
    for (let i = 0; i < slices.length; i++) {
      if (i > 0) yield Buffer.from(',');
      yield await textOf(slices[i]);
    }
    yield Buffer.from(']');
  }
}

function sizeOf(s: Slice): number {
  let ids = 0;
  for (const id of s.ids) ids += id.length * 2 + RECORD_OVERHEAD;
  return s.deflated.length + ids;
}

/** The register cache of one process: lists by key, the least recently read dropped past `maxBytes`. */
export class ListCache {
  private readonly lists = new Map<string, CachedList>();
  private held = 0;
  /** Builds under way, so readers of one stale list wait for one build. */
  readonly pending = new Map<string, Promise<CachedList>>();

  constructor(readonly maxBytes: number) {}

  get size(): number {
    return this.lists.size;
  }

  get bytes(): number {
    return this.held;
  }

  get(key: string): CachedList | undefined {
    const list = this.lists.get(key);
    if (list) {
      // Most recently read last, so the oldest is dropped first.
      this.lists.delete(key);
      this.lists.set(key, list);
    }
    return list;
  }

  /** Keeps `list` under `key` (again, after it changed), then drops the least recently read beyond the bound. */
  keep(key: string, list: CachedList): void {
    const old = this.lists.get(key);
    if (old) {
      this.held -= old.bytesCounted;
      this.lists.delete(key);
    }
    list.bytesCounted = list.bytes;
    this.lists.set(key, list);
    this.held += list.bytes;
    for (const [k, l] of this.lists) {
      if (this.held <= this.maxBytes) break;
      this.lists.delete(k);
      this.held -= l.bytesCounted;
    }
  }

  delete(key: string): void {
    const old = this.lists.get(key);
    if (!old) return;
    this.held -= old.bytesCounted;
    this.lists.delete(key);
  }
}

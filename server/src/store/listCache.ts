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
const CLOSE = storedByte(0x5d, true); // "]", the last block
const OPEN_CRC = crc32(Buffer.from('['));
const CLOSE_CRC = crc32(Buffer.from(']'));
const COMMA = 0x2c;
// What the bookkeeping of one record costs beside its id, for the bound in bytes.
const RECORD_OVERHEAD = 64;
const SYNC = { finishFlush: zlib.constants.Z_SYNC_FLUSH };

interface Slice {
  seqs: number[];
  ids: string[];
  /** Bytes of each record's JSON. */
  lengths: number[];
  /** The slice's text starts with the comma that follows the slice before it. */
  leading: boolean;
  /** The text as raw deflate ending on a byte boundary, so slices join into one stream. */
  deflated: Buffer;
  crc: number;
  size: number;
}

interface Row {
  seq: number;
  id: string;
  text: Buffer;
}

function slice(rows: Row[], leading: boolean): Slice {
  const parts: Buffer[] = [];
  rows.forEach((r, i) => {
    if (i > 0 || leading) parts.push(Buffer.from([COMMA]));
    parts.push(r.text);
  });
  const text = Buffer.concat(parts);
  return {
    seqs: rows.map((r) => r.seq),
    ids: rows.map((r) => r.id),
    lengths: rows.map((r) => r.text.length),
    leading,
    deflated: zlib.deflateRawSync(text, SYNC),
    crc: crc32(text),
    size: text.length,
  };
}

function textOf(s: Slice): Buffer {
  return zlib.inflateRawSync(s.deflated, SYNC);
}

function rowsOf(s: Slice): Row[] {
  const text = textOf(s);
  const rows: Row[] = [];
  let at = s.leading ? 1 : 0;
  for (let i = 0; i < s.ids.length; i++) {
    rows.push({ seq: s.seqs[i], id: s.ids[i], text: text.subarray(at, at + s.lengths[i]) });
    at += s.lengths[i] + 1;
  }
  return rows;
}

/**
 * A register held compressed, in slices. A write changes only the slices its records fall in;
 * the gzip body and the JSON text are put together from the slices when asked for.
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

  private before(a: number, b: number): boolean {
    return this.order === 'oldest' ? a < b : a > b;
  }

  /** Adds rows that come after every row held (a build reading the list in order). */
  appendInOrder(rows: readonly ListRow[]): void {
    for (let i = 0; i < rows.length; i += SLICE_RECORDS) {
      const part = rows.slice(i, i + SLICE_RECORDS).map((r) => ({ seq: r.seq, id: r.id, text: Buffer.from(r.data) }));
      this.place(this.slices.length, [slice(part, this.slices.length > 0)]);
    }
  }

  /** Puts new and changed records in their places; a record that is already held is replaced. */
  apply(rows: readonly ListRow[]): void {
    const byslice = new Map<Slice | null, ListRow[]>();
    for (const row of rows) {
      const target = this.sliceOf.get(row.id) ?? this.sliceFor(row.seq);
      const list = byslice.get(target) ?? [];
      list.push(row);
      byslice.set(target, list);
    }
    for (const [target, changes] of byslice) {
      const index = target ? this.slices.indexOf(target) : this.slices.length;
      const held = target ? rowsOf(target) : [];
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
      const parts: Slice[] = [];
      for (let i = 0; i < held.length; i += SLICE_RECORDS) parts.push(slice(held.slice(i, i + SLICE_RECORDS), index > 0 || i > 0));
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
    // The first slice starts the list, with no comma before it.
    const first = this.slices[0];
    if (first?.leading) {
      this.remove(0);
      this.place(0, [slice(rowsOf(first), false)]);
    }
  }

  /** The whole list as one gzip body. */
  gzip(): Buffer {
    if (!this.whole) {
      let crc = OPEN_CRC;
      let size = 1;
      for (const s of this.slices) {
        crc = crc32Combine(crc, s.crc, s.size);
        size += s.size;
      }
      this.whole = { crc: crc32Combine(crc, CLOSE_CRC, 1), size: size + 1 };
    }
    return Buffer.concat([GZIP_HEADER, OPEN, ...this.slices.map((s) => s.deflated), CLOSE, gzipTrailer(this.whole.crc, this.whole.size)]);
  }

  /** The whole list as JSON text (bytes), e.g. for a caller that takes no gzip. */
  json(): Buffer {
    return Buffer.concat([Buffer.from('['), ...this.slices.map(textOf), Buffer.from(']')]);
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

// Pieces of a gzip stream built from separately compressed slices, so one changed slice of a
// long list is compressed again on its own and the whole still goes out as a single gzip body.

const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** The CRC-32 of `bytes` (as gzip uses it), continuing from `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC polynomial, both in the CRC's reflected bit order. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

// x^(2^n) modulo the polynomial, for n = 0..31: the shift by any length is a product of a few.
const POWERS = (() => {
  const powers = new Array<number>(32);
  let p = 0x40000000; // x^1
  for (let n = 0; n < 32; n++) {
    powers[n] = p;
    p = multiply(p, p);
  }
  return powers;
})();

/** x^(length·8) modulo the polynomial: what appending `length` bytes does to a CRC. */
function shiftBy(length: number): number {
  let p = 0x80000000; // x^0
  for (let k = 3; length > 0; k++, length = Math.floor(length / 2)) if (length % 2 === 1) p = multiply(POWERS[k % 32], p);
  return p;
}

/** The CRC-32 of A followed by B, from the CRC of A, the CRC of B and B's length (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA;
  return (multiply(shiftBy(lengthB), crcA) ^ crcB) >>> 0;
}

/** The fixed gzip header: deflate, no name, no time, unknown system. */
export const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);

/** One byte as a stored deflate block; the last block of the stream when `last`. */
export function storedByte(byte: number, last: boolean): Buffer {
  return Buffer.from([last ? 1 : 0, 1, 0, 0xfe, 0xff, byte]);
}

/** The gzip trailer: the CRC-32 and the length (modulo 2^32) of everything uncompressed. */
export function gzipTrailer(crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return trailer;
}

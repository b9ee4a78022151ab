import { promisify } from "node:util";
import zlib from "node:zlib";

/**
 * A piece of a gzip body compressed on its own: deflate blocks ending on a byte boundary, without the final
 * block, so pieces compressed apart can be laid end to end. What a piece needs for the gzip trailer travels
 * with it (its CRC-32 and length), so a body of many pieces costs only the pieces that changed.
 */
export interface GzipPiece {
  deflated: Buffer;
  crc: number;
  length: number;
}

const deflateRaw = promisify(zlib.deflateRaw);

/** Compresses a piece on libuv's thread pool. */
export async function gzipPiece(data: Buffer, level: number): Promise<GzipPiece> {
  const deflated = await deflateRaw(data, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { deflated, crc: zlib.crc32(data), length: data.length };
}

/** For a few bytes (separators), where a trip to the thread pool costs more than the work. */
export function gzipPieceSync(data: Buffer): GzipPiece {
  return { deflated: zlib.deflateRawSync(data, { finishFlush: zlib.constants.Z_SYNC_FLUSH }), crc: zlib.crc32(data), length: data.length };
}

// CRC-32 of two runs from theirs (zlib's crc32_combine): multiplication modulo the polynomial, reflected.
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

// x^(2^k) modulo the polynomial, k = 0..31.
const X2N: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k += 1) {
  X2N.push(p);
  p = multModP(p, p);
}

/** The CRC-32 of a run followed by another of `length2` bytes, from the two runs' CRCs. */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  // x^(8 * length2): shift crc1 past length2 bytes of zeros.
  let p = 0x80000000;
  for (let n = length2, k = 3; n > 0; n = Math.floor(n / 2), k += 1) {
    if (n % 2 === 1) p = multModP(X2N[k % 32] ?? 0, p);
  }
  return (multModP(p, crc1) ^ crc2) >>> 0;
}

// No name, no time, unknown system: the same bytes for the same pieces.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const LAST_BLOCK = zlib.deflateRawSync(Buffer.alloc(0));

/** One gzip body of the pieces in order. */
export function joinGzipPieces(pieces: readonly GzipPiece[]): Buffer {
  let crc = 0;
  let length = 0;
  const parts: Buffer[] = [HEADER];
  for (const piece of pieces) {
    parts.push(piece.deflated);
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  // ISIZE is the length modulo 2^32.
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  parts.push(LAST_BLOCK, trailer);
  return Buffer.concat(parts);
}

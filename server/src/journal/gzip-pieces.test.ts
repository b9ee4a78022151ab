/*
 * Checks the gzip pieces against node's own zlib: a combined CRC-32 must equal the one taken over
 * the concatenated bytes, and joined pieces must gunzip back to their inputs.
 */
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32Combine, gzipPiece, gzipPieceSync, joinGzipPieces } from "./gzip-pieces";

/**
 * Repeatable printable ASCII, codes 32 to 126: seed 7 gives 32 at index 0 and 39 at index 1.
 */
const text = (length: number, seed: number) => Buffer.from(Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * seed) % 95))).join(""));

describe("gzip pieces", () => {
  it.each([
    ["empty after", text(100, 7), Buffer.alloc(0)],
    ["empty before", Buffer.alloc(0), text(100, 7)],
    ["one byte each", Buffer.from("["), Buffer.from("]")],
    ["past 64 KiB", text(70_000, 13), text(3, 5)],
    ["odd lengths", text(12_345, 3), text(54_321, 11)],
  ])("combines the CRC-32 of two runs as of the whole (%s)", (_case, first, second) => {
    expect(crc32Combine(zlib.crc32(first), zlib.crc32(second), second.length)).toBe(zlib.crc32(Buffer.concat([first, second])));
  });

  it("lays pieces compressed apart into one gzip body of them all, in order", async () => {
    // «ñ» is six bytes in UTF-8, so a length counted in characters would break the trailer.
    const parts = [Buffer.from("["), text(120_000, 17), Buffer.from(","), Buffer.from("«ñ»"), Buffer.alloc(0), Buffer.from("]")];
    const pieces = await Promise.all(parts.map((part, i) => (i % 2 === 0 ? Promise.resolve(gzipPieceSync(part)) : gzipPiece(part, 4))));
    expect(zlib.gunzipSync(joinGzipPieces(pieces))).toEqual(Buffer.concat(parts));
    // No pieces still make a valid body of zero bytes.
    expect(zlib.gunzipSync(joinGzipPieces([]))).toEqual(Buffer.alloc(0));
  });
});

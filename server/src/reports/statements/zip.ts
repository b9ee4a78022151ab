/*
 * Reads zip archives held in memory, in two steps. listZipEntries finds the directory at the end
 * of the file and checks its counts and declared sizes; readZipEntry then takes one of those
 * entries and returns its content, stored or deflated. Declared sizes are not relied on alone: the
 * real output is measured too and taken off a budget that the caller passes to every read of the
 * same archive.
 */
import { Inflate } from "fflate";
import { LIMIT_MESSAGES, MAX_XLSX_ENTRIES, MESSAGES, StatementError } from "./messages";

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
// Small pushes bound how much one step can inflate (deflate expands at most ~1032:1).
const INFLATE_STEP = 4096;

export const isZip = (bytes: Uint8Array): boolean => bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/**
 * Reads the central directory only, refusing archives with too many entries or more declared
 * content than `maxBytes` before anything is inflated.
 */
export function listZipEntries(bytes: Uint8Array, maxBytes: number): ZipEntry[] {
  // The array may be a window on a larger buffer, so the view has to start at its byteOffset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const broken = () => new StatementError(MESSAGES.xlsxBroken);
  let end = -1;
  // The end record is 22 bytes plus a comment of up to 65535, so it is searched backwards within
  // that range. Input under 22 bytes skips the loop and counts as broken.
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) throw broken();
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  // These all-ones values mean the real numbers are in ZIP64 records, which are not read here.
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new StatementError(MESSAGES.xlsxUnsupported);
  if (count > MAX_XLSX_ENTRIES) throw new StatementError(MESSAGES.xlsxTooManyEntries);

  const entries: ZipEntry[] = [];
  let declared = 0;
  let at = directoryOffset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL) throw broken();
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const entry: ZipEntry = {
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      headerOffset: view.getUint32(at + 42, true),
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    };
    if (flags & 1) throw new StatementError(MESSAGES.xlsxUnsupported);
    declared += entry.size;
    if (declared > maxBytes) throw new StatementError(LIMIT_MESSAGES.unzipped(maxBytes));
    entries.push(entry);
    // The next header starts after the 46 fixed bytes, the name, the extra field and the comment.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/** Shared across the entries of one archive, so the cap holds for everything inflated. */
export interface InflateBudget {
  remaining: number;
  /** The whole cap, for the message. */
  readonly total: number;
}

/** Inflates one entry, stopping as soon as it outgrows its declared size or the budget. */
export function readZipEntry(bytes: Uint8Array, entry: ZipEntry, budget: InflateBudget): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL) throw new StatementError(MESSAGES.xlsxBroken);
  // The lengths come from the local header, since its extra field can differ from the one in the
  // directory.
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const data = bytes.subarray(start, start + entry.compressedSize);
  // subarray cuts silently at the end of the file, so a shorter result reveals a truncated
  // archive.
  if (data.length !== entry.compressedSize) throw new StatementError(MESSAGES.xlsxBroken);
  const limit = Math.min(entry.size, budget.remaining);

  if (entry.method === 0) {
    if (data.length > limit) throw new StatementError(LIMIT_MESSAGES.unzipped(budget.total));
    // Stored content is returned as a view on the archive's own bytes, not as a copy.
    budget.remaining -= data.length;
    return data;
  }
  if (entry.method !== 8) throw new StatementError(MESSAGES.xlsxUnsupported);

  const chunks: Uint8Array[] = [];
  let produced = 0;
  let done = false;
  const inflate = new Inflate((chunk, final) => {
    produced += chunk.length;
    chunks.push(chunk);
    done = final;
  });
  try {
    for (let offset = 0; offset < data.length && !done; offset += INFLATE_STEP) {
      inflate.push(data.subarray(offset, offset + INFLATE_STEP), offset + INFLATE_STEP >= data.length);
      // Checked after each push, so one step can overshoot by about 4096 * 1032 bytes, some 4 MB,
      // at most. If the declared size was the tighter limit the file contradicts itself and is
      // broken; otherwise the budget ran out.
      if (produced > limit) throw new StatementError(entry.size < budget.remaining ? MESSAGES.xlsxBroken : LIMIT_MESSAGES.unzipped(budget.total));
    }
  } catch (error) {
    // Our own errors pass through with their message; whatever the inflater throws on bad data is
    // reported as a broken file.
    if (error instanceof StatementError) throw error;
    throw new StatementError(MESSAGES.xlsxBroken);
  }
  budget.remaining -= produced;
  const out = new Uint8Array(produced);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

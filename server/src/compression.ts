import { promisify } from "node:util";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyInstance } from "fastify";

/** What the service sends compressed, best first. */
export type Encoding = "br" | "gzip";

// Answers are compressed as they are made, so speed wins over the last few percent: Brotli's default
// quality (11) takes seconds on a large answer, and gzip's default level 6 twice the time of 4.
// On a 14 MiB trade list: Brotli 2 about 40 ms for 0.9 MiB (5: 120 ms for 0.75), gzip 4 about 40 ms for 1 MiB.
const BROTLI_QUALITY = 2;
export const GZIP_LEVEL = 4;
/** Answers smaller than this go as they are: a header costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

const negotiator = new Negotiator({ supportedValues: ["br", "gzip"], cache: new Map() });

/** The encoding an `Accept-Encoding` header prefers among ours, or null for none. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : acceptEncoding;
  if (header === undefined || header.trim() === "") return null;
  const picked: unknown = negotiator.negotiate(header);
  return picked === "br" || picked === "gzip" ? picked : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses on libuv's thread pool, so a large answer never holds the event loop. */
export function compressBuffer(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
    : gzip(data, { level: GZIP_LEVEL });
}

/**
 * Compresses answers above the threshold for clients that accept it; answers that already carry an encoding
 * pass through. Request bodies are not inflated: every body limit stays a limit on what was sent.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

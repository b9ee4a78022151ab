import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { pickEncoding } from "../compression";
import type { Encoding } from "../compression";
import { httpError, NOT_FOUND_DETAIL } from "../errors";
import type { PageSecurity } from "../security/headers";

export interface WebOptions {
  /** The built client (WEB_DIST). Checked on every request, so building while the service runs just works. */
  root: string;
  /** Sets a page's content policy from its own inline scripts. */
  pageSecurity?: PageSecurity;
  /** Pages prerendered once and served for every path of a pattern (a page per token, say). */
  shells?: readonly PageShell[];
}

/** One prerendered page served for every path `pattern` matches; `rewrite` may adjust its HTML to the path. */
export interface PageShell {
  pattern: RegExp;
  /** The prerendered file, relative to the build. */
  file: string;
  rewrite?: (html: string, match: RegExpExecArray) => string;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".geojson": "application/geo+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".zip": "application/zip",
};

export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const HTML_CACHE = "no-cache";
export const SHORT_CACHE = "public, max-age=3600";

function contentTypeOf(file: string): string {
  if (path.basename(file) === "manifest.json") return "application/manifest+json; charset=utf-8";
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Hashed build output never changes under its name; pages must revalidate; everything else may go stale for an hour. */
function cacheControlOf(relative: string): string {
  if (relative.startsWith("assets/")) return IMMUTABLE_CACHE;
  if (relative.endsWith(".html")) return HTML_CACHE;
  return SHORT_CACHE;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>RadarAvuza</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto; line-height: 1.5">
<h1>El cliente web no está compilado</h1>
<p>El servicio funciona, pero no encuentra la aplicación compilada. Ejecuta <code>npm run build</code> y recarga la página.</p>
</body></html>
`;

const PLAIN_NOT_FOUND_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Página no encontrada</title></head>
<body><h1>Página no encontrada</h1><p><a href="/">Volver al inicio</a></p></body></html>
`;

async function fileStat(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Files the URL path may name, in order: the exact file, then `<path>/index.html`.
 * Null when the path tries to leave the root.
 */
export function candidatesFor(urlPath: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === ".." || s === ".")) return null;
  // Dotfiles (.env, .git…) are never part of the public build.
  if (segments.some((s) => s.startsWith("."))) return [];
  const joined = segments.join("/");
  if (joined === "") return ["index.html"];
  return decoded.endsWith("/") ? [`${joined}/index.html`] : [joined, `${joined}/index.html`];
}

const TWIN_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** The precompressed twin of a file for the encoding the client prefers, when the build wrote one. */
async function precompressedTwin(file: string, acceptEncoding: string | string[] | undefined) {
  const encoding = pickEncoding(acceptEncoding);
  if (encoding === null) return null;
  const twin = `${file}${TWIN_SUFFIX[encoding]}`;
  const stat = await fileStat(twin);
  return stat === null ? null : { encoding, file: twin, stat };
}

function htmlHeaders(reply: FastifyReply): FastifyReply {
  return reply.header("x-content-type-options", "nosniff").header("referrer-policy", "strict-origin-when-cross-origin");
}

/** Serves the built client for GET/HEAD outside /api: exact file, then `<path>/index.html`, then `404/index.html` with 404. */
export const webRoutes: FastifyPluginAsync<WebOptions> = async (app, { root, pageSecurity, shells = [] }) => {
  const base = path.resolve(root);

  const sendFile = async (reply: FastifyReply, relative: string, stat: fs.Stats, status: number, request?: FastifyRequest) => {
    // Hashed assets come with Brotli and gzip twins written at build time; the client's Accept-Encoding picks one.
    const twin = relative.startsWith("assets/") ? await precompressedTwin(path.join(base, relative), request?.headers["accept-encoding"]) : null;
    const sent = twin?.stat ?? stat;
    const etag = `W/"${sent.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${twin === null ? "" : `-${twin.encoding}`}"`;
    reply
      .code(status)
      .header("content-type", contentTypeOf(relative))
      .header("cache-control", cacheControlOf(relative))
      .header("x-content-type-options", "nosniff")
      .header("last-modified", stat.mtime.toUTCString())
      .header("etag", etag);
    if (relative.endsWith(".html")) {
      htmlHeaders(reply);
      await pageSecurity?.(reply, path.join(base, relative), stat);
    }
    if (relative.startsWith("assets/")) reply.header("vary", "accept-encoding");
    const ifNoneMatch = request?.headers["if-none-match"];
    if (status === 200 && ifNoneMatch !== undefined && ifNoneMatch.split(",").some((t) => t.trim() === etag)) {
      return reply.code(304).send();
    }
    if (twin !== null) reply.header("content-encoding", twin.encoding);
    reply.header("content-length", String(sent.size));
    return reply.send(fs.createReadStream(twin?.file ?? path.join(base, relative)));
  };

  const sendShell = async (reply: FastifyReply, request: FastifyRequest, shell: PageShell, match: RegExpExecArray, stat: fs.Stats) => {
    const file = path.join(base, shell.file);
    const text = await fs.promises.readFile(file, "utf8");
    const html = shell.rewrite ? shell.rewrite(text, match) : text;
    const etag = `W/"${createHash("sha256").update(html).digest("base64url").slice(0, 22)}"`;
    htmlHeaders(reply).code(200).header("content-type", CONTENT_TYPES[".html"]).header("cache-control", HTML_CACHE).header("etag", etag);
    // The inline scripts are the file's own, so its content policy holds for the rewritten page.
    await pageSecurity?.(reply, file, stat);
    if (request.headers["if-none-match"]?.split(",").some((t) => t.trim() === etag)) return reply.code(304).send();
    return reply.send(html);
  };

  app.get("/*", async (request, reply) => {
    const urlPath = request.url.split("?", 1)[0] ?? "/";
    if (urlPath === "/api" || urlPath.startsWith("/api/")) throw httpError(404, NOT_FOUND_DETAIL);

    if (!(await isDirectory(base))) {
      return htmlHeaders(reply).code(503).header("cache-control", "no-store").type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    }

    for (const shell of shells) {
      const match = shell.pattern.exec(urlPath);
      const stat = match === null ? null : await fileStat(path.join(base, shell.file));
      if (match !== null && stat !== null) return sendShell(reply, request, shell, match, stat);
    }

    const candidates = candidatesFor(urlPath);
    if (candidates === null) throw httpError(400, "Ruta no válida.");
    for (const relative of candidates) {
      const file = path.resolve(base, relative);
      // Belt and braces: whatever the decoding did, never leave the root.
      if (file !== base && !file.startsWith(base + path.sep)) throw httpError(400, "Ruta no válida.");
      const stat = await fileStat(file);
      if (stat !== null) return sendFile(reply, path.relative(base, file).split(path.sep).join("/"), stat, 200, request);
    }

    const notFound = await fileStat(path.join(base, "404", "index.html"));
    if (notFound !== null) return sendFile(reply, "404/index.html", notFound, 404);
    return htmlHeaders(reply).code(404).header("cache-control", HTML_CACHE).type("text/html; charset=utf-8").send(PLAIN_NOT_FOUND_PAGE);
  });
};

import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { httpError, NOT_FOUND_DETAIL } from "../errors";
import type { PageSecurity } from "../security/headers";

export interface WebOptions {
  /** The built client (WEB_DIST). Checked on every request, so building while the service runs just works. */
  root: string;
  /** Sets a page's content policy from its own inline scripts. */
  pageSecurity?: PageSecurity;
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

function htmlHeaders(reply: FastifyReply): FastifyReply {
  return reply.header("x-content-type-options", "nosniff").header("referrer-policy", "strict-origin-when-cross-origin");
}

/** Serves the built client for GET/HEAD outside /api: exact file, then `<path>/index.html`, then `404/index.html` with 404. */
export const webRoutes: FastifyPluginAsync<WebOptions> = async (app, { root, pageSecurity }) => {
  const base = path.resolve(root);

  const sendFile = async (reply: FastifyReply, relative: string, stat: fs.Stats, status: number, ifNoneMatch?: string) => {
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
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
    if (status === 200 && ifNoneMatch !== undefined && ifNoneMatch.split(",").some((t) => t.trim() === etag)) {
      return reply.code(304).send();
    }
    reply.header("content-length", String(stat.size));
    return reply.send(fs.createReadStream(path.join(base, relative)));
  };

  app.get("/*", async (request, reply) => {
    const urlPath = request.url.split("?", 1)[0] ?? "/";
    if (urlPath === "/api" || urlPath.startsWith("/api/")) throw httpError(404, NOT_FOUND_DETAIL);

    if (!(await isDirectory(base))) {
      return htmlHeaders(reply).code(503).header("cache-control", "no-store").type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    }

    const candidates = candidatesFor(urlPath);
    if (candidates === null) throw httpError(400, "Ruta no válida.");
    for (const relative of candidates) {
      const file = path.resolve(base, relative);
      // Belt and braces: whatever the decoding did, never leave the root.
      if (file !== base && !file.startsWith(base + path.sep)) throw httpError(400, "Ruta no válida.");
      const stat = await fileStat(file);
      if (stat !== null) return sendFile(reply, path.relative(base, file).split(path.sep).join("/"), stat, 200, request.headers["if-none-match"]);
    }

    const notFound = await fileStat(path.join(base, "404", "index.html"));
    if (notFound !== null) return sendFile(reply, "404/index.html", notFound, 404);
    return htmlHeaders(reply).code(404).header("cache-control", HTML_CACHE).type("text/html; charset=utf-8").send(PLAIN_NOT_FOUND_PAGE);
  });
};

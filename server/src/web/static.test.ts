/*
 * Tests how the built client is served, by sending requests through `inject` to an app whose web
 * root is filled with small files. One app is shared by the whole file and a second one points at
 * a folder that does not exist. The first group covers pages, cache headers, refused paths and the
 * API's own 404; the second adds larger files, runs the real precompress script over the root and
 * checks content negotiation. The last calls `candidatesFor` directly, without an app.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp } from "../testing/harness";
import { candidatesFor } from "./static";
import type { TestApp } from "../testing/harness";

let t: TestApp;
let missing: TestApp;

/**
 * Creates the parent folders as needed, so a test can name a nested file straight away.
 */
function write(root: string, file: string, content: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

beforeAll(async () => {
  t = await createTestApp();
  const root = t.config.webDist;
  write(root, "index.html", "<h1>inicio</h1>");
  write(root, "dashboard/index.html", "<h1>panel</h1>");
  write(root, "404/index.html", "<h1>no encontrada</h1>");
  write(root, "assets/app-abc123.js", "console.log(1)");
  write(root, "manifest.json", "{}");
  write(root, "icons/icon-192.png", "png");
  // Really present in the root, so the 404 expected for `/.env` below shows a refusal and not just
  // an absent file.
  write(root, ".env", "SECRET=1");
  // Next to the root, where a traversal would land.
  write(t.dir, "secret.txt", "top secret");
  // This folder is never created, which gives the second app a client that has not been built.
  missing = await createTestApp({ WEB_DIST: path.join(t.dir, "not-built") });
});
afterAll(async () => {
  await t.close();
  await missing.close();
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: "GET", url, headers });

describe("serving the built client", () => {
  it.each([
    ["/", "<h1>inicio</h1>"],
    ["/dashboard", "<h1>panel</h1>"],
    ["/dashboard/", "<h1>panel</h1>"],
    ["/dashboard/index.html", "<h1>panel</h1>"],
    ["/dashboard?tab=journal", "<h1>panel</h1>"],
  ])("serves %s as a page that must revalidate", async (url, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
    });
  });

  // A name with a hash can be kept for a year (31536000 s = 365 days) because new content gets a
  // new name. Names that stay the same between builds get one hour (3600 s).
  it.each([
    ["/assets/app-abc123.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/manifest.json", "application/manifest+json; charset=utf-8", "public, max-age=3600"],
    ["/icons/icon-192.png", "image/png", "public, max-age=3600"],
  ])("serves %s with its type and cache policy", async (url, type, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  // The missing asset matters here: its 404 must carry `no-cache` and not the year-long policy of
  // `/assets/`, or a client could go on seeing the error after the file exists.
  it.each(["/no-existe", "/dashboard/nada/", "/assets/missing-000.js", "/.env"])("answers %s with the not-found page and 404", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe("<h1>no encontrada</h1>");
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  // The injector normalises some of these the way browsers do; whatever reaches the service, the secret never leaves.
  it.each(["/..%2fsecret.txt", "/assets/%2e%2e/%2e%2e/secret.txt", "/%2e%2e/secret.txt", "/assets/..%5c..%5csecret.txt", "/%E0%A4%A"])(
    "never serves a file outside the root for %s",
    async (url) => {
      const res = await get(url);
      // Either status will do, since a path may be rejected as malformed or simply match nothing;
      // the last one, for instance, ends in an incomplete percent escape.
      expect([400, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain("top secret");
    },
  );

  it("answers HEAD with headers only", async () => {
    const res = await t.app.inject({ method: "HEAD", url: "/dashboard" });
    expect(res.statusCode).toBe(200);
    // HEAD must announce the length GET would send, here 14. The page is plain ASCII, so its
    // string length equals its byte length.
    expect(res.headers["content-length"]).toBe(String("<h1>panel</h1>".length));
    expect(res.body).toBe("");
  });

  it("answers a matching If-None-Match with 304", async () => {
    const first = await get("/assets/app-abc123.js");
    const again = await get("/assets/app-abc123.js", { "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it("keeps /api answers as JSON", async () => {
    // Unknown API paths must not fall through to the HTML not-found page, because API clients
    // parse the answer as JSON.
    const res = await get("/api/no-existe");
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: "Recurso no encontrado." });
  });

  it("explains how to build the client when WEB_DIST is missing", async () => {
    const res = await missing.app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(503);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain("Ejecuta <code>npm run build</code>");
  });
});

describe("compressed delivery", () => {
  // Repetitive enough to compress well, and above the size the build leaves alone.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, label: "fila ${i}" }`).join(", ")}];\n`;
  const page = `<!doctype html><html lang="es"><body>${"<p>RadarAvuza</p>".repeat(200)}</body></html>`;

  // Runs after the outer `beforeAll`, so `t` exists. Both files must be written before the script
  // runs, as it can only compress what it finds in the folder. The app is already running by then,
  // so these tests also need it to pick up files added after its start.
  beforeAll(() => {
    write(t.config.webDist, "assets/chunk-f00d42.js", script);
    write(t.config.webDist, "precios/index.html", page);
    const build = spawnSync(process.execPath, [fileURLToPath(new URL("../../../scripts/precompress.mjs", import.meta.url)), t.config.webDist], { encoding: "utf8" });
    // The second argument makes a failed run show the script's own error output.
    expect(build.status, build.stderr).toBe(0);
  });

  // `br;q=0` rules Brotli out explicitly, so gzip wins although its weight is only 0.8. The empty
  // string stands for sending no header at all, which must give the plain file with no
  // content-encoding.
  it.each([
    ["gzip, deflate, br", "br", (body: Buffer) => zlib.brotliDecompressSync(body)],
    ["gzip", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    ["br;q=0, gzip;q=0.8", "gzip", (body: Buffer) => zlib.gunzipSync(body)],
    ["", undefined, (body: Buffer) => body],
    ["identity", undefined, (body: Buffer) => body],
  ])("serves a hashed asset to Accept-Encoding %j as %s from its build-time twin", async (accept, encoding, decode) => {
    const res = await get("/assets/chunk-f00d42.js", accept === "" ? {} : { "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers).toMatchObject({
      vary: "accept-encoding",
      "cache-control": "public, max-age=31536000, immutable",
      "content-type": "text/javascript; charset=utf-8",
      "content-length": String(res.rawPayload.length),
    });
    // Shows that the body really shrank, to under a third of the script, and was not merely
    // labelled as compressed.
    if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(script.length / 3);
    expect(decode(res.rawPayload).toString("utf8")).toBe(script);
  });

  it("gives each encoding its own ETag, so a revalidation never swaps one for another", async () => {
    const br = await get("/assets/chunk-f00d42.js", { "accept-encoding": "br" });
    const plain = await get("/assets/chunk-f00d42.js");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await get("/assets/chunk-f00d42.js", { "accept-encoding": "br", "if-none-match": String(br.headers.etag) })).statusCode).toBe(304);
    // The Brotli tag sent without Accept-Encoding must bring a full 200. A 304 would tell the
    // client that its stored Brotli bytes are valid for a plain request.
    expect((await get("/assets/chunk-f00d42.js", { "if-none-match": String(br.headers.etag) })).statusCode).toBe(200);
  });

  it("compresses a page on the fly and keeps it uncached", async () => {
    const res = await get("/precios", { "accept-encoding": "gzip" });
    expect(res.headers).toMatchObject({ "content-encoding": "gzip", "cache-control": "no-cache", "content-type": "text/html; charset=utf-8" });
    expect(zlib.gunzipSync(res.rawPayload).toString("utf8")).toBe(page);
  });
});

// Called directly because `inject` may normalise a path before the service sees it, while here the
// raw text arrives untouched. The result is an ordered list of files to try: `/dashboard` gives
// the file itself, then its `index.html`, whereas a trailing slash leaves only the latter. A dot
// folder gives an empty list. Paths that climb with `..`, even when encoded, contain a NUL or
// cannot be decoded give null.
describe("candidatesFor", () => {
  it.each([
    ["/", ["index.html"]],
    ["/dashboard", ["dashboard", "dashboard/index.html"]],
    ["/dashboard/", ["dashboard/index.html"]],
    ["/caf%C3%A9.png", ["café.png", "café.png/index.html"]],
    ["/.well-known/x", []],
    ["/../secret.txt", null],
    ["/assets/%2e%2e/%2e%2e/secret.txt", null],
    ["/..%2fsecret.txt", null],
    ["/a%5c..%5cb", null],
    ["/a%00.html", null],
    ["/%E0%A4%A", null],
  ])("maps the raw path %s to %j", (urlPath, expected) => {
    expect(candidatesFor(urlPath)).toEqual(expected);
  });
});

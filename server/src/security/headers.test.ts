/*
 * Checks the security headers of pages, assets and API answers, and the reading of content policy
 * reports. Three long-lived apps cover the modes: plain http, an https public address and
 * report-only. Each gets a small built client written to its web folder, and the tests compare the
 * headers with the inline scripts and outside origins in those files. The apps are shared, so a
 * test that rewrites the files has to put them back.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, postJson } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { ORIGINS_RECHECK_MS } from "./headers";
import { describeViolations } from "./report-routes";

const HOME_SCRIPT = 'window.__context = {"page":"/"};';
/**
 * The "<" and "&&" matter: the hash must be taken over the script exactly as it stands in the
 * page, with nothing escaped or decoded.
 */
const LOGIN_SCRIPT = "window.__context = {\"page\":\"/login\"}; if (a < b && c) go();";
/**
 * A CSP hash source is the base64 SHA-256 of the script text inside single quotes. One changed
 * space gives another hash, and the browser would block the script.
 */
const sha = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

/**
 * Lays out a minimal build: two pages with an inline script each, a not-found page without one, an
 * asset and the origins file. The home page also loads a script by src, which must not get a hash.
 */
function writeClient(root: string): void {
  const files: Record<string, string> = {
    "index.html": `<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body><script>${HOME_SCRIPT}</script></body></html>`,
    "login/index.html": `<!doctype html><html><body><p style="color:red">x</p><script type="module" async="">${LOGIN_SCRIPT}</script></body></html>`,
    "404/index.html": "<h1>no encontrada</h1>",
    "assets/app.js": "console.log(1)",
    // A wrong entry (it would smuggle a directive into the header) makes its whole kind count as empty.
    ".outside-origins.json": JSON.stringify({
      script: ["https://s3.tradingview.com"],
      frame: ["https://sslecal2.investing.com", "https://s.tradingview.com"],
      connect: ["wss://voz.example.com", "https://voz.example.com"],
      img: ["https://www.google.com", "https://x.example.com; script-src *"],
    }),
  };
  for (const [file, content] of Object.entries(files)) {
    // Creates the folders of nested pages first; with `recursive` an existing folder is no error,
    // so the client can be written again over itself.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  }
}

let t: TestApp;
let https: TestApp;
let reportOnly: TestApp;

beforeAll(async () => {
  t = await createTestApp();
  https = await createTestApp({ PUBLIC_URL: "https://radar.example.com" });
  reportOnly = await createTestApp({ CSP_MODE: "report-only" });
  // The files go in after the apps exist, because the web folder is known only from each app's
  // config.
  for (const app of [t, https, reportOnly]) writeClient(app.config.webDist);
});
afterAll(async () => {
  await Promise.all([t, https, reportOnly].map((app) => app.close()));
});

/** The policy's directives by name, e.g. { "script-src": ["'self'", …] }. */
function directives(policy: string | string[] | number | undefined): Record<string, string[]> {
  // A missing header, or one sent several times as an array, fails here with a clear message
  // before it is taken apart.
  expect(typeof policy).toBe("string");
  // Each directive becomes its name and the list of its sources, in header order. "default-src
  // 'self'; object-src 'none'" gives two keys with one source each.
  return Object.fromEntries(
    String(policy)
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .map(([name = "", ...sources]) => [name, sources]),
  );
}

const API_POLICY = { "default-src": ["'none'"], "frame-ancestors": ["'none'"] };

describe("security headers", () => {
  // The last column holds the hashes expected for that address. The asset and the not-found page
  // have no inline script, so their lists are empty.
  it.each([
    ["the landing page", "GET", "/", 200, "no-cache", [sha(HOME_SCRIPT)]],
    ["a prerendered page", "GET", "/login", 200, "no-cache", [sha(LOGIN_SCRIPT)]],
    ["the not-found page", "GET", "/no-existe", 404, "no-cache", []],
    ["a static asset", "GET", "/assets/app.js", 200, "public, max-age=31536000, immutable", []],
  ])("%s gets the site policy with exactly its inline scripts", async (_name, method, url, status, cache, hashes) => {
    const res = await t.app.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({ "x-frame-options": "DENY", "cache-control": cache });
    expect(res.headers["content-security-policy-report-only"]).toBeUndefined();
    const policy = directives(res.headers["content-security-policy"]);
    // toMatchObject allows further directives, but each array must match in full and in order, so
    // an extra hash or origin fails. In img-src the valid origin is gone too, because its
    // neighbour in the file was wrong.
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "frame-ancestors": ["'none'"],
      "object-src": ["'none'"],
      "script-src": ["'self'", ...hashes, "https://s3.tradingview.com"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "frame-src": ["https://sslecal2.investing.com", "https://s.tradingview.com"],
      "connect-src": ["'self'", "wss://voz.example.com", "https://voz.example.com"],
      "img-src": ["'self'", "data:", "blob:"],
    });
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
    // This app has no https address, so it must not tell browsers to insist on https.
    expect(res.headers["strict-transport-security"]).toBeUndefined();
  });

  // The requests are wrapped in functions because this table is built before beforeAll has created
  // the app. They cover answers from different stages: a handler, no matching route, a body that
  // cannot be parsed and a refused sign-in.
  it.each([
    ["health", () => t.app.inject({ method: "GET", url: "/api/health" }), 200],
    ["an unknown route", () => t.app.inject({ method: "GET", url: "/api/no-existe?x=1" }), 404],
    ["an unknown route outside the router", () => t.app.inject({ method: "DELETE", url: "/api/health" }), 404],
    ["a malformed body", () => t.app.inject({ method: "POST", url: "/api/auth/login", payload: "{", headers: { "content-type": "application/json" } }), 400],
    ["a refused sign-in", () => postJson(t.app, "/api/auth/login", { email: "nadie@example.com", password: "incorrecta-1" }), 401],
  ])("an API answer (%s) is never stored and is a document nobody may frame", async (_name, request, status) => {
    const res = await request();
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({ "cache-control": "no-store", "x-frame-options": "DENY" });
    // The API policy allows no content at all, so even an error answer opened as a page can load
    // nothing.
    expect(directives(res.headers["content-security-policy"])).toMatchObject(API_POLICY);
  });

  it("turns powerful features off but the microphone, and allows autoplay and fullscreen to the framed widgets", async () => {
    const res = await t.app.inject({ method: "GET", url: "/" });
    // Split on comma and space so that whole entries are compared; a plain text search could match
    // part of another entry.
    const features = String(res.headers["permissions-policy"]).split(", ");
    expect(features).toEqual(expect.arrayContaining(["camera=()", "geolocation=()", "payment=()", "usb=()", "microphone=(self)"]));
    // The origins are those of the `frame` list in the origins file, in the same order, each in
    // double quotes after `self`.
    expect(features).toContain('fullscreen=(self "https://sslecal2.investing.com" "https://s.tradingview.com")');
    expect(features).toContain('autoplay=(self "https://sslecal2.investing.com" "https://s.tradingview.com")');
  });

  it.each([
    ["an https public address", () => https, "max-age=31536000; includeSubDomains"],
    ["an http public address", () => t, undefined],
  ])("sends HSTS only with %s", async (_name, app, expected) => {
    // A page and an API answer are both tried, as the header must not depend on which of them the
    // browser asks for first.
    for (const url of ["/", "/api/health"]) {
      expect((await app().app.inject({ method: "GET", url })).headers["strict-transport-security"]).toBe(expected);
    }
  });

  it("in report-only mode reports the site policy but still refuses frames", async () => {
    const page = await reportOnly.app.inject({ method: "GET", url: "/login" });
    // The enforced header keeps just the framing rule, while the full site policy moves to the
    // report-only header, where it blocks nothing but names the address for reports.
    expect(page.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(page.headers["x-frame-options"]).toBe("DENY");
    expect(directives(page.headers["content-security-policy-report-only"])).toMatchObject({
      "script-src": ["'self'", sha(LOGIN_SCRIPT), "https://s3.tradingview.com"],
      "report-uri": ["/api/security/csp-report"],
    });
    const api = await reportOnly.app.inject({ method: "GET", url: "/api/health" });
    // Report-only mode concerns the site's pages; API answers keep their strict policy enforced.
    expect(directives(api.headers["content-security-policy"])).toMatchObject(API_POLICY);
    expect(api.headers["content-security-policy-report-only"]).toBeUndefined();
  });

  it("follows a rebuilt page and origins file without a restart", async () => {
    // Changes the files under a running app. The page gets a new inline script and the origins
    // file empty lists, so each change can be seen separately in the headers.
    const root = t.config.webDist;
    const script = "window.__context = {\"page\":\"/\", \"build\": 2};";
    fs.writeFileSync(path.join(root, "index.html"), `<!doctype html><script>${script}</script>`);
    fs.writeFileSync(path.join(root, ".outside-origins.json"), JSON.stringify({ script: [], frame: [], connect: [], img: [] }));
    // Returns both headers that depend on the origins file, parsed, so one request can check the
    // policy and the features.
    const answer = async (url: string) => {
      const { headers } = await t.app.inject({ method: "GET", url });
      return { policy: directives(headers["content-security-policy"]), features: String(headers["permissions-policy"]).split(", ") };
    };
    // The page is followed at once; the origins file once it is due to be looked at again.
    expect((await answer("/")).policy["script-src"]).toEqual(["'self'", sha(script), "https://s3.tradingview.com"]);
    // Moves the app's test clock by exactly the recheck interval, which makes the origins file due
    // without any real waiting.
    t.clock.advance(ORIGINS_RECHECK_MS);
    const page = await answer("/");
    expect(page.policy["script-src"]).toEqual(["'self'", sha(script)]);
    // An empty list has to be written as 'none': if the directive were left out, frames would fall
    // back to default-src and the site itself would be allowed.
    expect(page.policy["frame-src"]).toEqual(["'none'"]);
    // The features header follows the origins file on pages, API answers and assets alike.
    for (const url of ["/", "/api/health", "/assets/app.js"]) expect((await answer(url)).features).toContain("fullscreen=(self)");
    expect((await answer("/assets/app.js")).policy["frame-src"]).toEqual(["'none'"]);

    // Puts the first files back for the tests that follow. The clock has to move again, or the
    // empty lists would still be in use.
    writeClient(root);
    t.clock.advance(ORIGINS_RECHECK_MS);
    expect((await answer("/assets/app.js")).policy["frame-src"]).toEqual(["https://sslecal2.investing.com", "https://s.tradingview.com"]);
  });

  it("lets the pages reach the voice server the service is configured with", async () => {
    // Needs its own app because the voice address is part of the configuration. It is not in the
    // afterAll list, so the finally block closes it even when an assertion fails.
    const voice = await createTestApp({ LIVEKIT_URL: "wss://sala.example.org", LIVEKIT_API_KEY: "k", LIVEKIT_API_SECRET: "s" });
    try {
      writeClient(voice.config.webDist);
      const policy = directives((await voice.app.inject({ method: "GET", url: "/" })).headers["content-security-policy"]);
      // The configured wss address is added after the origins from the file, along with the https
      // address of the same host.
      expect(policy["connect-src"]).toEqual(["'self'", "wss://voz.example.com", "https://voz.example.com", "wss://sala.example.org", "https://sala.example.org"]);
    } finally {
      await voice.close();
    }
  });

  it("never serves the origins file", async () => {
    // The file does exist in the web folder at this point, so the 404 shows a refusal and not a
    // missing file.
    expect((await t.app.inject({ method: "GET", url: "/.outside-origins.json" })).statusCode).toBe(404);
  });
});

describe("content policy reports", () => {
  // Browsers send two shapes: a single object with hyphenated names, or an array of reports with
  // camel-case names. Both must end in the same log line.
  it.each([
    ["application/csp-report", { "csp-report": { "document-uri": "http://localhost/login", "effective-directive": "script-src-elem", "blocked-uri": "inline" } }],
    ["application/reports+json", [{ type: "csp-violation", body: { documentURL: "http://localhost/login", effectiveDirective: "script-src-elem", blockedURL: "inline" } }]],
  ])("accepts a %s report", async (type, report) => {
    // The report is sent as text with its own content type, since neither type is plain
    // application/json and the server has to accept both.
    const res = await t.app.inject({ method: "POST", url: "/api/security/csp-report", payload: JSON.stringify(report), headers: { "content-type": type } });
    expect(res.statusCode).toBe(204);
    // A 204 answer has no body to look at, so the reading of the same text is checked by calling
    // the function directly.
    expect(describeViolations(JSON.stringify(report))).toEqual(["CSP violation: script-src-elem blocked inline on http://localhost/login"]);
  });

  // Covers text that is not JSON, an object without a report, an array of entries that are no
  // reports, and a report that is a number. Each must give an empty list and not throw.
  it.each(["no es json", "{}", "[1, null]", '{"csp-report": 3}'])("finds no violation in %s", (text) => {
    expect(describeViolations(text)).toEqual([]);
  });
});

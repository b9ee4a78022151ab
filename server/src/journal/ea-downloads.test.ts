/*
 * Exercises the connector download routes through a full test app, checking which requests get a
 * file, with which headers, and which are left to the client's pages. The app is built once with a
 * downloads folder holding a compiled MT5 file and no MT4 file, so one test has something to serve
 * and the next something to miss. The tests share that folder, so one that adds a file has to
 * remove it again.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { EA_SOURCES_DIR } from "./ea-downloads";

let t: TestApp;
let downloads: string;
/**
 * 0xff cannot occur in valid UTF-8, so a handler that passed the file through a string would
 * change these bytes and fail the comparison.
 */
const MT5_BYTES = Buffer.from([0x4d, 0x51, 0x4c, 0x35, 0x00, 0xff, 0x10, 0x0a]);

beforeAll(async () => {
  t = await createTestApp({ EA_DOWNLOADS_DIR: "eas-built" });
  // The folder is read back from the config, so the fixtures land where the app looks and not in a
  // path relative to the test run.
  downloads = t.config.eaDownloadsDir;
  fs.mkdirSync(downloads, { recursive: true });
  fs.writeFileSync(path.join(downloads, "VeltoJournalSyncMT5.ex5"), MT5_BYTES);
  // A built client with its own not-found page, which must not answer for the connectors.
  fs.mkdirSync(path.join(t.config.webDist, "404"), { recursive: true });
  fs.writeFileSync(path.join(t.config.webDist, "404", "index.html"), "<h1>no encontrada</h1>");
});
afterAll(async () => {
  await t.close();
});

describe("the expert advisor downloads", () => {
  it("serves a compiled connector as an attachment, byte for byte", async () => {
    const res = await t.app.inject({ method: "GET", url: "/eas/VeltoJournalSyncMT5.ex5" });
    expect(res.statusCode).toBe(200);
    // rawPayload is the undecoded buffer; body would already have been turned into text.
    expect(res.rawPayload.equals(MT5_BYTES)).toBe(true);
    expect(res.headers).toMatchObject({
      "content-type": "application/octet-stream",
      "content-disposition": 'attachment; filename="VeltoJournalSyncMT5.ex5"',
      "content-length": String(MT5_BYTES.length),
    });
    // The module registers GET handlers only; Fastify derives the HEAD route from them.
    const head = await t.app.inject({ method: "HEAD", url: "/eas/VeltoJournalSyncMT5.ex5" });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-disposition"]).toContain("attachment");
  });

  it("explains in Spanish how to build a connector that is missing, without naming the server's folders", async () => {
    const res = await t.app.inject({ method: "GET", url: "/eas/VeltoJournalSyncMT4.ex4" });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain("Conector no disponible");
    expect(res.body).toContain("Esta instalación no tiene compilado el conector <code>VeltoJournalSyncMT4.ex4</code> para MetaTrader 4.");
    expect(res.body).toContain("<code>eas/VeltoJournalSyncMT4.mq4</code> en MetaEditor");
    expect(res.body).toContain("<code>EA_DOWNLOADS_DIR</code>");
    // The page may name the setting, but not the absolute path behind it.
    expect(res.body).not.toContain(downloads);
  });

  it("picks up a connector copied in while the service runs", async () => {
    // The app is already running here, so a 200 shows that the folder is looked at per request and
    // not listed at startup.
    fs.writeFileSync(path.join(downloads, "VeltoJournalSyncMT4.ex4"), "ex4");
    try {
      const res = await t.app.inject({ method: "GET", url: "/eas/VeltoJournalSyncMT4.ex4" });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe("ex4");
    } finally {
      // Removed even when an assertion fails, because the missing-connector test needs this file
      // absent.
      fs.rmSync(path.join(downloads, "VeltoJournalSyncMT4.ex4"));
    }
  });

  it.each(["VeltoJournalSyncMT4.mq4", "VeltoJournalSyncMT5.mq5"])("serves the source %s from the repository as a text attachment", async (name) => {
    const source = fs.readFileSync(path.join(EA_SOURCES_DIR, name));
    // The comparison below reads the same file as the route, so it could not notice two sources
    // with swapped contents; the name in the file's own header can.
    expect(source.toString("utf8")).toContain(`//| ${name} `);
    const res = await t.app.inject({ method: "GET", url: `/eas/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(source)).toBe(true);
    expect(res.headers).toMatchObject({
      "content-type": "text/plain; charset=utf-8",
      "content-disposition": `attachment; filename="${name}"`,
      "content-length": String(source.length),
    });
  });

  // The client's not-found page (or its refusal of an encoded slash) answers: nothing but the four names reaches a file.
  it.each([
    "/eas/VeltoJournalSyncMT4.mq5",
    "/eas/VeltoJournalSyncMT5.MQ5",
    "/eas/VeltoJournalSyncMT5.mq5.bak",
    "/eas/build/VeltoJournalSyncMT5.ex5",
    "/eas/..%2Fpackage.json",
    "/eas/%2e%2e/server/package.json",
    "/eas/..%2F..%2Fserver%2Fsrc%2Fconfig.ts",
    "/eas/",
  ])("leaves %s to the client", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    // 400 is the refusal of an encoded slash, 404 the not-found page.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.headers["content-disposition"]).toBeUndefined();
    // These two strings would show up if package.json or an MQL source leaked into the answer.
    expect(res.body).not.toContain("@radaravuza");
    expect(res.body).not.toContain("OnInit");
  });
});

import { createHash } from "node:crypto";
import { Parser } from "htmlparser2";
import type { OutsideOrigins } from "../../../web/src/core/outsideAddresses";

export const NO_OUTSIDE_ORIGINS: OutsideOrigins = { script: [], frame: [], connect: [], img: [] };

export const CSP_REPORT_PATH = "/api/security/csp-report";

/** Answers of the API are data, never documents: nothing may load from them and nobody may frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** What report-only mode still enforces: no foreign page may frame ours. */
export const FRAME_POLICY = "frame-ancestors 'none'";

// Origins come from a file; anything that is not a plain origin (or a *. host wildcard) would let a
// stray keyword or directive into the header.
const ORIGIN = /^(https?|wss?):\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i;

/** Reads the build's origins file; a kind that is missing or holds anything but origins counts as empty. */
export function parseOutsideOrigins(text: string): OutsideOrigins {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return NO_OUTSIDE_ORIGINS;
  }
  const record = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const read = (kind: keyof OutsideOrigins): string[] => {
    const list = record[kind];
    return Array.isArray(list) && list.every((o) => typeof o === "string" && ORIGIN.test(o)) ? (list as string[]) : [];
  };
  return { script: read("script"), frame: read("frame"), connect: read("connect"), img: read("img") };
}

/**
 * The origins a client reaches for a server address given as a setting: the address's own and its twin
 * for the other scheme family (a LiveKit client opens wss:// and also asks https:// of the same host).
 */
export function connectOriginsOf(address: string | null): string[] {
  if (address === null) return [];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  const twin: Record<string, string> = { "wss:": "https:", "ws:": "http:", "https:": "wss:", "http:": "ws:" };
  const other = twin[url.protocol];
  if (other === undefined) return [];
  const origins = [`${url.protocol}//${url.host}`, `${other}//${url.host}`];
  return origins.filter((origin) => ORIGIN.test(origin));
}

/**
 * The site's policy. Scripts: our own files, the exact inline scripts of the page (by hash) and the widget
 * loaders. Styles allow inline: the prerendered markup carries style attributes and the widgets inject
 * theirs, and a style cannot run code.
 */
export function sitePolicy(origins: OutsideOrigins, scriptHashes: readonly string[]): string {
  const list = (...sources: (string | readonly string[])[]) => sources.flat().join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", scriptHashes.map((h) => `'${h}'`), origins.script)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", origins.img)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", origins.connect)}`,
    `frame-src ${origins.frame.length > 0 ? list(origins.frame) : "'none'"}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join("; ");
}

/** Powerful features off, except the microphone (voice rooms), and autoplay and fullscreen for us and the framed widgets (live video players start muted by themselves). */
export function permissionsPolicy(origins: OutsideOrigins): string {
  const frames = origins.frame.filter((o) => !o.includes("*")).map((o) => ` "${o}"`).join("");
  return [
    "accelerometer=()",
    `autoplay=(self${frames})`,
    "camera=()",
    "display-capture=()",
    "geolocation=()",
    "gyroscope=()",
    "magnetometer=()",
    "microphone=(self)",
    "midi=()",
    "payment=()",
    "usb=()",
    `fullscreen=(self${frames})`,
  ].join(", ");
}

/** `sha256-…` of every inline script of a page, in document order, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  let inline: string | null = null;
  const parser = new Parser({
    onopentag(name, attributes) {
      if (name === "script" && attributes.src === undefined) inline = "";
    },
    ontext(text) {
      if (inline !== null) inline += text;
    },
    onclosetag(name) {
      if (name !== "script" || inline === null) return;
      if (!hashes.includes(hash(inline))) hashes.push(hash(inline));
      inline = null;
    },
  });
  parser.end(html);
  return hashes;
}

function hash(script: string): string {
  return `sha256-${createHash("sha256").update(script, "utf8").digest("base64")}`;
}

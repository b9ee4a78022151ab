// Reads the built client (web/build/client) and checks what each page downloads before it can
// run: the scripts a page boots with (its preloads, or the list its boot script fetches after the first
// paint) with everything they import statically, gzip-compressed;
// the journal tab adds its own chunk; the CSS a page waits for before its first paint (inline rules and
// stylesheets it does not defer), raw, on the page that needs most; the favicon. Each measure has a target and
// a ceiling: the ceiling is the target once the target holds, and until then the size reached so
// far, so nothing grows back meanwhile. Prints one table and exits 1 when a ceiling is exceeded.
// `npm run build` first.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { bootScripts } from "./paint-first.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const clientDir = join(root, "web/build/client");
const KiB = 1024;

/** What is measured, its target and its ceiling, in KiB. `tab` names the lazy chunk the tab opens with. */
export const BUDGETS = [
  // Preact with its React layer, the router and what the root layout imports weigh about 54 KiB of every page.
  { name: "/ (JS gzip)", page: "index.html", target: 110, ceiling: 110 },
  { name: "/login (JS gzip)", page: "login/index.html", target: 110, ceiling: 110 },
  { name: "/dashboard frame (JS gzip)", page: "dashboard/index.html", target: 130, ceiling: 130 },
  { name: "journal tab, charts not in view (JS gzip)", page: "dashboard/index.html", tab: "JournalScreen", target: 200, ceiling: 200 },
];
const FIRST_PAINT_CSS = { target: 40, ceiling: 40 };
const FAVICON = { target: 20, ceiling: 20 };

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)"\.\/([^"]+\.js)"/g;
const ASSETS = "/assets/";
const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;
const STYLESHEET = /<link rel="stylesheet" href="\/assets\/([^"]+\.css)"([^>]*)>/g;
const NOSCRIPT = /<noscript>[\s\S]*?<\/noscript>/g;

/** Files a chunk imports statically (not `import()`), by name inside the same folder. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** `start` and every chunk reachable from it through static imports; `read(name)` gives a chunk's text. */
export function staticClosure(start, read) {
  const seen = new Set();
  const queue = [...start];
  while (queue.length > 0) {
    const name = queue.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...staticImports(read(name)));
  }
  return seen;
}

/** Raw bytes of CSS `html` waits for before painting: its inline rules and the stylesheets it does not defer. */
export function firstPaintCss(html, stylesheetSize) {
  const page = html.replace(NOSCRIPT, "");
  const inline = [...page.matchAll(INLINE_STYLE)].reduce((sum, match) => sum + Buffer.byteLength(match[1]), 0);
  const linked = [...page.matchAll(STYLESHEET)]
    .filter((match) => !/\bmedia="print"/.test(match[2]))
    .reduce((sum, match) => sum + stylesheetSize(match[1]), 0);
  return inline + linked;
}

function* pagesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== "assets") yield* pagesUnder(full);
    else if (entry.isFile() && entry.name.endsWith(".html")) yield full;
  }
}

/** The chunks `html` boots with, whether the router preloads them or they start after the first paint. */
export function preloadedScripts(html) {
  return bootScripts(html).filter((url) => url.startsWith(ASSETS)).map((url) => url.slice(ASSETS.length));
}

const assets = join(clientDir, "assets");
const sources = new Map();
function readChunk(name) {
  if (!sources.has(name)) sources.set(name, readFileSync(join(assets, name)));
  return sources.get(name);
}
const gzipSize = (name) => gzipSync(readChunk(name), { level: 9 }).length;

function chunkNamed(prefix) {
  const found = readdirSync(assets).find((name) => name.startsWith(`${prefix}-`) && name.endsWith(".js"));
  if (!found) throw new Error(`No chunk named ${prefix}-*.js in ${assets}`);
  return found;
}

/** Every measure with its size in KiB and whether it holds. */
export function measureBudgets() {
  const rows = BUDGETS.map(({ name, page, tab, target, ceiling }) => {
    const start = preloadedScripts(readFileSync(join(clientDir, page), "utf8"));
    if (tab) start.push(chunkNamed(tab));
    const chunks = staticClosure(start, (chunk) => readChunk(chunk).toString("utf8"));
    const size = [...chunks].reduce((sum, chunk) => sum + gzipSize(chunk), 0) / KiB;
    return { name, size, target, ceiling };
  });
  const stylesheetSize = (name) => statSync(join(assets, name)).size;
  const css = Math.max(...[...pagesUnder(clientDir)].map((page) => firstPaintCss(readFileSync(page, "utf8"), stylesheetSize))) / KiB;
  rows.push({ name: "CSS before first paint (raw, largest page)", size: css, ...FIRST_PAINT_CSS });
  rows.push({ name: "favicon.ico", size: statSync(join(clientDir, "favicon.ico")).size / KiB, ...FAVICON });
  return rows.map((row) => ({ ...row, met: row.size <= row.target, ok: row.size <= row.ceiling }));
}

/** The largest chunks of the build, gzip KiB, largest first. */
export function largestChunks(count) {
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, size: gzipSize(name) / KiB }))
    .sort((a, b) => b.size - a.size)
    .slice(0, count);
}

export function printBudgets(rows) {
  const width = Math.max(...rows.map((row) => row.name.length));
  for (const row of rows) {
    let verdict = "within target";
    if (!row.ok) verdict = `OVER the ceiling of ${row.ceiling} KiB`;
    else if (!row.met) verdict = `over target (ceiling ${row.ceiling} KiB)`;
    console.log(`${row.name.padEnd(width)}  ${row.size.toFixed(1).padStart(7)} KiB  target ${String(row.target).padStart(3)} KiB  ${verdict}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!existsSync(join(clientDir, "index.html"))) {
    console.error(`No built client in ${clientDir}: run \`npm run build\` first.`);
    process.exit(1);
  }
  const rows = measureBudgets();
  printBudgets(rows);
  const over = rows.filter((row) => !row.ok);
  if (over.length > 0) {
    console.error(`\nOver the ceiling: ${over.map((row) => row.name).join(", ")}`);
    process.exitCode = 1;
  }
}

// Reads the built client (web/build/client) and checks what each page downloads before it can
// run: the scripts a page's HTML preloads with everything they import statically, gzip-compressed;
// the journal tab adds its own chunk; the stylesheet raw; the favicon. Each measure has a target and
// a ceiling: the ceiling is the target once the target holds, and until then the size reached so
// far, so nothing grows back meanwhile. Prints one table and exits 1 when a ceiling is exceeded.
// `npm run build` first.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const clientDir = join(root, "web/build/client");
const KiB = 1024;

/** What is measured, its target and its ceiling, in KiB. `tab` names the lazy chunk the tab opens with. */
export const BUDGETS = [
  // React, React DOM and the router alone weigh about 105 KiB of every page.
  { name: "/ (JS gzip)", page: "index.html", target: 110, ceiling: 134 },
  { name: "/login (JS gzip)", page: "login/index.html", target: 110, ceiling: 129 },
  { name: "/dashboard frame (JS gzip)", page: "dashboard/index.html", target: 130, ceiling: 142 },
  { name: "journal tab, charts not in view (JS gzip)", page: "dashboard/index.html", tab: "JournalScreen", target: 200, ceiling: 200 },
];
const STYLESHEET = { target: 40, ceiling: 130 };
const FAVICON = { target: 20, ceiling: 20 };

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)"\.\/([^"]+\.js)"/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="\/assets\/([^"]+\.js)"/g;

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

const STYLESHEET_LINK = /<link rel="stylesheet" href="\/assets\/([^"]+\.css)"/g;

export function linkedStylesheets(html) {
  return [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1]);
}

export function preloadedScripts(html) {
  return [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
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
  // The stylesheets the pages link, which hold up their first paint; lazy screens bring their own later.
  const stylesheets = new Set(BUDGETS.flatMap(({ page }) => linkedStylesheets(readFileSync(join(clientDir, page), "utf8"))));
  const css = [...stylesheets].reduce((sum, name) => sum + statSync(join(assets, name)).size, 0) / KiB;
  rows.push({ name: "stylesheet (raw)", size: css, ...STYLESHEET });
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

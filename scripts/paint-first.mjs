// Lets every prerendered page paint before its scripts are fetched. The router writes a module script that
// imports the route modules at once and preloads every chunk from <head>, so on a slow line the scripts
// compete with the page for the first bytes although the page is complete without them. This swaps both
// for one classic inline script (covered by the service's per-page script hashes) that, once the page has
// painted, preloads the same chunks and imports the same modules in the same way. The client inserts the
// preload links again while it hydrates; it does not re-run the script.
// Usage: node scripts/paint-first.mjs [build/client folder]
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pagesUnder } from "./critical-css.mjs";

const MODULE_PRELOAD = /<link rel="modulepreload" href="([^"]+)"\/?>/g;
const BOOT = /<script type="module" async>([\s\S]*?)<\/script>/;
const SIDE_EFFECT_IMPORT = /^import "([^"]+)";$/;
const NAMED_IMPORT = /^import \* as (\w+) from "([^"]+)";$/;
const ROUTE_MODULES = /^window\.__reactRouterRouteModules = (\{[^}]*\});$/;
const ENTRY = /^import\("([^"]+)"\);$/;
// Marks the boot script and lists what it fetches, for the size check.
export const BOOT_ATTRIBUTE = "data-boot-scripts";

/** What the router's module script does, read line by line; throws on a shape it does not know. */
export function readBoot(source) {
  const imports = [];
  let routeModules = null;
  let entry = null;
  for (const line of source.split("\n").map((text) => text.trim()).filter(Boolean)) {
    let match;
    if ((match = line.match(SIDE_EFFECT_IMPORT))) imports.push({ name: null, url: match[1] });
    else if ((match = line.match(NAMED_IMPORT))) imports.push({ name: match[1], url: match[2] });
    else if ((match = line.match(ROUTE_MODULES))) routeModules = match[1];
    else if ((match = line.match(ENTRY))) entry = match[1];
    else throw new Error(`Unknown line in the router's boot script: ${line}`);
  }
  if (routeModules === null || entry === null) throw new Error("The router's boot script lacks its route modules or its entry");
  return { imports, routeModules, entry };
}

/** The classic script that boots the page as `boot` does, after the first paint, preloading `preloads`. */
export function paintFirstScript({ imports, routeModules, entry }, preloads) {
  const names = imports.map((item, index) => (item.name ? `${item.name}=m[${index}]` : null)).filter(Boolean);
  return (
    `(function(){var p=${JSON.stringify(preloads)};function go(){` +
    `p.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.appendChild(l)});` +
    `Promise.all([${imports.map((item) => `import(${JSON.stringify(item.url)})`).join(",")}]).then(function(m){` +
    `${names.length > 0 ? `var ${names.join(",")};` : ""}window.__reactRouterRouteModules=${routeModules};return import(${JSON.stringify(entry)})})}` +
    // The frame after the first one: the page is on screen by then.
    `requestAnimationFrame(function(){setTimeout(go,0)})})()`
  );
}

const HEAD = /<head>/;
const BODY_END = /<\/body>(?=<\/html>\s*$)/;

/**
 * Marks <head> and <body> as one range. The router suspends the first render while it reads the page's
 * route data, and Preact keeps what such a range holds for the render that follows instead of only the
 * first element.
 */
export function hydrationRange(html) {
  if (!HEAD.test(html) || !BODY_END.test(html)) throw new Error("A page without <head> or a closing </body></html>");
  return html.replace(HEAD, "<!--$s--><head>").replace(BODY_END, "</body><!--/$s-->");
}

/** `html` booting after its first paint; a page without the router's boot script is returned as it is. */
export function paintFirst(html) {
  const boot = html.match(BOOT);
  if (!boot) return html;
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
  const script = paintFirstScript(readBoot(boot[1]), preloads);
  return hydrationRange(html)
    .replace(MODULE_PRELOAD, "")
    .replace(BOOT, () => `<script ${BOOT_ATTRIBUTE}="${preloads.join(" ")}">${script}</script>`);
}

/** The scripts a page boots with: the router's preloads, or those its paint-first script lists. */
export function bootScripts(html) {
  const listed = html.match(new RegExp(`<script ${BOOT_ATTRIBUTE}="([^"]*)">`));
  return listed ? listed[1].split(" ").filter(Boolean) : [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const clientDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "../web/build/client"));
  let pages = 0;
  for (const page of pagesUnder(clientDir)) {
    const html = readFileSync(page, "utf8");
    const changed = paintFirst(html);
    if (changed === html) continue;
    writeFileSync(page, changed);
    pages += 1;
  }
  console.log(`scripts start after the first paint in ${pages} pages`);
}

// Inlines into every prerendered page the rules of the stylesheet that its own markup uses, and lets the
// whole stylesheet load without holding up the first paint: the link waits under `media="print"` and a
// small inline script (covered by the service's per-page script hashes) switches it on once it has loaded.
// Without scripts the <noscript> copy of the link applies. The stylesheet file itself is left whole: every
// page and every screen drawn later share it.
// Usage: node scripts/critical-css.mjs [build/client folder]
import Beasties from "beasties";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const DEFERRED_ATTRIBUTE = "data-deferred-media";

// Runs where it stands, right after the link: the sheet has not loaded yet, unless it came from the cache.
export const SWITCH_ON_SCRIPT = `document.querySelectorAll("link[${DEFERRED_ATTRIBUTE}]").forEach(function(l){function on(){l.media=l.getAttribute("${DEFERRED_ATTRIBUTE}")}l.sheet?on():l.addEventListener("load",on)})`;

const ONLOAD = / onload="this\.media='([^']+)'"/g;
const WHERE = /^:where\((.*)\)$/;

// Tailwind writes spacing between children as `:where(.space-y-4>:not(:last-child))`, which the stock
// matcher cannot read, so those rules would be left out and the page would shift once the rest arrives.
class CriticalRules extends Beasties {
  normalizeCssSelector(selector) {
    return super.normalizeCssSelector(selector.replace(WHERE, "$1"));
  }
}

/** The page with its critical rules inlined and its stylesheets deferred; `clientDir` holds the stylesheets. */
export async function inlineCriticalCss(html, clientDir) {
  const beasties = new CriticalRules({
    path: clientDir,
    publicPath: "/",
    // Inline handlers would need 'unsafe-hashes'; the attribute becomes data for the script below.
    preload: "media",
    pruneSource: false,
    reduceInlineStyles: false,
    logLevel: "warn",
  });
  const processed = await beasties.process(html);
  const deferred = processed.replace(ONLOAD, ` ${DEFERRED_ATTRIBUTE}="$1"`);
  if (deferred === processed) return processed;
  // In <head>, which the client renders no scripts into, so hydration passes over it.
  return deferred.replace("</noscript>", `</noscript><script>${SWITCH_ON_SCRIPT}</script>`);
}

/** Every prerendered page under `dir`, the assets folder left out. */
export function* pagesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== "assets") yield* pagesUnder(full);
    else if (entry.isFile() && entry.name.endsWith(".html")) yield full;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const clientDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "../web/build/client"));
  let pages = 0;
  let largest = 0;
  for (const page of pagesUnder(clientDir)) {
    const html = await inlineCriticalCss(readFileSync(page, "utf8"), clientDir);
    writeFileSync(page, html);
    const inline = html.match(/<style>([\s\S]*?)<\/style>/)?.[1].length ?? 0;
    largest = Math.max(largest, inline);
    pages += 1;
  }
  console.log(`critical CSS inlined in ${pages} pages, largest ${(largest / 1024).toFixed(1)} KiB`);
}

/*
 * Checks the rewrite that delays a prerendered page's scripts until after its first paint, using a
 * small hand-made page. runBoot takes the boot script out of the rewritten page and runs it in a
 * vm context with fake browser objects, recording preloads and imports. The frame callback is held
 * back until a test calls paint, which lets the tests look at the state before and after. The
 * other tests compare the chunk lists read from both forms of the page, parse the result with
 * jsdom, and feed in input that must be left alone or rejected.
 */
import { JSDOM } from "jsdom";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { bootScripts, hydrationRange, paintFirst, readBoot } from "./paint-first.mjs";
import { preloadedScripts } from "./size-budget.mjs";

// The shape the router writes into every prerendered page.
const ROUTER_BOOT = `<script type="module" async>import "/assets/manifest-1.js";
import * as route0 from "/assets/root-2.js";
import * as route1 from "/assets/route-3.js";
  
  window.__reactRouterRouteModules = {"root":route0,"pages/landing/route":route1};

import("/assets/entry.client-4.js");</script>`;
/**
 * Five chunks are preloaded but the boot script imports only four, in another order, so a mix-up
 * of the two lists would fail the tests.
 */
const PRELOADS = ["/assets/manifest-1.js", "/assets/entry.client-4.js", "/assets/framework-5.js", "/assets/root-2.js", "/assets/route-3.js"];
const PAGE =
  `<!DOCTYPE html><html><head>${PRELOADS.map((href) => `<link rel="modulepreload" href="${href}"/>`).join("")}` +
  `<style>p{}</style></head><body><p>Hola</p>${ROUTER_BOOT}<script>window.__ctx=1</script></body></html>`;

/** Runs a page's boot script with a fake window: what it preloads and imports, and when. */
async function runBoot(html: string) {
  const script = html.match(/<script data-boot-scripts="[^"]*">([\s\S]*?)<\/script>/)?.[1];
  if (!script) throw new Error("no boot script");
  const preloaded: string[] = [];
  const imported: string[] = [];
  // Stays null until the script asks for a frame; paint then runs whatever was stored.
  let frame: (() => void) | null = null;
  const window: Record<string, unknown> = {};
  const context = {
    window,
    document: {
      // A plain object is enough, since the script sets rel and href before it appends the link.
      createElement: () => ({}),
      head: { appendChild: (link: { rel: string; href: string }) => preloaded.push(`${link.rel} ${link.href}`) },
    },
    requestAnimationFrame: (callback: () => void) => (frame = callback),
    // Runs the callback at once, so all preloads are recorded by the time paint returns.
    setTimeout: (callback: () => void) => callback(),
  };
  // `import()` is not allowed in a vm script without a loader: stand in for it under another name.
  const runnable = script.replaceAll("import(", "load(");
  // Each fake module carries its own URL, which later shows which module ended up under which
  // route key.
  const load = vi.fn(async (url: string) => {
    imported.push(url);
    return { url };
  });
  runInNewContext(runnable, { ...context, load });
  return { preloaded, imported, window, paint: () => frame?.() };
}

describe("paint first", () => {
  it("moves the preloads and the imports behind the first paint, booting the same modules in the same way", async () => {
    const html = paintFirst(PAGE);
    expect(html).not.toContain('<link rel="modulepreload"');
    expect(html).not.toContain('type="module"');
    expect(html).toContain("<p>Hola</p>");
    expect(html).toContain("<script>window.__ctx=1</script>");

    const boot = await runBoot(html);
    expect(boot.preloaded).toEqual([]);
    boot.paint();
    // The entry is imported in a promise callback after the other three have loaded, so the fourth
    // import arrives later than paint returns.
    await vi.waitFor(() => expect(boot.imported).toHaveLength(4));
    expect(boot.preloaded).toEqual(PRELOADS.map((href) => `modulepreload ${href}`));
    // The entry comes last, once the route modules are where it looks for them.
    expect(boot.imported).toEqual(["/assets/manifest-1.js", "/assets/root-2.js", "/assets/route-3.js", "/assets/entry.client-4.js"]);
    // The manifest import has no name but still takes slot 0 of the results, so route0 must be
    // read from slot 1 and route1 from slot 2.
    expect(boot.window.__reactRouterRouteModules).toEqual({ root: { url: "/assets/root-2.js" }, "pages/landing/route": { url: "/assets/route-3.js" } });
  });

  it("still tells the size check every chunk the page boots with", () => {
    // The rewritten page has no preload links left, so the list has to come from the script's
    // attribute.
    expect(bootScripts(paintFirst(PAGE))).toEqual(PRELOADS);
    expect(preloadedScripts(paintFirst(PAGE))).toEqual(PRELOADS.map((href) => href.replace("/assets/", "")));
    expect(preloadedScripts(PAGE)).toEqual(preloadedScripts(paintFirst(PAGE)));
  });

  it("marks <head> and <body> as one range that the browser keeps around both", () => {
    const { document } = new JSDOM(paintFirst(PAGE)).window;
    // Node type 8 is a comment; the parser must keep both markers as direct children of the html
    // element, outside head and body.
    const children = [...document.documentElement.childNodes].map((node) => (node.nodeType === 8 ? `<!--${node.textContent}-->` : node.nodeName));
    expect(children).toEqual(["<!--$s-->", "HEAD", "BODY", "<!--/$s-->"]);
    expect(document.body.querySelector("p")?.textContent).toBe("Hola");
    expect(() => hydrationRange("<html><body></body></html>")).toThrow(/without <head>/);
  });

  it("leaves a page without the router's script alone and refuses a script it cannot read", () => {
    const plain = "<html><body><p>x</p></body></html>";
    expect(paintFirst(plain)).toBe(plain);
    // The first script fails on a line of unknown shape; the second has only known lines but no
    // route modules or entry.
    expect(() => readBoot('import "/a.js";\nconsole.log(1);')).toThrow(/Unknown line/);
    expect(() => readBoot('import "/a.js";')).toThrow(/lacks/);
  });
});

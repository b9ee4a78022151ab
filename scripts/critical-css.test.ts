/*
 * Checks inlineCriticalCss on whole pages and firstPaintCss on their heads. The inlining tests
 * share one temporary client folder with a small stylesheet, written as the module loads and
 * removed after the last test. Pages are built as strings, so the output can be compared character
 * for character. The size tests read nothing from disk: a lookup table supplies the stylesheet
 * sizes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEFERRED_ATTRIBUTE, SWITCH_ON_SCRIPT, inlineCriticalCss } from "./critical-css.mjs";
import { firstPaintCss } from "./size-budget.mjs";

const client = mkdtempSync(join(tmpdir(), "critical-css-"));
mkdirSync(join(client, "assets"));
// Rules come in pairs, one that BODY uses and one that it doesn't, so copying the whole sheet
// would fail the test as surely as dropping a needed rule.
writeFileSync(
  join(client, "assets", "site.css"),
  ".used{color:red}.unused{color:blue}@media (min-width:40rem){.md\\:wide{width:50%}.md\\:narrow{width:10%}}" +
    ":where(.space-y-2>:not(:last-child)){margin-block-end:.5rem}:where(.space-y-8>:not(:last-child)){margin-block-end:2rem}",
);
afterAll(() => rmSync(client, { recursive: true, force: true }));

const page = (head: string, body: string) => `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
const LINK = '<link rel="stylesheet" href="/assets/site.css">';
/**
 * The second paragraph makes the first match `:not(:last-child)`; the comment markers, the entity
 * and the script are details that reserialising the page could change.
 */
const BODY = '<main class="used md:wide space-y-2"><!--$--><p>Texto &amp; más</p><!--/$--><p>2</p></main><script>window.__ctx={"a":1}</script>';

describe("critical CSS", () => {
  it("inlines the rules the markup uses, defers the stylesheet and switches it on without inline handlers", async () => {
    const html = await inlineCriticalCss(page(LINK, BODY), client);
    const inline = html.match(/<style>([\s\S]*?)<\/style>/)?.[1] ?? "";
    expect(inline).toContain(".used");
    expect(inline).toContain(".md\\:wide");
    expect(inline).not.toContain(".unused");
    expect(inline).not.toContain(".md\\:narrow");
    expect(inline).toContain(":where(.space-y-2>:not(:last-child))");
    expect(inline).not.toContain("space-y-8");

    expect(html).not.toContain("onload");
    expect(html).toContain(`<link rel="stylesheet" href="/assets/site.css" media="print" ${DEFERRED_ATTRIBUTE}="all">`);
    expect(html).toContain(`<noscript>${LINK}</noscript><script>${SWITCH_ON_SCRIPT}</script></head>`);
    // The client hydrates this markup: the body must come out as it went in.
    expect(html).toContain(`<body>${BODY}</body>`);
  });

  it("leaves a page without a stylesheet without the switch", async () => {
    const html = await inlineCriticalCss(page("<title>x</title>", BODY), client);
    expect(html).not.toContain(SWITCH_ON_SCRIPT);
    expect(html).toContain(`<body>${BODY}</body>`);
  });
});

describe("CSS before the first paint", () => {
  const sizes: Record<string, number> = { "site.css": 1000, "other.css": 300 };
  // In the third case neither the deferred link nor its noscript copy counts, though site.css is
  // 1000 in the table: only the 7 characters of `.a{b:c}` remain.
  it.each([
    ["a blocking stylesheet", LINK, 1000],
    ["two blocking stylesheets", `${LINK}<link rel="stylesheet" href="/assets/other.css">`, 1300],
    ["inline rules and a deferred stylesheet", `<style>.a{b:c}</style><link rel="stylesheet" href="/assets/site.css" media="print" ${DEFERRED_ATTRIBUTE}="all"><noscript>${LINK}</noscript>`, 7],
    ["nothing", "<title>x</title>", 0],
  ])("counts %s", (_, head, bytes) => {
    expect(firstPaintCss(page(head, ""), (name: string) => sizes[name])).toBe(bytes);
  });
});

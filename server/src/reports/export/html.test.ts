/*
 * Renders whole documents and searches their text for markup, figures and messages, without
 * parsing the HTML. The sample model supplies hostile notes and ordinary figures, while an empty
 * journal goes through buildReportModel to reach the texts shown when there is nothing to list.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml, renderHtml } from "./html";
import { buildReportModel } from "./model";
import { sampleModel } from "./testing";

describe("renderHtml", () => {
  it("escapes every value, so a note cannot inject markup", () => {
    const html = renderHtml(sampleModel({ accountName: `Oro & "Plata" <b>` })).toString("utf8");
    // The pattern needs "<b>" in full, so the page's own <body> tag does not match.
    expect(html).not.toMatch(/<script|<b>/i);
    expect(html).toContain("&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;");
    expect(html).toContain("<title>Informe de rendimiento · Oro &amp; &quot;Plata&quot; &lt;b&gt;</title>");
  });

  it("is a self-contained Spanish document with the figures", () => {
    const html = renderHtml(sampleModel()).toString("utf8");
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="es">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).not.toMatch(/<link|<img|src=|url\(/);
    expect(html).toContain("Fondeada Análisis");
    expect(html).toContain("12/01/2026 – 13/03/2026");
    expect(html).toContain(">+€1010<");
    expect(html).toContain("Operaciones (14)");
    // Two header rows (months and trades), three months and fourteen trades make 19. The count
    // relies on rows being written as a bare <tr> without attributes.
    expect(html.match(/<tr>/g)).toHaveLength(2 + 3 + 14);
  });

  it("says so when there are no trades", () => {
    const html = renderHtml(
      buildReportModel({ trades: [], accountName: null, initialBalance: null, currency: null, now: new Date() }),
    ).toString("utf8");
    expect(html).toContain("Todas las cuentas");
    expect(html).toContain("Sin operaciones");
    expect(html).not.toContain("<table>");
  });
});

describe("escapeHtml", () => {
  it("replaces the five markup characters", () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
  });
});

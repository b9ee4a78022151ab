/*
 * Pins the HTML that a chat message turns into, by rendering the component to a string and
 * searching it. The first table lists markup that must appear; the second table and the last test
 * list markup that must not. No DOM is needed, so the checks see the exact escaping and attribute
 * order.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ChatMarkdown } from "./ChatMarkdown";

/**
 * Uses createElement because JSX isn't available in a .ts file.
 */
const html = (content: string) => renderToStaticMarkup(createElement(ChatMarkdown, { content }));

describe("ChatMarkdown", () => {
  // Each row is a title, the message and a piece of the expected HTML. Most pieces stop inside a
  // tag, so what follows can change freely, but the attributes before that point must keep their
  // order.
  it.each([
    ["a link opens apart, without opener or referrer", "[web](https://example.com/a)", '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer"'],
    ["a bare address becomes a link", "mira https://example.com", '<a href="https://example.com" target="_blank" rel="noopener noreferrer"'],
    ["a custom emoji is a 20 px inline image", "hola ![emoji-fire](/uploads/emoji/fire.png)", '<img src="/uploads/emoji/fire.png" alt="emoji-fire" width="20" height="20"'],
    [
      "an image without alternative text is a linked attachment",
      "![](/uploads/chat/chart.png)",
      '<a href="/uploads/chat/chart.png" target="_blank" rel="noopener noreferrer" class="mt-1 block w-fit max-w-full"><img src="/uploads/chat/chart.png" alt="attachment"',
    ],
    ["inline code is gold and monospaced", "usa `x = 1`", '<code class="rounded bg-zinc-950 px-1 py-0.5 font-mono text-[0.85em] text-gold">x = 1</code>'],
    ["a fenced block scrolls sideways", "```ts\nconst a = 1;\n```", '<pre class="my-2 overflow-x-auto'],
    ["a fenced block keeps its language marker", "```ts\nconst a = 1;\n```", '<code class="language-ts '],
    ["a script tag stays text", "<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ["an img with onerror stays text", '<img src=x onerror="alert(1)">', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
  ])("%s", (_case, content, expected) => {
    expect(html(content)).toContain(expected);
  });

  // These rows go through Markdown's own link and image syntax, which the escaping of raw HTML
  // doesn't cover.
  it.each([
    ["a javascript: link", "[clic](javascript:alert(1))"],
    ["a data: link", "[clic](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)"],
    ["a data: image", "![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+)"],
    ["a VBScript link", "[clic](vbscript:msgbox(1))"],
  ])("%s loses its address", (_case, content) => {
    const out = html(content);
    expect(out).not.toMatch(/javascript:|data:|vbscript:/i);
    // Not even an empty link or image may remain: the link becomes a span around its text, the
    // image a span with its label.
    expect(out).not.toMatch(/<a |src=/);
  });

  it("renders no element from raw HTML at all", () => {
    const out = html('<b onclick="x()">negrita</b> <iframe src="https://evil.example"></iframe>');
    // The character after the name keeps the pattern from matching longer tags such as br. Escaped
    // text starts with &lt; and so doesn't match either.
    expect(out).not.toMatch(/<(b|iframe)[\s>]/);
  });
});

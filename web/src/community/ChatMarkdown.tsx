import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";

// Raw HTML in a message stays text (no HTML plug-in) and react-markdown's default URL transform
// empties javascript:, data: and other unsafe addresses before they reach an element.

const EXTERNAL = { target: "_blank", rel: "noopener noreferrer" } as const;

/** Images whose alternative text starts with this are the community's custom emoji. */
export const EMOJI_ALT_PREFIX = "emoji-";

const components: Components = {
  p: ({ children }) => <p className="mb-2 last:mb-0">{children}</p>,
  // An address the transform emptied leaves the text alone, with nothing to open.
  a: ({ href, children }) =>
    href ? (
      <a href={href} {...EXTERNAL} className="break-all text-gold underline underline-offset-2 hover:text-gold-light">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) => {
    const source = typeof src === "string" ? src : "";
    if (alt?.startsWith(EMOJI_ALT_PREFIX)) {
      return <img src={source || undefined} alt={alt} width={20} height={20} className="inline-block h-5 w-5 align-text-bottom" />;
    }
    const label = alt || "attachment";
    if (!source) return <span className="text-zinc-400">{label}</span>;
    return (
      <a href={source} {...EXTERNAL} className="mt-1 block w-fit max-w-full">
        <img src={source} alt={label} loading="lazy" className="max-h-72 max-w-full rounded-lg border border-white/10" />
      </a>
    );
  },
  code: ({ className, children }) => (
    <code className={`${className ?? ""} rounded bg-zinc-950 px-1 py-0.5 font-mono text-[0.85em] text-gold`.trim()}>{children}</code>
  ),
  pre: ({ children }) => (
    <pre className="my-2 overflow-x-auto rounded-lg border border-white/10 bg-zinc-950 p-3 font-mono text-xs text-zinc-200 [&_code]:bg-transparent [&_code]:p-0 [&_code]:text-zinc-200">
      {children}
    </pre>
  ),
};

const plugins = [remarkGfm];

/** A message body as Markdown under the chat's element rules. */
export function ChatMarkdown({ content }: { content: string }) {
  return (
    <Markdown remarkPlugins={plugins} components={components}>
      {content}
    </Markdown>
  );
}

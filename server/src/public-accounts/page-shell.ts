import type { PageShell } from "../web/static";

/** The token the public page is prerendered under; every /p/<token> is served that one page. */
export const SHELL_TOKEN = "shell";

/**
 * The public page for any token. Link previews read the page without running it, so its share tags are
 * pointed at the token in the address, as absolute links; the client fills in everything else.
 */
export function publicPageShell(publicUrl: string): PageShell {
  return {
    pattern: /^\/p\/([A-Za-z0-9_-]{16,128})\/?$/,
    file: `p/${SHELL_TOKEN}/index.html`,
    rewrite: (html, match) => {
      const token = match[1];
      return html.replace(/<meta\b[^>]*>/g, (tag) =>
        tag
          .replace(`"/api/public/accounts/${SHELL_TOKEN}/og.png"`, `"${publicUrl}/api/public/accounts/${token}/og.png"`)
          .replace(`"/p/${SHELL_TOKEN}"`, `"${publicUrl}/p/${token}"`),
      );
    },
  };
}

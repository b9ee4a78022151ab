const FALLBACK = "/dashboard";

/**
 * Where to go after signing in: the `redirect` value only when it is a path
 * on this site ("/pricing?plan=pro"); "//host", "/\host", absolute URLs and
 * "javascript:" fall back to "/dashboard".
 */
export function safeRedirect(value: string | null | undefined): string {
  if (!value || !value.startsWith("/")) return FALLBACK;
  if (value.startsWith("//") || value.startsWith("/\\")) return FALLBACK;
  // Control characters and backslashes can be normalised into a host by browsers.
  for (const char of value) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || char === "\\") return FALLBACK;
  }
  return value;
}

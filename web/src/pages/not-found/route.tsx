/*
 * Renders a static 404 page with its own plain look and English text, marked `lang="en"`, and
 * exports a `handle` giving the page's title and asking that it not be indexed.
 */
import type { PageHead } from "../../core/pageHead";

export const handle: PageHead = { title: "404: This page could not be found.", noindex: true };

/**
 * Applied as an inline style, so it takes precedence over the font inherited from the rest of the
 * site.
 */
const SYSTEM_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji"';

export default function NotFoundPage() {
  return (
    <main
      lang="en"
      className="flex min-h-dvh items-center justify-center bg-white text-center text-black dark:bg-black dark:text-white"
      style={{ fontFamily: SYSTEM_FONT }}
    >
      <div className="flex items-center">
        <h1 className="mr-5 border-r border-black/30 pr-6 text-2xl font-bold leading-[49px] dark:border-white/30">404</h1>
        <h2 className="text-sm font-normal leading-[49px]">This page could not be found.</h2>
      </div>
    </main>
  );
}

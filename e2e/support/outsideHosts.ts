import type { Page, Route } from "@playwright/test";

// The outside hosts cannot be reached from the test browser; these let a test say how they answer.

export const CALENDAR_HOST = "sslecal2.investing.com";
export const NEWS_HOST = "es.investing.com";
export const TRADINGVIEW_HOST = "s3.tradingview.com";

/** Holds every request to `host` until `refuse` fails them as a host that does not resolve. */
export async function holdHost(page: Page, host: string) {
  const held: Route[] = [];
  const matches = (url: URL) => url.hostname === host;
  await page.route(matches, (route) => {
    held.push(route);
  });
  return {
    refuse: async () => {
      await Promise.all(held.splice(0).map((route) => route.abort("namenotresolved")));
      await page.unroute(matches);
    },
  };
}

/** Stand-ins for the outside widgets: a blank page for the frames, embed loaders that draw an empty frame. */
export async function standInForOutsideWidgets(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname === CALENDAR_HOST || url.hostname === NEWS_HOST,
    (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>stand-in</title>" }),
  );
  await page.route(
    (url) => url.hostname === TRADINGVIEW_HOST && url.pathname.startsWith("/external-embedding/"),
    (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "document.currentScript.parentElement.append(document.createElement('iframe'));",
      }),
  );
}

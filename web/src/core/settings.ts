// Addresses the client talks to. Build-time VITE_* variables override the
// defaults; without them the API is the page's own origin.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

/** API base URL without a trailing slash, e.g. "https://app.example.com". */
export function apiBaseSetting(): string {
  return trimSlash(import.meta.env.VITE_API_URL || pageOrigin());
}

/** WebSocket base URL: VITE_WS_URL, else the API base with http→ws and https→wss. */
export function wsBaseSetting(): string {
  const explicit = import.meta.env.VITE_WS_URL;
  if (explicit) return trimSlash(explicit);
  return apiBaseSetting().replace(/^http(s?):/, "ws$1:");
}

/** LiveKit server for voice rooms (empty until one is configured). */
export function livekitUrlSetting(): string {
  return trimSlash(import.meta.env.VITE_LIVEKIT_URL || "");
}

/** Favicon lookup service base; "/s2/favicons?domain=…&sz=…" is appended. */
export function faviconServiceSetting(): string {
  return trimSlash(import.meta.env.VITE_FAVICON_URL || "https://www.google.com");
}

/** Economic calendar widget of the outside news portal; its query is appended by the view. */
export function economicCalendarWidgetSetting(): string {
  return trimSlash(import.meta.env.VITE_ECONOMIC_CALENDAR_URL || "https://sslecal2.investing.com");
}

/** Headlines page of the same portal's Spanish edition. */
export function newsHeadlinesSetting(): string {
  return trimSlash(import.meta.env.VITE_NEWS_HEADLINES_URL || "https://es.investing.com/news/headlines");
}

/** Folder of TradingView's embeddable widget loaders ("embed-widget-<name>.js" is appended). */
export function tradingViewEmbedSetting(): string {
  return trimSlash(import.meta.env.VITE_TRADINGVIEW_EMBED_URL || "https://s3.tradingview.com/external-embedding");
}

/** Loader address of one embeddable widget, e.g. "ticker-tape" → …/embed-widget-ticker-tape.js. */
export function tradingViewWidgetUrl(widget: string, base: string = tradingViewEmbedSetting()): string {
  return `${base}/embed-widget-${widget}.js`;
}

/** TradingView's chart library script, which defines `TradingView.widget`. */
export function tradingViewLibrarySetting(): string {
  return import.meta.env.VITE_TRADINGVIEW_LIBRARY_URL || "https://s3.tradingview.com/tv.js";
}

/** TradingView's own site, for the "open on TradingView" link. */
export function tradingViewSiteSetting(): string {
  return trimSlash(import.meta.env.VITE_TRADINGVIEW_SITE_URL || "https://www.tradingview.com");
}

/** The Android build offered by the landing page; empty (the default) offers installing the web app instead. */
export function apkUrlSetting(): string {
  return import.meta.env.VITE_APK_URL || "";
}

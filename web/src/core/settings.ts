// Addresses the client talks to. Build-time VITE_* variables override the
// defaults (outsideAddresses.ts); without them the API is the page's own origin.
import { outsideAddresses } from "./outsideAddresses";

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

const addresses = () => outsideAddresses(import.meta.env, pageOrigin());

/** API base URL without a trailing slash, e.g. "https://app.example.com". */
export function apiBaseSetting(): string {
  return addresses().api;
}

/** WebSocket base URL: VITE_WS_URL, else the API base with http→ws and https→wss. */
export function wsBaseSetting(): string {
  return addresses().ws;
}

/** LiveKit server for voice rooms (empty until one is configured). */
export function livekitUrlSetting(): string {
  return addresses().livekit;
}

/** Favicon lookup service base; "/s2/favicons?domain=…&sz=…" is appended. */
export function faviconServiceSetting(): string {
  return addresses().favicon;
}

/** Economic calendar widget of the outside news portal; its query is appended by the view. */
export function economicCalendarWidgetSetting(): string {
  return addresses().economicCalendar;
}

/** Headlines page of the same portal's Spanish edition. */
export function newsHeadlinesSetting(): string {
  return addresses().newsHeadlines;
}

/** Folder of TradingView's embeddable widget loaders ("embed-widget-<name>.js" is appended). */
export function tradingViewEmbedSetting(): string {
  return addresses().tradingViewEmbed;
}

/** Loader address of one embeddable widget, e.g. "ticker-tape" → …/embed-widget-ticker-tape.js. */
export function tradingViewWidgetUrl(widget: string, base: string = tradingViewEmbedSetting()): string {
  return `${base}/embed-widget-${widget}.js`;
}

/** TradingView's chart library script, which defines `TradingView.widget`. */
export function tradingViewLibrarySetting(): string {
  return addresses().tradingViewLibrary;
}

/** TradingView's own site, for the "open on TradingView" link. */
export function tradingViewSiteSetting(): string {
  return addresses().tradingViewSite;
}

/** Natural Earth 1:110m countries GeoJSON the maps draw (the service's own copy by default). */
export function countriesDataSetting(): string {
  return addresses().countriesData;
}

/** Vector style service: "/styles/liberty", "/styles/bright" and "/styles/positron" are appended (the service's offline styles by default). */
export function mapStyleServiceSetting(): string {
  return addresses().mapStyles;
}

/** Glyph service of the global map's satellite style: "/font/{fontstack}/{range}.pbf" is appended. */
export function mapGlyphServiceSetting(): string {
  return addresses().mapGlyphs;
}

/** Satellite imagery tile service (Esri World Imagery's layout). */
export function mapSatelliteTilesSetting(): string {
  return addresses().mapSatellite;
}

/** The renderer project's demo style, tried when the global map's first style does not load. */
export function mapDemoStyleSetting(): string {
  return addresses().mapDemoStyle;
}

/** Raster tile template of the tactical map ({s} subdomain, {z}/{x}/{y} tile, {r} high-density suffix). */
export function tacticalTilesSetting(): string {
  return addresses().tacticalTiles;
}

/** Host of the embedded live-video players. */
export function videoEmbedSetting(): string {
  return addresses().videoEmbed;
}

/** Host of the live-video watch pages. */
export function videoWatchSetting(): string {
  return addresses().videoWatch;
}

/** The Android build offered by the landing page; empty (the default) offers installing the web app instead. */
export function apkUrlSetting(): string {
  return import.meta.env.VITE_APK_URL || "";
}


// Every outside address the client uses, resolved from the build-time VITE_* variables. Pure, so the
// client's settings and the build (which writes the origins for the service's content policy) read
// the same defaults.

export type ClientEnv = Readonly<Record<string, unknown>>;

export interface OutsideAddresses {
  /** REST API base; the page's origin when VITE_API_URL is unset. */
  api: string;
  /** Chat WebSocket base; the API base with ws/wss when VITE_WS_URL is unset. */
  ws: string;
  /** LiveKit server; empty until one is configured. */
  livekit: string;
  favicon: string;
  economicCalendar: string;
  newsHeadlines: string;
  tradingViewEmbed: string;
  tradingViewLibrary: string;
  tradingViewSite: string;
  /** Hosts allowed to serve news pictures; a picture from any other host gives way to its source's favicon. */
  intelImages: string[];
  /** Natural Earth 1:110m countries GeoJSON; the service's own copy by default. */
  countriesData: string;
  /** Vector style service ("/styles/liberty"… is appended); the service's own offline styles by default. */
  mapStyles: string;
  /** Glyph service of the satellite style ("/font/{fontstack}/{range}.pbf" is appended). */
  mapGlyphs: string;
  /** Satellite imagery tile service ("/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}" is appended). */
  mapSatellite: string;
  /** The renderer project's demo style, the global map's last fallback. */
  mapDemoStyle: string;
  /** Raster tiles of the tactical map, a template with {s}, {z}, {x}, {y} and {r}. */
  tacticalTiles: string;
  /** Host of the embedded video players ("/embed/…"). */
  videoEmbed: string;
  /** Host of the video watch pages ("/watch?v=…", "/@handle/live"). */
  videoWatch: string;
}

/** Origins a page reaches, by the kind of load the browser checks them against. */
export interface OutsideOrigins {
  script: string[];
  frame: string[];
  connect: string[];
  img: string[];
}

/** File the build writes beside the pages; a dotfile, so it is never served. */
export const OUTSIDE_ORIGINS_FILE = ".outside-origins.json";

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function text(env: ClientEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value : "";
}

/** Resolves every address; `pageOrigin` stands in for an unset API base ("" at build time). */
export function outsideAddresses(env: ClientEnv, pageOrigin = ""): OutsideAddresses {
  const api = trimSlash(text(env, "VITE_API_URL") || pageOrigin);
  return {
    api,
    ws: trimSlash(text(env, "VITE_WS_URL") || api.replace(/^http(s?):/, "ws$1:")),
    livekit: trimSlash(text(env, "VITE_LIVEKIT_URL")),
    favicon: trimSlash(text(env, "VITE_FAVICON_URL") || "https://www.google.com"),
    economicCalendar: trimSlash(text(env, "VITE_ECONOMIC_CALENDAR_URL") || "https://sslecal2.investing.com"),
    newsHeadlines: trimSlash(text(env, "VITE_NEWS_HEADLINES_URL") || "https://es.investing.com/news/headlines"),
    tradingViewEmbed: trimSlash(text(env, "VITE_TRADINGVIEW_EMBED_URL") || "https://s3.tradingview.com/external-embedding"),
    tradingViewLibrary: text(env, "VITE_TRADINGVIEW_LIBRARY_URL") || "https://s3.tradingview.com/tv.js",
    tradingViewSite: trimSlash(text(env, "VITE_TRADINGVIEW_SITE_URL") || "https://www.tradingview.com"),
    intelImages: text(env, "VITE_INTEL_IMAGE_ORIGINS")
      .split(",")
      .map((origin) => trimSlash(origin.trim()))
      .filter((origin) => origin !== ""),
    countriesData: text(env, "VITE_COUNTRIES_GEOJSON_URL") || `${api}/geo/ne_110m_admin_0_countries.geojson`,
    mapStyles: trimSlash(text(env, "VITE_MAP_STYLE_URL") || api),
    mapGlyphs: trimSlash(text(env, "VITE_MAP_GLYPHS_URL") || "https://demotiles.maplibre.org"),
    mapSatellite: trimSlash(text(env, "VITE_MAP_SATELLITE_URL") || "https://server.arcgisonline.com"),
    mapDemoStyle: text(env, "VITE_MAP_DEMO_STYLE_URL") || "https://demotiles.maplibre.org/style.json",
    tacticalTiles: text(env, "VITE_TACTICAL_TILES_URL") || "https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png",
    videoEmbed: trimSlash(text(env, "VITE_VIDEO_EMBED_URL") || "https://www.youtube.com"),
    videoWatch: trimSlash(text(env, "VITE_VIDEO_WATCH_URL") || "https://www.youtube.com"),
  };
}

// Hosts a service pulls in behind its own address: TradingView's loaders build their widgets in
// frames of these hosts, and Google's favicon lookup redirects to gstatic.
const COMPANIONS: Readonly<Record<string, Partial<OutsideOrigins>>> = {
  "https://s3.tradingview.com": { frame: ["https://s.tradingview.com", "https://www.tradingview-widget.com"] },
  "https://www.google.com": { img: ["https://*.gstatic.com"] },
};

const KINDS: readonly (keyof OutsideOrigins)[] = ["script", "frame", "connect", "img"];

function originOf(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return /^(https?|wss?):$/.test(parsed.protocol) ? parsed.origin : null;
}

/** The outside origins of every address, with the hosts those services are known to pull in. */
export function outsideOrigins(addresses: OutsideAddresses): OutsideOrigins {
  const found: OutsideOrigins = { script: [], frame: [], connect: [], img: [] };
  const push = (kind: keyof OutsideOrigins, host: string) => {
    if (!found[kind].includes(host)) found[kind].push(host);
  };
  const add = (kind: keyof OutsideOrigins, url: string) => {
    const origin = originOf(url);
    if (origin === null) return;
    push(kind, origin);
    const companions = COMPANIONS[origin] ?? {};
    for (const k of KINDS) for (const host of companions[k] ?? []) push(k, host);
  };
  add("connect", addresses.api);
  add("connect", addresses.ws);
  // LiveKit signals over wss and checks the connection over https on the same host; LiveKit Cloud
  // projects also hand the client a regional host of their own.
  for (const livekit of [addresses.livekit, addresses.livekit.replace(/^ws(s?):/, "http$1:")]) {
    add("connect", livekit);
    const origin = originOf(livekit);
    if (origin?.endsWith(".livekit.cloud")) push("connect", origin.replace(/\/\/.*$/, "//*.livekit.cloud"));
  }
  add("img", addresses.favicon);
  for (const origin of addresses.intelImages) add("img", origin);
  // Framed pages are also fetched (a no-cors probe tells an unreachable host from a drawn page).
  for (const framed of [addresses.economicCalendar, addresses.newsHeadlines]) {
    add("frame", framed);
    add("connect", framed);
  }
  add("connect", addresses.countriesData);
  add("connect", addresses.mapStyles);
  // The global map's renderer fetches glyphs and raster tiles too (tiles become blob: images).
  for (const map of [addresses.mapGlyphs, addresses.mapSatellite, addresses.mapDemoStyle]) add("connect", map);
  // Tile hosts rotate over subdomains: {s} becomes a wildcard.
  add("img", addresses.tacticalTiles.replace("{s}", "*"));
  // Players are framed and probed like the widgets above.
  add("frame", addresses.videoEmbed);
  add("connect", addresses.videoEmbed);
  add("script", addresses.tradingViewEmbed);
  add("script", addresses.tradingViewLibrary);
  return found;
}

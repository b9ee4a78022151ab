/*
 * Checks the two steps from environment variables to the origins of the content policy. The first
 * suite pins how outsideAddresses picks and trims addresses; the second feeds its result into
 * outsideOrigins and checks the lists by kind of load. Both functions depend only on their
 * arguments, so the rows pass plain objects in place of the real build environment.
 */
import { describe, expect, it } from "vitest";
import { outsideAddresses, outsideOrigins } from "./outsideAddresses";

describe("outside addresses", () => {
  it.each([
    [{}, "https://app.example.com", { api: "https://app.example.com", ws: "wss://app.example.com", livekit: "" }],
    [{ VITE_API_URL: "http://api.example.com/" }, "", { api: "http://api.example.com", ws: "ws://api.example.com" }],
    [{ VITE_API_URL: "https://api.example.com", VITE_WS_URL: "wss://chat.example.com//" }, "", { ws: "wss://chat.example.com" }],
    [{ VITE_FAVICON_URL: "https://icons.example.com/", VITE_API_URL: 3 }, "", { favicon: "https://icons.example.com", api: "" }],
    [{}, "http://127.0.0.1:8000", { countriesData: "http://127.0.0.1:8000/geo/ne_110m_admin_0_countries.geojson", mapStyles: "http://127.0.0.1:8000" }],
    [{ VITE_MAP_STYLE_URL: "https://tiles.example.com/", VITE_COUNTRIES_GEOJSON_URL: "https://cdn.example.com/ne.geojson" }, "", { mapStyles: "https://tiles.example.com", countriesData: "https://cdn.example.com/ne.geojson" }],
  ])("resolves %j on %s", (env, page, expected) => {
    // toMatchObject compares just the keys a row names, so the other addresses may keep their
    // defaults.
    expect(outsideAddresses(env, page)).toMatchObject(expected);
  });
});

describe("outside origins for the content policy", () => {
  // With no variables and no page origin, the API and socket bases are empty and the countries
  // address is a bare path. None of these parses as an absolute URL, so they add no origin.
  it("lists the default services with the hosts they pull in, and nothing for the page's own API", () => {
    // Order matters in this comparison: it follows the sequence of add calls, with companion hosts
    // right after the service that brings them. The TradingView frames come last because the
    // script addresses are added last. demotiles.maplibre.org serves both glyphs and the demo
    // style but is listed once.
    expect(outsideOrigins(outsideAddresses({}))).toEqual({
      script: ["https://s3.tradingview.com"],
      frame: ["https://sslecal2.investing.com", "https://es.investing.com", "https://www.youtube.com", "https://s.tradingview.com", "https://www.tradingview-widget.com"],
      connect: ["https://sslecal2.investing.com", "https://es.investing.com", "https://demotiles.maplibre.org", "https://server.arcgisonline.com", "https://www.youtube.com"],
      img: ["https://www.google.com", "https://*.gstatic.com", "https://*.basemaps.cartocdn.com"],
    });
  });

  // Rows with arrayContaining tolerate the default hosts in the same list, while plain arrays must
  // match exactly. That is why the tile row also sets the favicon to "x", which drops Google's
  // hosts from the images. Paths vanish because only the origin is kept, so two loaders on one
  // mirror give a single entry.
  it.each([
    ["a LiveKit server, over wss and https", { VITE_LIVEKIT_URL: "wss://voz.example.com:7880" }, "connect", expect.arrayContaining(["wss://voz.example.com:7880", "https://voz.example.com:7880"])],
    [
      "a LiveKit Cloud project with its regional hosts",
      { VITE_LIVEKIT_URL: "wss://radar-x1.livekit.cloud" },
      "connect",
      expect.arrayContaining(["wss://radar-x1.livekit.cloud", "wss://*.livekit.cloud", "https://radar-x1.livekit.cloud", "https://*.livekit.cloud"]),
    ],
    ["an API elsewhere and its socket", { VITE_API_URL: "https://api.example.com/v1" }, "connect", expect.arrayContaining(["https://api.example.com", "wss://api.example.com"])],
    ["TradingView loaders, which frame their widgets", { VITE_TRADINGVIEW_EMBED_URL: "https://s3.tradingview.com/x" }, "frame", expect.arrayContaining(["https://s.tradingview.com", "https://www.tradingview-widget.com"])],
    ["loaders served from our own mirror", { VITE_TRADINGVIEW_EMBED_URL: "https://cdn.example.com/tv", VITE_TRADINGVIEW_LIBRARY_URL: "https://cdn.example.com/tv.js" }, "script", ["https://cdn.example.com"]],
    ["an address that is not a URL", { VITE_FAVICON_URL: "javascript:alert(1)", VITE_TACTICAL_TILES_URL: "tiles" }, "img", []],
    ["tiles on rotating subdomains", { VITE_TACTICAL_TILES_URL: "https://{s}.tiles.example.com/{z}/{x}/{y}.png", VITE_FAVICON_URL: "x" }, "img", ["https://*.tiles.example.com"]],
    ["the satellite map's glyph and tile hosts", { VITE_MAP_GLYPHS_URL: "https://fonts.example.com/", VITE_MAP_SATELLITE_URL: "https://imagery.example.com", VITE_MAP_DEMO_STYLE_URL: "https://demo.example.com/style.json" }, "connect", expect.arrayContaining(["https://fonts.example.com", "https://imagery.example.com", "https://demo.example.com"])],
    ["outside style and countries hosts", { VITE_MAP_STYLE_URL: "https://styles.example.com", VITE_COUNTRIES_GEOJSON_URL: "https://cdn.example.com/ne.geojson" }, "connect", expect.arrayContaining(["https://styles.example.com", "https://cdn.example.com"])],
    [
      "news picture hosts, skipping blanks and non-web addresses",
      { VITE_INTEL_IMAGE_ORIGINS: " https://img.example.com/, ,data:x,https://cdn.example.org/pics" },
      "img",
      ["https://www.google.com", "https://*.gstatic.com", "https://img.example.com", "https://cdn.example.org", "https://*.basemaps.cartocdn.com"],
    ],
  ] as const)("adds %s", (_name, env, kind, expected) => {
    expect(outsideOrigins(outsideAddresses(env))[kind]).toEqual(expected);
  });
});

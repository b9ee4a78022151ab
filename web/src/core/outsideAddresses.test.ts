import { describe, expect, it } from "vitest";
import { outsideAddresses, outsideOrigins } from "./outsideAddresses";

describe("outside addresses", () => {
  it.each([
    [{}, "https://app.example.com", { api: "https://app.example.com", ws: "wss://app.example.com", livekit: "" }],
    [{ VITE_API_URL: "http://api.example.com/" }, "", { api: "http://api.example.com", ws: "ws://api.example.com" }],
    [{ VITE_API_URL: "https://api.example.com", VITE_WS_URL: "wss://chat.example.com//" }, "", { ws: "wss://chat.example.com" }],
    [{ VITE_FAVICON_URL: "https://icons.example.com/", VITE_API_URL: 3 }, "", { favicon: "https://icons.example.com", api: "" }],
    [{}, "http://127.0.0.1:8201", { mapStyles: "http://127.0.0.1:8201", mapCountries: "http://127.0.0.1:8201/geo/ne_110m_admin_0_countries.geojson" }],
    [{ VITE_MAP_STYLE_URL: "https://tiles.openfreemap.org/", VITE_MAP_COUNTRIES_URL: "https://cdn.example.com/ne.geojson" }, "", { mapStyles: "https://tiles.openfreemap.org", mapCountries: "https://cdn.example.com/ne.geojson" }],
  ])("resolves %j on %s", (env, page, expected) => {
    expect(outsideAddresses(env, page)).toMatchObject(expected);
  });
});

describe("outside origins for the content policy", () => {
  it("lists the default services with the hosts they pull in, and nothing for the page's own API", () => {
    expect(outsideOrigins(outsideAddresses({}))).toEqual({
      script: ["https://s3.tradingview.com"],
      frame: ["https://sslecal2.investing.com", "https://es.investing.com", "https://s.tradingview.com", "https://www.tradingview-widget.com"],
      connect: ["https://sslecal2.investing.com", "https://es.investing.com", "https://demotiles.maplibre.org", "https://server.arcgisonline.com"],
      img: ["https://www.google.com", "https://*.gstatic.com"],
    });
  });

  it.each([
    ["a LiveKit server, over wss and https", { VITE_LIVEKIT_URL: "wss://voz.example.com:7880" }, "connect", expect.arrayContaining(["wss://voz.example.com:7880", "https://voz.example.com:7880"])],
    ["an API elsewhere and its socket", { VITE_API_URL: "https://api.example.com/v1" }, "connect", expect.arrayContaining(["https://api.example.com", "wss://api.example.com"])],
    ["TradingView loaders, which frame their widgets", { VITE_TRADINGVIEW_EMBED_URL: "https://s3.tradingview.com/x" }, "frame", expect.arrayContaining(["https://s.tradingview.com", "https://www.tradingview-widget.com"])],
    ["loaders served from our own mirror", { VITE_TRADINGVIEW_EMBED_URL: "https://cdn.example.com/tv", VITE_TRADINGVIEW_LIBRARY_URL: "https://cdn.example.com/tv.js" }, "script", ["https://cdn.example.com"]],
    ["a style service and a countries file elsewhere", { VITE_MAP_STYLE_URL: "https://tiles.openfreemap.org", VITE_MAP_COUNTRIES_URL: "https://cdn.example.com/ne.geojson" }, "connect", expect.arrayContaining(["https://tiles.openfreemap.org", "https://cdn.example.com"])],
    ["an address that is not a URL", { VITE_FAVICON_URL: "javascript:alert(1)" }, "img", []],
    [
      "news picture hosts, skipping blanks and non-web addresses",
      { VITE_INTEL_IMAGE_ORIGINS: " https://img.example.com/, ,data:x,https://cdn.example.org/pics" },
      "img",
      ["https://www.google.com", "https://*.gstatic.com", "https://img.example.com", "https://cdn.example.org"],
    ],
  ] as const)("adds %s", (_name, env, kind, expected) => {
    expect(outsideOrigins(outsideAddresses(env))[kind]).toEqual(expected);
  });
});

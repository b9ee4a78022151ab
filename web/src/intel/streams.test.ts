/*
 * Pins the exact player and watch addresses that liveSources builds, with the news table run as
 * plain players and the camera table as cameras. Passing HOSTS explicitly keeps the configured
 * hosts out of the result, because the default argument is evaluated only when none is given.
 */
import { describe, expect, it } from "vitest";
import { CAMERAS, NEWS_STREAMS, liveSources } from "./streams";

const HOSTS = { embed: "https://player.example", watch: "https://watch.example" };
/**
 * Indexed by name, so two specs sharing a name would collapse into one entry.
 */
const news = Object.fromEntries(liveSources(NEWS_STREAMS, false, HOSTS).map((s) => [s.name, s]));
const cameras = Object.fromEntries(liveSources(CAMERAS, true, HOSTS).map((s) => [s.name, s]));

describe("stream addresses", () => {
  it.each([
    ["EuroNews", "https://player.example/embed/sPgqEHsONK8?autoplay=1&mute=1&playsinline=1&rel=0", "https://watch.example/watch?v=sPgqEHsONK8"],
    ["Sky News", "https://player.example/embed/live_stream?channel=UCoMdktPbSTixAyNGwb-UYkQ&autoplay=1&mute=1&playsinline=1&rel=0", "https://watch.example/@SkyNews/live"],
    ["Bloomberg", "https://player.example/embed/live_stream?channel=UCIALMKvObZNtJ6AmdCLP7Lg&autoplay=1&mute=1&playsinline=1&rel=0", "https://watch.example/@markets/live"],
  ])("news %s: player %s, watch page %s", (name, embed, watch) => {
    // A renamed source gives undefined here and fails as a mismatch instead of throwing.
    expect([news[name]?.embedUrl, news[name]?.watchUrl]).toEqual([embed, watch]);
  });

  it.each([
    ["Tokyo (Shibuya)", "https://player.example/embed/3kPH7kTphnE?autoplay=1&mute=1&playsinline=1&controls=0&rel=0", "https://watch.example/watch?v=3kPH7kTphnE"],
    ["Venice (Rialto)", "https://player.example/embed/live_stream?channel=UCMpn1qLudF-zb4M4bqxLIbw&autoplay=1&mute=1&playsinline=1&controls=0&rel=0", "https://watch.example/@ILoveYouVenice/live"],
  ])("camera %s hides the controls: %s", (name, embed, watch) => {
    expect([cameras[name]?.embedUrl, cameras[name]?.watchUrl]).toEqual([embed, watch]);
  });

  it("puts controls=0 on the four cameras and on no news player, in table order", () => {
    // Object keys that aren't integers keep insertion order, so this also checks the table order.
    expect(Object.keys(news)).toEqual(["Bloomberg", "Sky News", "EuroNews", "DW News", "Al Jazeera"]);
    expect(Object.values(cameras).map((c) => c.embedUrl.includes("controls=0"))).toEqual([true, true, true, true]);
    // Searches for the bare word, so controls=1 would fail too.
    expect(Object.values(news).some((s) => s.embedUrl.includes("controls"))).toBe(false);
  });
});

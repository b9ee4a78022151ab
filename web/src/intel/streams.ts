// Live news streams and city cameras: fixed sources whose player and watch addresses are built from the
// configured video hosts. Every player starts by itself, muted and inline, without suggestions; cameras also
// hide their controls.
import { videoEmbedSetting, videoWatchSetting } from "../core/settings";

/**
 * A channel needs two identifiers because its player address takes the channel id while its watch
 * page takes the handle. A video uses one id for both.
 */
export type StreamSource = { kind: "channel"; channel: string; handle: string } | { kind: "video"; video: string };

export interface LiveSourceSpec {
  id: string;
  name: string;
  source: StreamSource;
}

export interface LiveSource {
  id: string;
  name: string;
  embedUrl: string;
  watchUrl: string;
}

/**
 * The order here is the order of the list that liveSources returns.
 */
export const NEWS_STREAMS: readonly LiveSourceSpec[] = [
  { id: "bloomberg", name: "Bloomberg", source: { kind: "channel", channel: "UCIALMKvObZNtJ6AmdCLP7Lg", handle: "markets" } },
  { id: "skynews", name: "Sky News", source: { kind: "channel", channel: "UCoMdktPbSTixAyNGwb-UYkQ", handle: "SkyNews" } },
  { id: "euronews", name: "EuroNews", source: { kind: "video", video: "sPgqEHsONK8" } },
  { id: "dw", name: "DW News", source: { kind: "channel", channel: "UCknLrEdhRCp1aegoMqRaCZg", handle: "dwnews" } },
  { id: "aljazeera", name: "Al Jazeera", source: { kind: "channel", channel: "UCNye-wNBqNL5ZzHSJj3l8Bg", handle: "aljazeeraenglish" } },
];

export const CAMERAS: readonly LiveSourceSpec[] = [
  { id: "shibuya", name: "Tokyo (Shibuya)", source: { kind: "video", video: "3kPH7kTphnE" } },
  { id: "newyork", name: "New York (Times Sq)", source: { kind: "video", video: "QTTTY_ra2Tg" } },
  { id: "venice", name: "Venice (Rialto)", source: { kind: "channel", channel: "UCMpn1qLudF-zb4M4bqxLIbw", handle: "ILoveYouVenice" } },
  { id: "london", name: "London", source: { kind: "video", video: "M3EYAY2MftI" } },
];

/**
 * Paths are appended with their own leading slash, so neither base should end in one.
 */
export interface VideoHosts {
  embed: string;
  watch: string;
}

/**
 * The identifiers are inserted unescaped, so they must already be fit for a URL.
 */
export function embedUrl(source: StreamSource, camera: boolean, host: string): string {
  // Written out rather than through URLSearchParams: the order is part of the address.
  const options = `autoplay=1&mute=1&playsinline=1${camera ? "&controls=0" : ""}&rel=0`;
  // The channel form has already opened its query with ?channel=, so the options follow an &. The
  // video form has no query yet and starts it with ?.
  return source.kind === "channel"
    ? `${host}/embed/live_stream?channel=${source.channel}&${options}`
    : `${host}/embed/${source.video}?${options}`;
}

export function watchUrl(source: StreamSource, host: string): string {
  return source.kind === "channel" ? `${host}/@${source.handle}/live` : `${host}/watch?v=${source.video}`;
}

/**
 * The camera flag applies to the whole list, so news and cameras need separate calls. Without
 * hosts, both settings are read again on each call.
 */
export function liveSources(specs: readonly LiveSourceSpec[], camera: boolean, hosts: VideoHosts = { embed: videoEmbedSetting(), watch: videoWatchSetting() }): LiveSource[] {
  return specs.map(({ id, name, source }) => ({ id, name, embedUrl: embedUrl(source, camera, hosts.embed), watchUrl: watchUrl(source, hosts.watch) }));
}

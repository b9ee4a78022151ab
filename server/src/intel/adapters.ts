// Source adapters: fetch one public source with a deadline and a size bound, and turn its answer into
// article or event candidates. Parsing is pure (text in, candidates out) so it is tested on saved answers.
import { XMLParser } from "fast-xml-parser";
import Papa from "papaparse";
import { DomUtils, parseDocument } from "htmlparser2";
import type { SourceIssue } from "./records";

/** What a source offers before the rules run. */
export interface ArticleCandidate {
  /**
   * May be empty: the parsers pass on articles without a title.
   */
  title: string;
  summary: string;
  /**
   * Empty when the source gives no usable link, so a caller must check it before relying on it.
   */
  url: string;
  source: string;
  /** UTC ISO text, or null when the source gives no readable date. */
  publishedAt: string | null;
  imageUrl: string | null;
}

/**
 * One earthquake that has passed the parser's checks: a non-empty id, a finite magnitude, numeric
 * coordinates and a time.
 */
export interface QuakeCandidate {
  id: string;
  title: string;
  place: string;
  magnitude: number;
  lat: number;
  lon: number;
  /**
   * UTC ISO text, converted from the feed's epoch milliseconds.
   */
  time: string;
  url: string;
  /** USGS PAGER level: green, yellow, orange or red; null when not assessed. */
  alert: string | null;
  tsunami: boolean;
}

/** A parse that cannot read the answer says why, in Spanish, for the source issue. */
export class BadAnswer extends Error {}

/** The fetch the service uses; tests pass their own. */
export type FetchLike = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<Response>;

export interface FetchLimits {
  /**
   * Covers connecting and reading the body together, not each step separately.
   */
  timeoutMs: number;
  maxBytes: number;
}

/**
 * Callers must test `ok` first. `code` is the short form for a program, `detail` the Spanish
 * sentence for a person.
 */
export type Fetched = { ok: true; text: string } | { ok: false; code: string; detail: string };

/**
 * Arrays are excluded, so a JSON list is not mistaken for an object with named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Walks from an error through its `cause` chain to the first non-empty string code. For "fetch
 * failed" caused by ENOTFOUND, the outer error has none and the second step returns "ENOTFOUND".
 * Numeric codes, as on a DOMException, are passed over.
 */
function errorCode(error: unknown): string | undefined {
  for (let current: unknown = error, depth = 0; isRecord(current) || current instanceof Error; depth++) {
    // Stops after five levels, so a cause chain that loops back on itself cannot run forever.
    if (depth > 4) break;
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && code !== "") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** GET with a deadline covering the whole answer, reading at most `maxBytes`; failures are described, never thrown. */
export async function fetchText(fetch: FetchLike, url: string, limits: FetchLimits): Promise<Fetched> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  // This runs outside the try block, where `new URL` would throw on malformed text; such text is
  // used as the name instead.
  const host = URL.canParse(url) ? new URL(url).host : url;
  const timedOut = (): Fetched => ({ ok: false, code: "TIMEOUT", detail: `${host} no respondió en ${limits.timeoutMs / 1000} s.` });
  try {
    const response = await fetch(url, { signal, headers: { accept: "application/json, application/xml, text/xml, */*", "user-agent": "RadarAvuza-intel/1" } });
    if (!response.ok) return { ok: false, code: `HTTP_${response.status}`, detail: `${host} respondió con el estado HTTP ${response.status}.` };
    const tooLarge: Fetched = { ok: false, code: "TOO_LARGE", detail: `La respuesta de ${host} supera el límite de ${Math.round(limits.maxBytes / 1024)} KiB.` };
    // A quick refusal before reading. A missing header counts as 0 and passes, so the byte count
    // below remains the real bound.
    if (Number(response.headers.get("content-length") ?? 0) > limits.maxBytes) return tooLarge;
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body !== null) {
      for await (const chunk of response.body) {
        size += chunk.byteLength;
        // A body of exactly `maxBytes` is accepted; one byte more is refused.
        if (size > limits.maxBytes) {
          // Swallowing a failed cancel matters: its error would otherwise land in the outer catch
          // and be reported as a connection failure instead of TOO_LARGE.
          await response.body.cancel().catch(() => undefined);
          return tooLarge;
        }
        chunks.push(chunk);
      }
    }
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them.
    return { ok: true, text: new TextDecoder("utf-8").decode(Buffer.concat(chunks)) };
  } catch (error) {
    // Checked before looking for a code, because the error from an expired deadline would
    // otherwise be described as a failed connection.
    if (signal.aborted) return timedOut();
    const code = errorCode(error) ?? "NETWORK";
    return { ok: false, code, detail: `No se pudo conectar con ${host} (${code}).` };
  }
}

/**
 * Accepts a failed `Fetched` as it is, since that already carries `code` and `detail`.
 */
export function issueFor(source: string, endpoint: string, failure: { code: string; detail: string }): SourceIssue {
  return { source, endpoint, code: failure.code, detail: failure.detail };
}

/**
 * Reads a parsed value as trimmed text. An XML element with attributes arrives as an object whose
 * content is under "#text", hence the recursion. Null, lists and booleans give an empty string, so
 * callers can use `||` for a fallback.
 */
function text(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number") return String(value);
  if (isRecord(value)) return text(value["#text"]);
  return "";
}

/** Feed summaries often carry HTML; only its text is kept. */
function plainText(html: string): string {
  // Text with neither a tag nor an entity skips the HTML parser; it is trimmed, but its inner
  // whitespace stays as it was.
  if (!/[<&]/.test(html)) return html.trim();
  return DomUtils.textContent(parseDocument(html)).replace(/\s+/g, " ").trim();
}

/**
 * Offsets are converted to UTC: 08:30 at +01:00 becomes 07:30Z. The finite check is needed because
 * `toISOString` throws on an invalid date.
 */
function isoOrNull(value: string): string | null {
  const ms = Date.parse(value);
  return value !== "" && Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/**
 * The XML parser gives one child as a single value, repeated children as an array and a missing
 * child as undefined; this makes a list of all three.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  htmlEntities: true,
});

/**
 * Tries the tags in order of preference and returns the first usable URL. A node without a type is
 * taken to be a picture; one that declares another type, such as an audio enclosure, is skipped.
 */
function rssImage(item: Record<string, unknown>): string | null {
  for (const key of ["media:content", "media:thumbnail", "enclosure"]) {
    for (const node of list(item[key])) {
      if (!isRecord(node)) continue;
      const url = text(node["@_url"]);
      const type = text(node["@_type"]);
      if (url !== "" && (type === "" || type.startsWith("image/"))) return url;
    }
  }
  return null;
}

function atomLink(entry: Record<string, unknown>): string {
  const links = list(entry.link).filter(isRecord);
  // In Atom a link without `rel` means "alternate". If none qualifies, the first link is better
  // than nothing.
  const alternate = links.find((link) => text(link["@_rel"]) === "" || text(link["@_rel"]) === "alternate") ?? links[0];
  // A `<link>` with text and no attributes is a plain string, which the filter above removed, so
  // it is read directly here.
  return alternate ? text(alternate["@_href"]) : text(entry.link);
}

/** Items of an RSS 2.0 (or RSS 1.0) channel or entries of an Atom feed; `fallbackSource` names a feed without a title. */
export function parseFeed(body: string, fallbackSource: string): ArticleCandidate[] {
  if (body.trim() === "") throw new BadAnswer("el feed está vacío");
  let doc: unknown;
  try {
    // The second argument turns on validation; without it the parser would tolerate mismatched
    // tags and return a partial document.
    doc = xml.parse(body, true);
  } catch (error) {
    throw new BadAnswer(`el feed no es XML válido (${error instanceof Error ? error.message.split("\n")[0] : "error de lectura"})`);
  }
  if (!isRecord(doc)) throw new BadAnswer("no es un feed RSS ni Atom");
  // RSS 2.0 has an `rss` root, RSS 1.0 an `rdf:RDF` one.
  const rss = isRecord(doc.rss) ? doc.rss : isRecord(doc["rdf:RDF"]) ? doc["rdf:RDF"] : null;
  if (rss !== null) {
    // A channel with no content is not an object, so it becomes an empty one and the feed yields
    // no items instead of an error.
    const channel = isRecord(rss.channel) ? rss.channel : {};
    const source = text(channel.title) || fallbackSource;
    // RSS 1.0 places its items beside the channel rather than inside it, hence the second lookup.
    const items = list(channel.item ?? rss.item).filter(isRecord);
    return items.map((item) => ({
      title: plainText(text(item.title)),
      summary: plainText(text(item.description ?? item["content:encoded"])),
      url: text(item.link) || (isRecord(item.guid) && text(item.guid["@_isPermaLink"]) !== "false" ? text(item.guid) : ""),
      source,
      publishedAt: isoOrNull(text(item.pubDate ?? item["dc:date"])),
      imageUrl: rssImage(item),
    }));
  }
  if (isRecord(doc.feed)) {
    const feed = doc.feed;
    const source = plainText(text(feed.title)) || fallbackSource;
    // Filtering with `isRecord` drops empty entries, which the parser gives as strings.
    return list(feed.entry)
      .filter(isRecord)
      .map((entry) => ({
        title: plainText(text(entry.title)),
        summary: plainText(text(entry.summary ?? entry.content)),
        url: atomLink(entry),
        source,
        publishedAt: isoOrNull(text(entry.published ?? entry.updated)),
        imageUrl: rssImage(entry),
      }));
  }
  // Well-formed XML of another kind ends here, such as an HTML page served in place of the feed.
  throw new BadAnswer("no es un feed RSS ni Atom");
}

/** "20260115T094500Z" → "2026-01-15T09:45:00.000Z". */
function gdeltDate(value: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  // `Date.parse` does not read the compact form, so it is rebuilt with separators. Other spellings
  // are tried as they come, and an impossible date such as month 13 gives null.
  return m ? isoOrNull(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}Z`) : isoOrNull(value);
}

/**
 * `what` names the source in the message. The first 80 characters of the body are quoted, so the
 * source's own explanation reaches the issue.
 */
function parseJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // GDELT answers its query errors as plain text.
    throw new BadAnswer(`${what} no devolvió JSON (${body.trim().slice(0, 80) || "respuesta vacía"})`);
  }
}

/** The `artlist` answer of the GDELT DOC 2.0 API (format=json). */
export function parseGdelt(body: string): ArticleCandidate[] {
  const doc = parseJson(body, "GDELT");
  if (!isRecord(doc)) throw new BadAnswer("GDELT no devolvió un objeto");
  // No match is an empty object, not an error.
  if (doc.articles === undefined) return [];
  if (!Array.isArray(doc.articles)) throw new BadAnswer("«articles» no es una lista");
  return doc.articles.filter(isRecord).map((article) => ({
    title: text(article.title),
    summary: "",
    url: text(article.url),
    source: text(article.domain) || "GDELT",
    publishedAt: gdeltDate(text(article.seendate)),
    imageUrl: text(article.socialimage) || null,
  }));
}

/** The features of a USGS earthquake GeoJSON summary feed; features without a position or magnitude are skipped. */
export function parseUsgs(body: string): QuakeCandidate[] {
  const doc = parseJson(body, "USGS");
  if (!isRecord(doc) || doc.type !== "FeatureCollection" || !Array.isArray(doc.features)) {
    throw new BadAnswer("USGS no devolvió una colección GeoJSON de sismos");
  }
  const quakes: QuakeCandidate[] = [];
  for (const feature of doc.features) {
    if (!isRecord(feature) || !isRecord(feature.properties) || !isRecord(feature.geometry)) continue;
    const p = feature.properties;
    // GeoJSON puts longitude first. Without a coordinate list both stay undefined, and the check
    // below skips the feature.
    const [lon, lat] = Array.isArray(feature.geometry.coordinates) ? feature.geometry.coordinates : [];
    // A magnitude of null or of another type becomes NaN, which the finite check rejects.
    const magnitude = typeof p.mag === "number" ? p.mag : NaN;
    if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(magnitude) || typeof p.time !== "number") continue;
    const id = text(feature.id);
    // Without an id the quake could not be told apart from others, so it is left out.
    if (id === "") continue;
    quakes.push({
      id,
      title: text(p.title) || `M ${magnitude} - ${text(p.place)}`,
      place: text(p.place),
      magnitude,
      lat,
      lon,
      time: new Date(p.time).toISOString(),
      url: text(p.url),
      alert: text(p.alert) || null,
      tsunami: p.tsunami === 1,
    });
  }
  return quakes;
}

export type HazardLayer = "usgs" | "firms" | "acled";
/**
 * The runtime counterpart of the type above, which does not exist once compiled; a new layer has
 * to be added to both.
 */
export const HAZARD_LAYERS: readonly HazardLayer[] = ["usgs", "firms", "acled"];

/** A point of a hazard layer, its properties as the map reads them (title, description, severity, time…). */
export interface HazardPoint {
  /**
   * Prefixed with the layer's name by the parsers below, so ids from different layers do not
   * collide.
   */
  id: string;
  lon: number;
  lat: number;
  observedAt: string;
  properties: Record<string, string | number>;
}

/**
 * Accepts numbers and numeric text. Blank text must be excluded first because Number("") is 0,
 * which would put a row without a latitude on the equator.
 */
function finite(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The bounds are inclusive. A type guard can narrow one parameter, here `lat`, which is why
 * callers write `lon!` after it has passed.
 */
function onEarth(lat: number | null, lon: number | null): lat is number {
  return lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

const VIIRS_CONFIDENCE: Record<string, string> = { l: "low", n: "nominal", h: "high" };

/** Fire grade from the detection confidence: VIIRS gives l/n/h, MODIS a percentage. */
export function fireSeverity(confidence: string | number): "high" | "watch" | "low" {
  // The bounds belong to the higher grade: 80 is high, 79 and 30 are watch, 29 is low.
  if (typeof confidence === "number") return confidence >= 80 ? "high" : confidence >= 30 ? "watch" : "low";
  // Expects the spelled-out words from the table above; unknown or empty text grades as low.
  return confidence === "high" ? "high" : confidence === "nominal" ? "watch" : "low";
}

export const FIRE_TITLE = "Incendio activo detectado por NASA FIRMS";

/**
 * Parts without a value are left out whole: with no satellite and no power, the sentence ends
 * right after the instrument.
 */
export function fireDescription(instrument: string, satellite: string, frp: number | null): string {
  return `Foco detectado por ${instrument}${satellite === "" ? "" : ` (${satellite})`}${frp === null ? "" : ` con una potencia radiativa de ${frp} MW`}.`;
}

/** The CSV of the NASA FIRMS area API (MODIS or VIIRS columns); rows without a position or time are skipped. */
export function parseFirms(body: string): HazardPoint[] {
  const parsed = Papa.parse<Record<string, string>>(body.trim(), { header: true, skipEmptyLines: true });
  // No header row means no columns, so the check that follows refuses the body.
  const columns = parsed.meta.fields ?? [];
  // FIRMS answers a bad key or request as a one-line text, not as CSV.
  if (!["latitude", "longitude", "acq_date", "acq_time"].every((c) => columns.includes(c))) {
    throw new BadAnswer(`FIRMS no devolvió el CSV de focos (${body.trim().slice(0, 80) || "respuesta vacía"})`);
  }
  const points: HazardPoint[] = [];
  for (const row of parsed.data) {
    const lat = finite(row.latitude);
    const lon = finite(row.longitude);
    // The time is HHMM without leading zeros, so it is padded: "5" becomes "0005", read as 00:05,
    // and "945" becomes 09:45. Text that is not one to four digits leaves it empty, and the row is
    // skipped.
    const time = /^\d{1,4}$/.test(row.acq_time ?? "") ? row.acq_time!.padStart(4, "0") : "";
    const observedAt = time === "" ? null : isoOrNull(`${row.acq_date}T${time.slice(0, 2)}:${time.slice(2)}:00Z`);
    if (!onEarth(lat, lon) || observedAt === null) continue;
    const rawConfidence = (row.confidence ?? "").trim();
    // A number is tried first, so "85" stays 85 and grades high. A letter is then looked up, "n"
    // giving "nominal" and so watch; unknown text is kept as it is.
    const confidence = finite(rawConfidence) ?? VIIRS_CONFIDENCE[rawConfidence.toLowerCase()] ?? rawConfidence;
    const frp = finite(row.frp);
    const instrument = row.instrument?.trim() || "satélite";
    const satellite = row.satellite?.trim() ?? "";
    // The id is built from the satellite, date, padded time and position to four decimals, so the
    // same detection gets the same id on a later fetch.
    points.push({
      id: `firms-${satellite}-${row.acq_date}-${time}-${lat.toFixed(4)}-${lon!.toFixed(4)}`,
      lat,
      lon: lon!,
      observedAt,
      properties: {
        title: FIRE_TITLE,
        description: fireDescription(instrument, satellite, frp),
        severity: fireSeverity(confidence),
        confidence,
        ...(frp === null ? {} : { frp }),
        acq_date: row.acq_date ?? "",
        time: observedAt,
      },
    });
  }
  return points;
}

/**
 * Kept in lower case, because `conflictSeverity` lowers the event type before looking it up.
 */
const VIOLENT_EVENTS = new Set(["battles", "explosions/remote violence", "violence against civilians"]);

/** Conflict grade: deaths first, then whether the event is violent at all. */
export function conflictSeverity(eventType: string, fatalities: number): "critical" | "high" | "watch" | "low" {
  // Order matters: 10 deaths or more is critical and 1 to 9 is high whatever the event type, so
  // the type decides only when there are none.
  if (fatalities >= 10) return "critical";
  if (fatalities >= 1) return "high";
  return VIOLENT_EVENTS.has(eventType.toLowerCase()) ? "watch" : "low";
}

/** The JSON answer of the ACLED read API (`data[]`); refusals (`success: false`) carry their reason. */
export function parseAcled(body: string): HazardPoint[] {
  const doc = parseJson(body, "ACLED");
  if (!isRecord(doc)) throw new BadAnswer("ACLED no devolvió un objeto");
  if (doc.success === false || !Array.isArray(doc.data)) {
    // `error` may be a single value or a list, of texts or of objects with a `message`; the first
    // non-empty one is quoted.
    const reason = list(doc.error).map((e) => (isRecord(e) ? text(e.message) : text(e))).find((m) => m !== "");
    throw new BadAnswer(`ACLED rechazó la consulta${reason ? ` (${reason})` : ""}`);
  }
  const points: HazardPoint[] = [];
  for (const event of doc.data.filter(isRecord)) {
    const lat = finite(event.latitude);
    const lon = finite(event.longitude);
    // A plain date is read as midnight UTC: "2026-01-15" becomes "2026-01-15T00:00:00.000Z".
    const observedAt = isoOrNull(text(event.event_date));
    const id = text(event.event_id_cnty);
    if (!onEarth(lat, lon) || observedAt === null || id === "") continue;
    const eventType = text(event.event_type);
    // A missing or unreadable death count is treated as 0, so the grade then rests on the event
    // type.
    const fatalities = finite(event.fatalities) ?? 0;
    // Blank parts are removed before joining, so a missing place leaves no stray comma.
    const location = [text(event.location), text(event.country)].filter((part) => part !== "").join(", ");
    points.push({
      id: `acled-${id}`,
      lat,
      lon: lon!,
      observedAt,
      properties: {
        title: [text(event.sub_event_type) || eventType, location].filter((part) => part !== "").join(": "),
        event_type: eventType,
        notes: text(event.notes),
        country: text(event.country),
        admin: text(event.admin1),
        fatalities,
        severity: conflictSeverity(eventType, fatalities),
        event_date: text(event.event_date),
      },
    });
  }
  return points;
}

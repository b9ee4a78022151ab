// Development sample of the map's hazard layers: a few earthquakes, fires and conflict events, dated
// relative to the seed time so the map's ages read naturally.
import type { Kysely } from "kysely";
import { MINUTE, isoAt, systemClock } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { FIRE_TITLE, fireDescription } from "./adapters";
import type { HazardLayer, HazardPoint } from "./adapters";
import { replaceLayer } from "./hazards";

/**
 * One sample point as a tuple, so the order counts: latitude comes before longitude, and two
 * swapped numbers would still pass type checking. The properties hold what the layer shows apart
 * from its dates, which are added while seeding.
 */
type Seed = [id: string, lat: number, lon: number, minutesAgo: number, properties: Record<string, string | number>];

/**
 * The Record type asks for an entry per HazardLayer, so a new layer does not compile until it has
 * one, even an empty list. Severity is written by hand beside magnitude, confidence or fatalities
 * and is not worked out from them here. Fire rows carry no title or description, because those are
 * the same kind of text for each fire and are filled in below.
 */
const SAMPLES: Record<HazardLayer, Seed[]> = {
  usgs: [
    ["usgs-seed-kushiro", 42.61, 145.62, 80, { title: "Sismo de magnitud 6,3: 112 km ESE of Kushiro, Japan", description: "El USGS registra un terremoto de magnitud 6,3 con aviso de tsunami.", place: "112 km ESE of Kushiro, Japan", magnitude: 6.3, severity: "high" }],
    ["usgs-seed-atacama", -24.1, -68.2, 190, { title: "Sismo de magnitud 5,6: 38 km N of Pastos Grandes, Chile", description: "El USGS registra un terremoto de magnitud 5,6.", place: "38 km N of Pastos Grandes, Chile", magnitude: 5.6, severity: "watch" }],
    ["usgs-seed-fiji", -17.9, -178.1, 300, { title: "Sismo de magnitud 4,8: Fiji region", description: "El USGS registra un terremoto de magnitud 4,8.", place: "Fiji region", magnitude: 4.8, severity: "watch" }],
    ["usgs-seed-hindu-kush", 36.52, 70.98, 420, { title: "Sismo de magnitud 7,1: Hindu Kush region, Afghanistan", description: "El USGS registra un terremoto de magnitud 7,1.", place: "Hindu Kush region, Afghanistan", magnitude: 7.1, severity: "critical" }],
    ["usgs-seed-aegean", 38.21, 26.1, 610, { title: "Sismo de magnitud 4,6: Aegean Sea", description: "El USGS registra un terremoto de magnitud 4,6.", place: "Aegean Sea", magnitude: 4.6, severity: "watch" }],
  ],
  firms: [
    ["firms-seed-amazonas", -3.45, -62.12, 95, { confidence: 86, frp: 41.7, severity: "high" }],
    ["firms-seed-rondonia", -10.9, -63.4, 110, { confidence: 72, frp: 18.2, severity: "watch" }],
    ["firms-seed-arnhem", -12.88, 131.54, 240, { confidence: 54, frp: 12.3, severity: "watch" }],
    ["firms-seed-kaduna", 9.31, 7.49, 380, { confidence: 12, frp: 5.1, severity: "low" }],
    ["firms-seed-angola", -11.2, 17.9, 400, { confidence: 91, frp: 63.4, severity: "high" }],
    ["firms-seed-california", 34.2, -118.3, 520, { confidence: 95, frp: 120.5, severity: "high" }],
    ["firms-seed-siberia", 62.1, 129.7, 700, { confidence: 40, frp: 9.8, severity: "watch" }],
    ["firms-seed-kalimantan", -1.6, 113.9, 810, { confidence: 66, frp: 22.0, severity: "watch" }],
  ],
  acled: [
    ["acled-seed-el-fasher", 13.63, 25.35, 300, { title: "Armed clash: El Fasher, Sudan", event_type: "Battles", notes: "Combates entre las RSF y el ejército en El Fasher.", country: "Sudan", fatalities: 14, severity: "critical" }],
    ["acled-seed-goma", -1.68, 29.23, 900, { title: "Armed clash: Goma, Democratic Republic of Congo", event_type: "Battles", notes: "Enfrentamientos del M23 en las afueras de Goma.", country: "Democratic Republic of Congo", fatalities: 6, severity: "high" }],
    ["acled-seed-lashio", 22.94, 97.75, 1400, { title: "Air/drone strike: Lashio, Myanmar", event_type: "Explosions/Remote violence", notes: "Ataque aéreo sobre una posición de milicias étnicas.", country: "Myanmar", fatalities: 0, severity: "watch" }],
    ["acled-seed-cucuta", 7.89, -72.51, 1600, { title: "Peaceful protest: Cucuta, Colombia", event_type: "Protests", notes: "Protesta contra el desplazamiento en el Catatumbo.", country: "Colombia", fatalities: 0, severity: "low" }],
    ["acled-seed-tbilisi", 41.69, 44.8, 2100, { title: "Peaceful protest: Tbilisi, Georgia", event_type: "Protests", notes: "Manifestación proeuropea frente al Parlamento.", country: "Georgia", fatalities: 0, severity: "low" }],
    ["acled-seed-kharkiv", 49.99, 36.23, 2500, { title: "Shelling/artillery/missile attack: Kharkiv, Ukraine", event_type: "Explosions/Remote violence", notes: "Ataque con misiles sobre infraestructura eléctrica.", country: "Ukraine", fatalities: 3, severity: "high" }],
  ],
};

/** Fills an empty hazard table with the sample; a table holding anything is left alone. */
export async function seedHazards(db: Kysely<Database>, clock: Clock = systemClock): Promise<void> {
  // One id is enough to know the table is in use. The query does not filter by layer, so rows of a
  // single layer stop the sample for the other two as well.
  const held = await db.selectFrom("intel_hazards").select("id").limit(1).executeTakeFirst();
  if (held !== undefined) return;
  // Read once, so that the ages of all three layers count from the same instant.
  const now = clock();
  // Object.entries types its keys as plain strings; the cast brings back the layer names that the
  // comparisons below and replaceLayer work with.
  for (const [layer, seeds] of Object.entries(SAMPLES) as [HazardLayer, Seed[]][]) {
    const points: HazardPoint[] = seeds.map(([id, lat, lon, ago, properties]) => {
      // With a seed time of 12:00, the 95 minutes of firms-seed-amazonas give 10:25.
      const at = isoAt(now - ago * MINUTE);
      // Each layer names its time differently: fires get a day in acq_date and the full time,
      // conflict events only a day in event_date, earthquakes only time. The first ten characters
      // of the ISO text are the day. Number() is needed because a property may be a string or a
      // number; a fire row without frp would yield NaN.
      const time: Record<string, string> =
        layer === "firms"
          ? { title: FIRE_TITLE, description: fireDescription("MODIS", "Aqua", Number(properties.frp)), acq_date: at.slice(0, 10), time: at }
          : layer === "acled"
            ? { event_date: at.slice(0, 10) }
            : { time: at };
      // The time fields are spread last and win over a sample property of the same name.
      // observedAt keeps the full instant even for conflict events, whose properties hold just the
      // day.
      return { id, lat, lon, observedAt: at, properties: { ...properties, ...time } };
    });
    // Layers are written one after another, each with the seed time itself as the last argument,
    // not the age of its points.
    await replaceLayer(db, layer, points, isoAt(now));
  }
}

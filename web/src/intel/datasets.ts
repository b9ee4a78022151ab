// Built-in intelligence the screens show when the service has nothing usable.
// Everything but the preview events is built once, at start: its ages grow
// while the application stays open.
import type { IntelEvent, MapEvent } from "./events";
import { normalizeCountryIntel, normalizeIntelArticle, type IntelArticle, type NormalizedCountryIntel, type NormalizedIntelArticle } from "./records";

/**
 * The ages in the tables below are whole minutes, while Date counts in milliseconds.
 */
const MINUTE_MS = 60_000;

/**
 * Turns an age into a UTC ISO timestamp by going back from `now`, which is in epoch milliseconds.
 * With `now` at 2026-01-01T00:10:00Z and 14 minutes, the result is 2025-12-31T23:56:00.000Z. The
 * reference time is a parameter because the preview events count from the moment of the call and
 * the other tables from start-up.
 */
function minutesBefore(now: number, minutes: number): string {
  // toISOString throws a RangeError on an invalid date, so `now` and `minutes` must be finite
  // numbers.
  return new Date(now - minutes * MINUTE_MS).toISOString();
}

/**
 * Required makes these fields compulsory even where IntelEvent leaves them optional, so a preview
 * row without, say, a coordinate does not compile. The date is left out on purpose, because it is
 * known only when previewEvents runs.
 */
type PreviewTemplate = Required<Pick<IntelEvent, "title" | "description" | "lat" | "lon" | "type" | "severity">> & {
  /**
   * Written by hand and passed on unchanged to the feed record, so it has to stay unique within
   * the list.
   */
  id: string;
  /**
   * Age of the event in minutes. previewEvents replaces it with `date`, so it does not reach the
   * feed record.
   */
  minutesAgo: number;
};

/** The 16 preview events, dated relative to the moment they are asked for (see `previewEvents`). */
export const PREVIEW_EVENTS: readonly PreviewTemplate[] = Object.freeze([
  { id: "preview-red-sea", title: "Disrupción marítima en el Mar Rojo", description: "Navieras desvían buques por el Cabo de Buena Esperanza tras nuevos ataques cerca de Bab el-Mandeb.", lat: 15.5, lon: 42.2, type: "Seguridad energética", severity: "Red", minutesAgo: 14 },
  { id: "preview-eastern-europe", title: "Corredor de riesgo en Europa del Este", description: "Las alertas aéreas se extienden por el centro de Ucrania y elevan la tensión en la frontera oriental de la OTAN.", lat: 49.2, lon: 32.1, type: "Monitor de conflicto", severity: "Orange", minutesAgo: 31 },
  { id: "preview-taiwan-strait", title: "Postura militar en el Estrecho de Taiwán", description: "Maniobras navales cerca de la línea media del estrecho inquietan a la cadena de suministro de semiconductores.", lat: 24.2, lon: 121, type: "Cadena de suministro", severity: "Orange", minutesAgo: 47 },
  { id: "preview-panama-canal", title: "Restricciones logísticas en el Canal de Panamá", description: "El bajo nivel de agua limita los tránsitos diarios y alarga las colas de buques en ambas entradas.", lat: 9.1, lon: -79.7, type: "Logística", severity: "Yellow", minutesAgo: 68 },
  { id: "preview-gaza-border", title: "Escalada en la frontera de Gaza", description: "Nuevos intercambios de fuego en la frontera sur elevan el riesgo de una ampliación regional del conflicto.", lat: 31.5, lon: 34.4, type: "Monitor de conflicto", severity: "Red", minutesAgo: 84 },
  { id: "preview-hormuz", title: "Prima de riesgo de petroleros en Ormuz", description: "Las aseguradoras encarecen las pólizas de los petroleros que cruzan el Estrecho de Ormuz.", lat: 26.5, lon: 56.3, type: "Seguridad energética", severity: "Red", minutesAgo: 96 },
  { id: "preview-iraq-grid", title: "Red eléctrica de Irak bajo presión", description: "Cortes prolongados en Bagdad y el sur del país por la caída del suministro de gas importado.", lat: 33.3, lon: 44.4, type: "Infrastructure", severity: "Orange", minutesAgo: 112 },
  { id: "preview-sudan", title: "Corredor de desplazados en Sudán", description: "Miles de civiles huyen hacia el norte mientras los combates cortan las rutas de ayuda humanitaria.", lat: 15.6, lon: 32.5, type: "Security", severity: "Orange", minutesAgo: 126 },
  { id: "preview-sahel", title: "Presión de seguridad en el Sahel", description: "Ataques de grupos armados en la triple frontera obligan a reforzar los convoyes de minería y combustible.", lat: 16.9, lon: -1.5, type: "Security", severity: "Yellow", minutesAgo: 141 },
  { id: "preview-caucasus", title: "Diplomacia de corredores en el Cáucaso", description: "Las conversaciones sobre una nueva ruta de tránsito en el sur del Cáucaso avanzan con mediación regional.", lat: 40.4, lon: 47.8, type: "Diplomacy", severity: "Yellow", minutesAgo: 158 },
  { id: "preview-moscow", title: "Nuevas sanciones sobre Rusia", description: "Un paquete adicional de sanciones apunta a la flota de petroleros en la sombra y a bancos regionales.", lat: 55.8, lon: 37.6, type: "Sanciones", severity: "Orange", minutesAgo: 174 },
  { id: "preview-pakistan", title: "Vigilancia fiscal y de seguridad en Pakistán", description: "La revisión del programa con el FMI coincide con un repunte de incidentes de seguridad en el noroeste.", lat: 30.4, lon: 69.3, type: "Mercados emergentes", severity: "Yellow", minutesAgo: 187 },
  { id: "preview-korea", title: "Postura militar en la península de Corea", description: "Nuevos lanzamientos de misiles de corto alcance activan la vigilancia conjunta de Seúl y Tokio.", lat: 37.6, lon: 127, type: "Defensa", severity: "Orange", minutesAgo: 205 },
  { id: "preview-cuba-energy", title: "Escasez de combustible en Cuba", description: "La falta de crudo importado provoca apagones programados y colas en las gasolineras de La Habana.", lat: 21.5, lon: -79.5, type: "Seguridad energética", severity: "Yellow", minutesAgo: 228 },
  { id: "preview-brazil", title: "Flujos de materias primas en Brasil", description: "Las exportaciones récord de soja y mineral de hierro presionan la capacidad de los puertos del sur.", lat: -15.8, lon: -47.9, type: "Materias primas", severity: "Yellow", minutesAgo: 244 },
  { id: "preview-libya", title: "Producción de petróleo en Libia", description: "El cierre de dos campos del sur recorta la producción libia y sostiene el precio del Brent.", lat: 27, lon: 17.2, type: "Seguridad energética", severity: "Orange", minutesAgo: 259 },
]);

/** The preview events as feed records, each dated its minutes before `now`. */
export function previewEvents(now: number): IntelEvent[] {
  // Destructuring takes minutesAgo out, and the rest is copied into a new object with its date.
  // With `now` at 12:00:00Z, "preview-red-sea" at 14 minutes is dated 11:46:00Z. The templates
  // hold only plain values, so a caller may change the returned records without touching
  // PREVIEW_EVENTS. Nothing sorts here: the result is newest first because the templates stand in
  // order of rising age, from 14 to 259 minutes, and a new one should be put in its place by age.
  return PREVIEW_EVENTS.map(({ minutesAgo, ...event }) => ({ ...event, date: minutesBefore(now, minutesAgo) }));
}

/**
 * One reading of the clock, taken when the module loads and shared by the map events, the articles
 * and the countries, so equal ages give equal timestamps: "hormuz-risk-premium" and
 * "fallback-hormuz", both 18 minutes old, carry the same publication time. It must stay above the
 * constants built from it, because they run during loading and reading a const before its
 * declaration throws.
 */
const startedAt = Date.now();

/**
 * A map event with its age in place of its timestamp. The other fields keep the types MapEvent
 * gives them, so a change to that type shows up in the rows at compile time.
 */
type DefaultEventRow = Omit<MapEvent, "publishedAt"> & { minutesAgo: number };

/**
 * Source rows of DEFAULT_MAP_EVENTS, which keeps their order: newest first, from 18 to 246
 * minutes. Severity uses the words critical, high and watch here, not the colour names of the
 * preview events. Severity and score are both written by hand and nothing derives one from the
 * other; in these rows critical starts at 79, high runs from 65 to 73 and watch ends at 58. The
 * links lead to section pages and some rows share one, so `id` is the field that tells events
 * apart, not `url`.
 */
const DEFAULT_EVENT_ROWS: readonly DefaultEventRow[] = [
  { id: "hormuz-risk-premium", countryCode: "IR", country: "Irán", lat: 26.55, lon: 56.25, category: "Seguridad energética", severity: "critical", score: 84, minutesAgo: 18, marketImpact: ["Petróleo", "XAUUSD", "USD", "Transporte marítimo"], source: "Velto Intel", url: "https://www.reuters.com/world/middle-east/", title: "Sube la prima de riesgo en el Estrecho de Ormuz", description: "El tráfico de petroleros se ralentiza y los fletes repuntan ante el temor a incidentes con la armada iraní." },
  { id: "ukraine-air-alerts", countryCode: "UA", country: "Ucrania", lat: 49.25, lon: 32.08, category: "Monitor de conflicto", severity: "critical", score: 81, minutesAgo: 32, marketImpact: ["EUR", "Trigo", "Gas", "Defensa"], source: "Velto Intel", url: "https://www.bbc.com/news/world/europe", title: "Alertas aéreas en todo el centro de Ucrania", description: "Una nueva oleada de drones apunta a la red eléctrica y a los depósitos de grano de la región central." },
  { id: "russia-sanctions-flow", countryCode: "RU", country: "Rusia", lat: 55.76, lon: 37.62, category: "Sanciones", severity: "high", score: 72, minutesAgo: 48, marketImpact: ["Petróleo", "Gas", "Metales", "EUR"], source: "Velto Intel", url: "https://www.ft.com/world/europe", title: "Las sanciones reordenan los flujos rusos de crudo", description: "Más cargamentos rusos viajan en la flota en la sombra hacia Asia con descuentos crecientes." },
  { id: "red-sea-disruption", countryCode: "YE", country: "Yemen", lat: 15.55, lon: 42.8, category: "Seguridad marítima", severity: "critical", score: 79, minutesAgo: 64, marketImpact: ["Transporte marítimo", "Petróleo", "Inflación", "Oro"], source: "Velto Intel", url: "https://www.aljazeera.com/middle-east/", title: "Nuevos ataques a buques mercantes en el Mar Rojo", description: "Las navieras mantienen los desvíos por África y los costes de transporte entre Asia y Europa siguen al alza." },
  { id: "taiwan-strait-posture", countryCode: "TW", country: "Taiwán", lat: 24.2, lon: 121, category: "Cadena de suministro", severity: "high", score: 69, minutesAgo: 77, marketImpact: ["Nasdaq", "Semiconductores", "JPY", "Oro"], source: "Velto Intel", url: "https://www.reuters.com/world/asia-pacific/", title: "Despliegue naval alrededor de Taiwán", description: "Ejercicios cerca de la isla reavivan las dudas sobre el suministro mundial de chips avanzados." },
  { id: "china-growth-signal", countryCode: "CN", country: "China", lat: 35.86, lon: 104.19, category: "Macro", severity: "watch", score: 58, minutesAgo: 94, marketImpact: ["Cobre", "CNH", "AUD", "Nasdaq"], source: "Velto Macro", url: "https://www.bloomberg.com/asia", title: "Señales mixtas del crecimiento chino", description: "La industria repunta pero el consumo y el sector inmobiliario siguen débiles, con impacto en el cobre." },
  { id: "israel-lebanon-border", countryCode: "IL", country: "Israel", lat: 33.12, lon: 35.55, category: "Monitor de conflicto", severity: "high", score: 73, minutesAgo: 118, marketImpact: ["Petróleo", "Oro", "USD", "Defensa"], source: "Velto Intel", url: "https://www.bbc.com/news/world/middle_east", title: "Tensión en la frontera entre Israel y Líbano", description: "Intercambios de artillería en la frontera norte mantienen en alerta a las fuerzas de ambos lados." },
  { id: "pakistan-fiscal-watch", countryCode: "PK", country: "Pakistan", lat: 30.37, lon: 69.34, category: "Mercados emergentes", severity: "watch", score: 51, minutesAgo: 143, marketImpact: ["Divisas emergentes", "USD", "Tipos"], source: "Velto Macro", url: "https://www.reuters.com/world/asia-pacific/", title: "Pakistán negocia un nuevo tramo con el FMI", description: "Las reservas en divisas cubren pocas semanas de importaciones y la rupia sigue bajo presión." },
  { id: "panama-logistics", countryCode: "PA", country: "Panama", lat: 9.08, lon: -79.68, category: "Logística", severity: "watch", score: 49, minutesAgo: 166, marketImpact: ["Transporte marítimo", "Materias primas", "Inflación"], source: "Velto Logistics", url: "https://www.reuters.com/world/americas/", title: "El Canal de Panamá limita los tránsitos diarios", description: "La sequía reduce el calado permitido y encarece el paso de graneleros y metaneros." },
  { id: "brazil-commodities", countryCode: "BR", country: "Brasil", lat: -15.79, lon: -47.88, category: "Materias primas", severity: "watch", score: 44, minutesAgo: 199, marketImpact: ["Soja", "Café", "BRL", "Inflación"], source: "Velto Macro", url: "https://www.reuters.com/world/americas/", title: "Brasil bate récords de exportación agrícola", description: "La cosecha de soja y café presiona los precios internacionales y sostiene al real." },
  { id: "libya-oil-output", countryCode: "LY", country: "Libia", lat: 27, lon: 17.2, category: "Seguridad energética", severity: "high", score: 65, minutesAgo: 221, marketImpact: ["Brent", "Petróleo", "EUR"], source: "Velto Energy", url: "https://www.aljazeera.com/africa/", title: "Cierres de campos petroleros en Libia", description: "Las disputas entre gobiernos rivales paralizan parte de la producción y de las exportaciones de crudo." },
  { id: "us-fed-risk", countryCode: "US", country: "Estados Unidos", lat: 38.9, lon: -77.04, category: "Tipos", severity: "high", score: 68, minutesAgo: 246, marketImpact: ["USD", "S&P 500", "Nasdaq", "XAUUSD"], source: "Velto Macro", url: "https://www.cnbc.com/economy/", title: "La Reserva Federal endurece su mensaje", description: "Los mercados retrasan las bajadas de tipos esperadas tras unos datos de inflación más firmes." },
];

/** The global map's events until the feed answers, or when it yields none. */
export const DEFAULT_MAP_EVENTS: readonly MapEvent[] = Object.freeze(
  DEFAULT_EVENT_ROWS.map(({ minutesAgo, ...event }) => ({ ...event, publishedAt: minutesBefore(startedAt, minutesAgo) })),
);

/**
 * Both timestamps are replaced by one pair of ages in minutes. The names inside the tuple are
 * labels only: swapping the two numbers still compiles. The first must be at least as large as the
 * second, or the article would be updated before it was published. For [18, 8] the article was
 * published 18 minutes before start-up and updated 10 minutes later. IntelArticle accepts an empty
 * object, so the compiler insists on `ages` but does not report a row that lacks a severity or a
 * score.
 */
type FallbackArticleRow = Omit<IntelArticle, "published_at" | "updated_at"> & { ages: readonly [published: number, updated: number] };

/**
 * Source rows of FALLBACK_ARTICLES, which adds the same source and url to them after the spread,
 * so a value set here for either would be overwritten. The rows agree with FALLBACK_COUNTRY_ROWS
 * by country code: score equals risk_score, severity equals threat_level, sources_count equals
 * articles_count and the updated age equals minutesAgo. For IR these are 84, critical, 7 and 8. No
 * code enforces this, so change both tables together. Coordinates are not part of the match: the
 * IR article points at the strait, the country row at the country.
 */
const FALLBACK_ARTICLE_ROWS: readonly FallbackArticleRow[] = [
  {
    id: "fallback-hormuz",
    title: "Ormuz concentra la prima de riesgo energético",
    summary: "La capa de inteligencia está lista, pero el servidor no responde en este momento; esta señal local mantiene la vista completa mientras tanto.",
    category: "economy", severity: "critical", score: 84, trend: "volatile", country_code: "IR", country_name: "Iran", lat: 26.56, lon: 56.25, ages: [18, 8], sources_count: 7, cluster: "Riesgo energético en Ormuz", tags: ["petróleo", "transporte marítimo", "riesgo"], affected_markets: ["Oil", "XAUUSD", "USD", "Shipping"], region: "Oriente Medio",
  },
  {
    id: "fallback-ukraine",
    title: "Ucrania refuerza su defensa aérea ante ataques a la red eléctrica",
    summary: "Los ataques con drones contra subestaciones y centrales mantienen bajo presión el suministro energético y las exportaciones de grano.",
    category: "conflict", severity: "critical", score: 81, trend: "escalating", country_code: "UA", country_name: "Ukraine", lat: 50.45, lon: 30.52, ages: [34, 21], sources_count: 12, cluster: "Frente Rusia-Ucrania", tags: ["infraestructura", "defensa aérea", "energía"], affected_markets: ["EUR", "Wheat", "Gas", "Defense"], region: "Europa del Este",
  },
  {
    id: "fallback-red-sea",
    title: "Yemen: las rutas del Mar Rojo siguen bajo amenaza",
    summary: "Los ataques a buques frente a las costas yemeníes encarecen fletes y seguros y obligan a rodear África.",
    category: "security", severity: "high", score: 76, trend: "volatile", country_code: "YE", country_name: "Yemen", lat: 15.55, lon: 42.8, ages: [52, 40], sources_count: 6, cluster: "Seguridad marítima del Mar Rojo", tags: ["fletes", "seguros", "rutas"], affected_markets: ["Shipping", "Oil", "Inflation"], region: "Oriente Medio",
  },
  {
    id: "fallback-taiwan",
    title: "Taiwán mantiene el diálogo mientras crece la presión militar",
    summary: "Taipéi busca apoyos diplomáticos para proteger sus exportaciones de chips ante las maniobras en el estrecho.",
    category: "diplomacy", severity: "high", score: 69, trend: "stable", country_code: "TW", country_name: "Taiwan", lat: 24.2, lon: 121, ages: [77, 58], sources_count: 5, cluster: "Estrecho de Taiwán", tags: ["chips", "exportaciones", "Asia"], affected_markets: ["Nasdaq", "Semis", "JPY", "Gold"], region: "Asia",
  },
  {
    id: "fallback-china",
    title: "China acelera el estímulo para sostener el crecimiento",
    summary: "Pekín anuncia nuevas medidas de crédito e infraestructura mientras la demanda de cobre da señales de recuperación.",
    category: "economy", severity: "watch", score: 58, trend: "stable", country_code: "CN", country_name: "China", lat: 35.86, lon: 104.19, ages: [96, 82], sources_count: 4, cluster: "Ciclo macro chino", tags: ["cobre", "CNH", "crecimiento"], affected_markets: ["Copper", "CNH", "AUD", "Nasdaq"], region: "Asia",
  },
  {
    id: "fallback-us-rates",
    title: "Estados Unidos: el mercado revisa la senda de tipos",
    summary: "Una inflación más persistente de lo esperado aleja los recortes de la Fed y fortalece al dólar frente a los índices.",
    category: "economy", severity: "high", score: 68, trend: "volatile", country_code: "US", country_name: "United States", lat: 38.9, lon: -77.04, ages: [132, 119], sources_count: 8, cluster: "Repricing de tipos en EEUU", tags: ["Fed", "dólar", "índices"], affected_markets: ["USD", "S&P 500", "Nasdaq", "XAUUSD"], region: "Norteamérica",
  },
];

/** Local articles of the news tab when the service has none. */
export const FALLBACK_ARTICLES: readonly NormalizedIntelArticle[] = Object.freeze(
  FALLBACK_ARTICLE_ROWS.map(({ ages: [published, updated], ...article }) =>
    normalizeIntelArticle({
      ...article,
      source: "Velto Vista Local",
      url: "#",
      published_at: minutesBefore(startedAt, published),
      updated_at: minutesBefore(startedAt, updated),
    }),
  ),
);

/**
 * The part of a country that is the same in both fallback lists. Markets and categories differ
 * between the lists, so they come in separately through CountryLists. All fields are required, so
 * an incomplete row does not compile.
 */
interface FallbackCountryRow {
  /**
   * Fills country_code, iso2 and flag alike, and is also the key under which fallbackCountries
   * looks up the markets and categories.
   */
  code: string;
  iso3: string;
  /**
   * filterCountries searches the country's `name` as well as `name_es`, so a country can be found
   * by either.
   */
  name: string;
  name_es: string;
  /**
   * Searched too: "teherán" finds IR by this field alone.
   */
  capital: string;
  /**
   * Compared exactly by the region filter and used as its label, so countries of one region need
   * the same spelling. TW and CN share "Asia" and therefore give a single option.
   */
  region: string;
  lat: number;
  lon: number;
  /**
   * Independent of threat_level: US is high but not on the watch list, while CN is on it at level
   * watch. The `watch` counter counts this flag.
   */
  watchlist: boolean;
  /**
   * Not the source of threat_level. YE at 76 and TW at 69 are both high, yet the edge at 70 that
   * the dossier tests set for riskTone lies between them.
   */
  risk_score: number;
  /**
   * Typed as a plain string, so the compiler does not catch a misspelling. A value outside
   * critical, high, watch and normal would show only under "all".
   */
  threat_level: string;
  /**
   * Summed by countryCounters. The six rows give 19, a total the countries tests state literally.
   */
  active_events: number;
  /**
   * A stated figure, not a count of records: IR says 7, while FALLBACK_ARTICLES holds one article
   * for it and latest_articles is left empty.
   */
  articles_count: number;
  clusters_count: number;
  /**
   * Equal to active_events in all six rows, but entered separately, so changing one does not move
   * the other.
   */
  activity_24h: number;
  /**
   * Minutes before start-up; becomes last_update and is not passed on itself.
   */
  minutesAgo: number;
  summary: string;
}

/**
 * The order matters, because fallbackCountries takes rows from the top: the first four, IR, UA, YE
 * and TW, form the news tab's list, and all six form the database's. A row inserted above TW would
 * push TW out of the news list and bring in a code that list has no markets for. Screens get this
 * order as it stands, since filterCountries does not sort. It is not strictly by risk: CN at 58
 * comes before US at 68.
 */
const FALLBACK_COUNTRY_ROWS: readonly FallbackCountryRow[] = [
  { code: "IR", iso3: "IRN", name: "Iran", name_es: "Irán", capital: "Teherán", region: "Oriente Medio", lat: 32.4, lon: 53.7, watchlist: true, risk_score: 84, threat_level: "critical", active_events: 4, articles_count: 7, clusters_count: 2, activity_24h: 4, minutesAgo: 8, summary: "La tensión en el Estrecho de Ormuz y las sanciones mantienen a Irán como el principal foco de riesgo energético." },
  { code: "UA", iso3: "UKR", name: "Ukraine", name_es: "Ucrania", capital: "Kyiv", region: "Europa del Este", lat: 49.2, lon: 32.1, watchlist: true, risk_score: 81, threat_level: "critical", active_events: 5, articles_count: 12, clusters_count: 3, activity_24h: 5, minutesAgo: 21, summary: "La guerra con Rusia y los ataques a la red eléctrica sostienen un riesgo crítico para la energía y el grano europeos." },
  { code: "YE", iso3: "YEM", name: "Yemen", name_es: "Yemen", capital: "Saná", region: "Oriente Medio", lat: 15.5, lon: 42.8, watchlist: true, risk_score: 76, threat_level: "high", active_events: 3, articles_count: 6, clusters_count: 2, activity_24h: 3, minutesAgo: 40, summary: "Los ataques a buques desde la costa yemení amenazan la ruta del Mar Rojo y encarecen el transporte mundial." },
  { code: "TW", iso3: "TWN", name: "Taiwan", name_es: "Taiwán", capital: "Taipéi", region: "Asia", lat: 24.2, lon: 121, watchlist: true, risk_score: 69, threat_level: "high", active_events: 2, articles_count: 5, clusters_count: 1, activity_24h: 2, minutesAgo: 58, summary: "La presión militar en el estrecho pone en riesgo el suministro mundial de semiconductores avanzados." },
  { code: "CN", iso3: "CHN", name: "China", name_es: "China", capital: "Pekín", region: "Asia", lat: 35.86, lon: 104.19, watchlist: true, risk_score: 58, threat_level: "watch", active_events: 2, articles_count: 4, clusters_count: 1, activity_24h: 2, minutesAgo: 82, summary: "La desaceleración y los estímulos de Pekín marcan el pulso del cobre, el yuan y las divisas de Asia-Pacífico." },
  { code: "US", iso3: "USA", name: "United States", name_es: "Estados Unidos", capital: "Washington", region: "Norteamérica", lat: 38.9, lon: -77.04, watchlist: false, risk_score: 68, threat_level: "high", active_events: 3, articles_count: 8, clusters_count: 2, activity_24h: 3, minutesAgo: 119, summary: "La senda de tipos de la Reserva Federal y el dólar fuerte condicionan el apetito de riesgo global." },
];

/**
 * Markets and categories by country code, in that order within the pair. Both are string arrays,
 * so swapping them compiles. The key is any string, so the compiler does not report a missing
 * country either.
 */
type CountryLists = Readonly<Record<string, readonly [markets: string[], categories: string[]]>>;

/**
 * Builds one fallback list from the first `count` rows and the markets and categories given for
 * them. With 4 it yields IR, UA, YE and TW; a count above the number of rows yields just the rows
 * there are. `lists` needs an entry for each row taken: without one, indexing undefined throws,
 * and since both lists are built while the module loads, importing it would fail. Entries for rows
 * not taken are ignored.
 */
function fallbackCountries(count: number, lists: CountryLists): readonly NormalizedCountryIntel[] {
  // The freeze covers the array alone: entries cannot be added, removed or replaced, but the
  // records inside are not frozen by it.
  return Object.freeze(
    FALLBACK_COUNTRY_ROWS.slice(0, count).map(({ code, minutesAgo, ...row }) =>
      normalizeCountryIntel({
        ...row,
        country_code: code,
        iso2: code,
        flag: code,
        last_update: minutesBefore(startedAt, minutesAgo),
        markets: lists[code][0],
        categories: lists[code][1],
        latest_articles: [],
      }),
    ),
  );
}

/** Priority countries of the news tab when the service has none. */
export const FALLBACK_NEWS_COUNTRIES = fallbackCountries(4, {
  IR: [["Oil", "XAUUSD", "USD"], ["economy", "security"]],
  UA: [["EUR", "Wheat", "Gas"], ["conflict"]],
  YE: [["Shipping", "Oil", "Inflation"], ["security"]],
  TW: [["Nasdaq", "Semis", "JPY"], ["diplomacy"]],
});

/** The countries database's list when the service has none. */
export const FALLBACK_COUNTRIES = fallbackCountries(6, {
  IR: [["Oil", "XAUUSD", "USD", "Shipping"], ["economy", "security"]],
  UA: [["EUR", "Wheat", "Gas", "Defense"], ["conflict", "military"]],
  YE: [["Shipping", "Oil", "Inflation"], ["security"]],
  TW: [["Nasdaq", "Semis", "JPY", "Gold"], ["diplomacy", "security"]],
  CN: [["Copper", "CNH", "AUD", "Nasdaq"], ["economy"]],
  US: [["USD", "S&P 500", "Nasdaq", "XAUUSD"], ["economy"]],
});

// Development sample for the intelligence store: 25 countries, 40 articles, 20 feed events, a briefing and
// one recorded run. A few texts carry the broken encodings real feeds deliver (UTF-8 read as Windows-1252,
// once or twice), stored as such so the client's repair is visible.
import type { Kysely } from "kysely";
import { MINUTE, isoAt, systemClock } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { knownCountry, referenceFields } from "./country-table";
import { misdecode } from "./fold";
import type { BriefingItem, CountryInput, IntelArticle, IntelEvent } from "./records";
import { articleRow, briefingRow, countryRow, eventRow, hasIntelData, recordRun, refreshCountryCounters } from "./store";

/**
 * Threat level of a country row, copied to threat_level. Its lowest step is "normal" where
 * ArticleSeed has "low", so the two unions are not interchangeable. The level is written by hand
 * next to the risk score and nothing here checks one against the other: in the sample JP has 41
 * with normal and KZ has 42 with watch.
 */
type Level = "critical" | "high" | "watch" | "normal";

// code, watchlist, risk score, level, markets, categories, summary
const COUNTRIES: readonly [string, boolean, number, Level, string[], string[], string][] = [
  ["VE", true, 78, "critical", ["Oil", "USD", "EM FX"], ["politics", "economy"], "Crisis de liquidez y sanciones petroleras condicionan las exportaciones de crudo pesado."],
  ["SD", true, 82, "critical", ["Wheat", "Gold", "Logistics"], ["conflict", "security"], "Combates en Darfur y Kordofán desplazan a millones y cortan rutas de ayuda."],
  ["KP", true, 74, "high", ["JPY", "Defense", "Gold"], ["military"], "Ensayos de misiles y cooperación militar con Rusia elevan la tensión regional."],
  ["MM", true, 71, "high", ["Metals", "Logistics"], ["conflict", "politics"], "La ofensiva de milicias étnicas controla pasos fronterizos clave del comercio con China."],
  ["CD", true, 76, "critical", ["Copper", "Metals", "Commodities"], ["conflict", "security"], "Avance rebelde en Kivu del Norte amenaza la minería de cobalto y coltán."],
  ["EG", true, 66, "high", ["Shipping", "Gas", "Wheat"], ["economy", "security"], "Caída de ingresos del canal de Suez y presión cambiaria sobre la libra egipcia."],
  ["TR", false, 58, "watch", ["EUR", "Rates", "Gas"], ["economy", "politics"], "Inflación persistente y endurecimiento monetario frente a tensiones políticas internas."],
  ["SA", false, 55, "watch", ["Oil", "Brent", "USD"], ["economy", "diplomacy"], "Gestión de la producción de la OPEP+ y mediación diplomática regional."],
  ["IQ", true, 68, "high", ["Oil", "Brent"], ["security", "economy"], "Cortes eléctricos y disputas sobre exportaciones de crudo del Kurdistán."],
  ["IN", false, 47, "watch", ["Rates", "Commodities", "Soy"], ["economy", "diplomacy"], "Crecimiento sólido con vigilancia sobre el monzón y la frontera con China."],
  ["BD", false, 52, "watch", ["Logistics", "EM FX"], ["politics", "economy"], "Transición política y huelgas en el sector textil exportador."],
  ["PH", false, 57, "watch", ["Shipping", "Defense"], ["security", "diplomacy"], "Incidentes navales en el mar de China Meridional cerca de atolones disputados."],
  ["JP", false, 41, "normal", ["JPY", "Rates", "Semis"], ["economy"], "Normalización de tipos del Banco de Japón y fortaleza del yen."],
  ["DE", false, 38, "normal", ["EUR", "Gas", "Metals"], ["economy", "politics"], "Estancamiento industrial y debate sobre el freno de la deuda."],
  ["FR", false, 44, "watch", ["EUR", "Rates"], ["politics", "economy"], "Fragmentación parlamentaria y presión sobre el diferencial de la deuda francesa."],
  ["RS", false, 49, "watch", ["EUR", "Gas"], ["politics", "diplomacy"], "Protestas estudiantiles y negociación del suministro de gas con Moscú."],
  ["GE", true, 61, "high", ["EUR", "Logistics"], ["politics", "diplomacy"], "Choque entre el Gobierno y la oposición proeuropea tras la ley de agentes extranjeros."],
  ["KZ", false, 42, "watch", ["Oil", "Metals", "Logistics"], ["economy", "logistics"], "El corredor transcaspio gana tráfico mientras el oleoducto CPC sufre interrupciones."],
  ["NG", true, 64, "high", ["Oil", "EM FX", "Brent"], ["security", "economy"], "Robo de crudo en el delta del Níger y devaluación de la naira."],
  ["ET", false, 59, "watch", ["Coffee", "EM FX"], ["conflict", "economy"], "Tensiones en Amhara y reestructuración de la deuda externa."],
  ["ZA", false, 45, "watch", ["Metals", "Gold", "EM FX"], ["economy", "logistics"], "Cuellos de botella en puertos y ferrocarriles frenan las exportaciones mineras."],
  ["AR", false, 53, "watch", ["Soy", "EM FX", "USD"], ["economy", "politics"], "Ajuste fiscal, bandas cambiarias y cosecha récord de soja."],
  ["CL", false, 36, "normal", ["Copper", "Metals"], ["economy"], "Nuevas licitaciones de litio y producción de cobre estable."],
  ["CO", false, 56, "watch", ["Oil", "Coffee", "EM FX"], ["security", "politics"], "Ataques de disidencias armadas en el Catatumbo y debate fiscal."],
  ["MX", false, 51, "watch", ["USD", "Logistics", "Rates"], ["economy", "diplomacy"], "Negociación arancelaria con Estados Unidos y relocalización industrial."],
];

/**
 * One sample article in short form. seedIntel expands it to an IntelArticle: the code brings in
 * country name, coordinates and region, the ages become timestamps, and broken decides how often
 * the text is misdecoded. Severity, score, trend, markets and cluster are literal values;
 * seedIntel does not call the functions in rules.ts that work out such values from a headline, so
 * a changed title leaves them as they were.
 */
interface ArticleSeed {
  /**
   * Passed on as the article's id without change. The forty ids differ from each other and start
   * with the lower-case country code, as "sd-darfur-siege" does for SD.
   */
  id: string;
  /**
   * Upper-case two-letter code, used twice: copied to country_code, and looked up with
   * knownCountry for name, lat, lon and region. The codes in the sample also appear in COUNTRIES,
   * whose own lookup throws on an unknown one; a code that knownCountry does not know would leave
   * the four looked-up fields undefined.
   */
  code: string;
  /**
   * A plain string, not the Category type of rules.ts: the sample also uses "commodities" and
   * "logistics", which that type does not contain. Code that reads stored articles therefore has
   * to accept more than the six categories the rules assign.
   */
  category: string;
  /**
   * The same four steps as Severity in rules.ts. They are spelled out as a union, so a misspelt
   * value in a row fails type checking.
   */
  severity: "critical" | "high" | "watch" | "low";
  /**
   * Whole number on the 0 to 100 scale; the sample runs from 31 (co-coffee-exports) to 88
   * (sd-darfur-siege). It is copied next to severity without a call to severityOf, so an edit to
   * one does not move the other.
   */
  score: number;
  /**
   * Picked by hand and not worked out from sources: sa-opec-output has 9 sources and is stable,
   * while assignTrend returns escalating from five on.
   */
  trend: "escalating" | "volatile" | "stable";
  /** Minutes before the seed time: published, updated. */
  ago: [number, number];
  /**
   * Becomes sources_count. It is a stated figure, not a count of rows: sd-darfur-siege claims 11
   * sources though the sample holds one article for that story. Values run from 2 to 11.
   */
  sources: number;
  /**
   * Spanish label of the story the article belongs to. The forty labels all differ, so no two
   * sample articles share a story, and clusterByTitle plays no part in choosing them. The label is
   * copied as typed even on rows that set broken.
   */
  cluster: string;
  /**
   * Free labels, two or three to a row, kept in the order written. Like cluster they are not
   * misdecoded: tr-istanbul-protests keeps "oposición" readable while its title and summary go
   * through misdecode.
   */
  tags: string[];
  /**
   * Becomes affected_markets. The names are not limited to what assignMarkets can return:
   * "Logistics", "EM FX" and "USD" occur here but not in its word list, so a reader of the field
   * cannot assume that shorter set.
   */
  markets: string[];
  /**
   * Name of the outlet as plain text. Nothing ties it to url, so the two have to be kept in step
   * by hand when a row changes.
   */
  source: string;
  /**
   * Leads to an outlet's front page or one of its sections, not to a single story. seedIntel hands
   * it to articleRow as written, trailing slash included, without calling canonicalUrl, which
   * would cut that slash.
   */
  url: string;
  /**
   * Typed with correct accents even on rows that set broken, since misdecode does the damage while
   * the rows are built. Pasting text that is already damaged would add one round more than broken
   * states.
   */
  title: string;
  /**
   * Goes through the same number of misdecoding rounds as the title; a row cannot ask for a
   * different number for each.
   */
  summary: string;
  /** Times the title and summary are stored misdecoded. */
  broken?: number;
}

/**
 * Forty articles over the 25 countries of COUNTRIES: fifteen countries have two, ten have one. In
 * each row the published age is larger than the updated age, which keeps updated_at later than
 * published_at; a new row must hold to that. Publication reaches from 22 to 5000 minutes back, the
 * latter about three and a half days. Five rows set broken: three of them to 1, and
 * ve-pdvsa-exports and co-catatumbo-attacks to 2.
 */
const ARTICLES: readonly ArticleSeed[] = [
  { id: "sd-darfur-siege", code: "SD", category: "conflict", severity: "critical", score: 88, trend: "escalating", ago: [22, 9], sources: 11, cluster: "Asedio de El Fasher", tags: ["Darfur", "desplazados", "ayuda humanitaria"], markets: ["Gold", "Wheat"], source: "Radio Dabanga", url: "https://www.dabangasudan.org/en/all-news", title: "El Fasher cumple seis meses de asedio sin corredor humanitario ni suministros médicos", summary: "Las agencias de la ONU denuncian que los convoyes de alimentos siguen bloqueados a las afueras de la capital de Darfur del Norte.", broken: 1 },
  { id: "sd-port-sudan-fuel", code: "SD", category: "economy", severity: "high", score: 69, trend: "volatile", ago: [190, 150], sources: 4, cluster: "Combustible en Port Sudan", tags: ["combustible", "puertos"], markets: ["Oil", "Logistics"], source: "Sudan Tribune", url: "https://sudantribune.com/", title: "Escasez de combustible en Port Sudan dispara los precios del transporte", summary: "Los importadores reportan colas de varios días en la terminal petrolera tras los ataques con drones." },
  { id: "ve-pdvsa-exports", code: "VE", category: "economy", severity: "critical", score: 81, trend: "volatile", ago: [35, 14], sources: 9, cluster: "Exportaciones de PDVSA", tags: ["PDVSA", "crudo pesado", "licencias"], markets: ["Oil", "Brent", "USD"], source: "Efecto Cocuyo", url: "https://efectococuyo.com/economia/", title: "PDVSA recorta envíos a Asia tras la revocación de licencias", summary: "Los cargamentos de crudo Merey caen a su nivel más bajo en dos años mientras los compradores exigen descuentos mayores.", broken: 2 },
  { id: "ve-bolivar-gap", code: "VE", category: "economy", severity: "high", score: 67, trend: "escalating", ago: [260, 200], sources: 5, cluster: "Brecha cambiaria del bolívar", tags: ["bolívar", "inflación", "dólar paralelo"], markets: ["EM FX", "USD"], source: "Banca y Negocios", url: "https://www.bancaynegocios.com/", title: "La brecha entre el dólar oficial y el paralelo supera el 40 %", summary: "El Banco Central inyecta divisas sin frenar la depreciación del bolívar en el mercado informal." },
  { id: "kp-missile-test", code: "KP", category: "military", severity: "high", score: 74, trend: "escalating", ago: [48, 30], sources: 8, cluster: "Ensayos balísticos norcoreanos", tags: ["misiles", "Mar de Japón"], markets: ["JPY", "Defense"], source: "Yonhap", url: "https://en.yna.co.kr/nk/index", title: "Pionyang lanza un misil de alcance intermedio sobre el Mar de Japón", summary: "El Estado Mayor surcoreano detectó el lanzamiento desde la provincia de Jagang; Tokio activó su sistema de alerta." },
  { id: "kp-russia-troops", code: "KP", category: "military", severity: "high", score: 70, trend: "stable", ago: [600, 420], sources: 6, cluster: "Cooperación militar con Rusia", tags: ["Rusia", "tropas", "munición"], markets: ["Defense", "Gold"], source: "NK News", url: "https://www.nknews.org/", title: "Nuevos envíos de munición norcoreana cruzan hacia Rusia por ferrocarril", summary: "Imágenes de satélite muestran un aumento del tráfico en la estación fronteriza de Tumangang." },
  { id: "mm-border-crossing", code: "MM", category: "conflict", severity: "high", score: 72, trend: "escalating", ago: [95, 60], sources: 5, cluster: "Pasos fronterizos del norte de Shan", tags: ["milicias", "comercio", "China"], markets: ["Metals", "Logistics"], source: "The Irrawaddy", url: "https://www.irrawaddy.com/news", title: "Milicias étnicas toman el paso de Muse y paralizan el comercio con China", summary: "El cierre del principal cruce terrestre deja varados cientos de camiones con minerales y productos agrícolas." },
  { id: "mm-rare-earths", code: "MM", category: "commodities", severity: "watch", score: 55, trend: "volatile", ago: [1500, 1300], sources: 3, cluster: "Tierras raras de Kachin", tags: ["tierras raras", "minería"], markets: ["Metals"], source: "Frontier Myanmar", url: "https://www.frontiermyanmar.net/en/", title: "La producción de tierras raras en Kachin cae tras los combates", summary: "Los refinadores chinos buscan proveedores alternativos ante la interrupción de las minas de Pangwa." },
  { id: "cd-goma-offensive", code: "CD", category: "conflict", severity: "critical", score: 84, trend: "escalating", ago: [40, 18], sources: 10, cluster: "Ofensiva sobre Goma", tags: ["M23", "Kivu", "coltán"], markets: ["Copper", "Metals"], source: "Actualité.cd", url: "https://actualite.cd/", title: "Los rebeldes del M23 avanzan hacia Sake y amenazan la ruta de Goma", summary: "La MONUSCO refuerza sus posiciones mientras miles de civiles huyen hacia la ciudad." },
  { id: "cd-cobalt-quota", code: "CD", category: "economy", severity: "high", score: 66, trend: "volatile", ago: [720, 640], sources: 4, cluster: "Cuotas de cobalto", tags: ["cobalto", "exportaciones"], markets: ["Metals", "Commodities"], source: "Mining Weekly", url: "https://www.miningweekly.com/", title: "Kinsasa prorroga la suspensión de exportaciones de cobalto", summary: "La medida busca sostener los precios y presiona a los fabricantes de baterías." },
  { id: "eg-suez-revenue", code: "EG", category: "economy", severity: "high", score: 68, trend: "stable", ago: [130, 110], sources: 7, cluster: "Ingresos del canal de Suez", tags: ["Suez", "fletes", "divisas"], markets: ["Shipping", "EM FX"], source: "Ahram Online", url: "https://english.ahram.org.eg/", title: "Los ingresos del canal de Suez siguen un 60 % por debajo de su nivel previo", summary: "La autoridad del canal ofrece descuentos a portacontenedores para recuperar el tránsito." },
  { id: "eg-wheat-tender", code: "EG", category: "commodities", severity: "watch", score: 49, trend: "stable", ago: [2000, 1900], sources: 3, cluster: "Compras de trigo egipcias", tags: ["trigo", "licitación"], markets: ["Wheat"], source: "Mada Masr", url: "https://www.madamasr.com/en/", title: "Egipto adjudica una compra directa de trigo del mar Negro", summary: "El organismo estatal prioriza el crédito a corto plazo ante la escasez de dólares." },
  { id: "tr-rate-hold", code: "TR", category: "economy", severity: "watch", score: 57, trend: "volatile", ago: [300, 280], sources: 6, cluster: "Política monetaria turca", tags: ["tipos", "lira", "inflación"], markets: ["Rates", "EUR"], source: "Daily Sabah", url: "https://www.dailysabah.com/business", title: "El banco central turco mantiene los tipos en el 46 % pese a la presión", summary: "La autoridad monetaria avisa de que no recortará hasta ver la inflación de servicios a la baja." },
  { id: "tr-istanbul-protests", code: "TR", category: "politics", severity: "high", score: 63, trend: "escalating", ago: [75, 50], sources: 8, cluster: "Protestas en Estambul", tags: ["protestas", "oposición"], markets: ["EUR"], source: "Bianet", url: "https://bianet.org/english", title: "Miles de personas protestan en Estambul por la detención del alcalde", summary: "La lira cae un 3 % en la apertura y el Gobierno restringe el acceso a redes sociales.", broken: 1 },
  { id: "sa-opec-output", code: "SA", category: "economy", severity: "watch", score: 58, trend: "stable", ago: [420, 400], sources: 9, cluster: "Producción de la OPEP+", tags: ["OPEP+", "cuotas"], markets: ["Oil", "Brent"], source: "Arab News", url: "https://www.arabnews.com/economy", title: "Riad defiende el aumento gradual de cuotas de la OPEP+ en diciembre", summary: "El ministro de Energía asegura que el mercado absorberá los barriles adicionales sin presión sobre el Brent." },
  { id: "iq-kurdistan-pipeline", code: "IQ", category: "economy", severity: "high", score: 65, trend: "volatile", ago: [160, 140], sources: 5, cluster: "Oleoducto Kirkuk-Ceyhan", tags: ["Kurdistán", "oleoducto"], markets: ["Oil", "Brent"], source: "Rudaw", url: "https://www.rudaw.net/english/business", title: "Bagdad y Erbil retrasan otra vez la reapertura del oleoducto hacia Ceyhan", summary: "Las petroleras extranjeras piden garantías de pago antes de reanudar el bombeo." },
  { id: "iq-power-cuts", code: "IQ", category: "security", severity: "high", score: 62, trend: "escalating", ago: [900, 850], sources: 4, cluster: "Cortes eléctricos en el sur", tags: ["electricidad", "protestas", "Basora"], markets: ["Gas"], source: "Shafaq News", url: "https://shafaq.com/en", title: "Protestas en Basora por cortes de luz de hasta 14 horas diarias", summary: "La reducción del gas importado deja sin suministro a las centrales del sur en plena ola de calor." },
  { id: "in-monsoon-deficit", code: "IN", category: "economy", severity: "watch", score: 46, trend: "stable", ago: [1100, 1000], sources: 4, cluster: "Monzón y cosechas", tags: ["monzón", "arroz", "inflación"], markets: ["Commodities", "Soy"], source: "The Hindu BusinessLine", url: "https://www.thehindubusinessline.com/economy/", title: "El déficit del monzón amenaza la siembra de arroz en el este de la India", summary: "El Gobierno estudia prorrogar las restricciones a la exportación de arroz no basmati." },
  { id: "in-ladakh-talks", code: "IN", category: "diplomacy", severity: "low", score: 34, trend: "stable", ago: [3000, 2900], sources: 2, cluster: "Frontera de Ladakh", tags: ["China", "frontera"], markets: ["Defense"], source: "The Print", url: "https://theprint.in/diplomacy/", title: "Nueva ronda de conversaciones militares sobre la frontera de Ladakh", summary: "Delegaciones de la India y China acuerdan mantener las zonas de separación en Depsang." },
  { id: "bd-garment-strikes", code: "BD", category: "politics", severity: "watch", score: 54, trend: "volatile", ago: [500, 470], sources: 5, cluster: "Huelgas textiles en Daca", tags: ["textil", "salarios"], markets: ["Logistics"], source: "The Daily Star", url: "https://www.thedailystar.net/business", title: "Cierran 60 fábricas textiles en Gazipur por las protestas salariales", summary: "Las marcas europeas advierten de retrasos en los pedidos de la temporada de invierno." },
  { id: "ph-scarborough-incident", code: "PH", category: "security", severity: "high", score: 64, trend: "escalating", ago: [65, 44], sources: 7, cluster: "Atolón de Scarborough", tags: ["guardacostas", "mar de China Meridional"], markets: ["Shipping", "Defense"], source: "Rappler", url: "https://www.rappler.com/philippines/", title: "Un guardacostas chino usa cañones de agua contra un buque filipino", summary: "Manila convoca al embajador chino y pide a sus aliados una respuesta coordinada." },
  { id: "jp-boj-hike", code: "JP", category: "economy", severity: "watch", score: 52, trend: "volatile", ago: [230, 210], sources: 8, cluster: "Subida de tipos del BoJ", tags: ["BoJ", "yen", "tipos"], markets: ["JPY", "Rates"], source: "Nikkei Asia", url: "https://asia.nikkei.com/Economy", title: "El Banco de Japón sube los tipos al 0,75 % y el yen se aprecia", summary: "El gobernador Ueda deja la puerta abierta a nuevas subidas si los salarios siguen al alza." },
  { id: "de-industry-output", code: "DE", category: "economy", severity: "low", score: 37, trend: "stable", ago: [1400, 1350], sources: 3, cluster: "Industria alemana", tags: ["industria", "automoción"], markets: ["EUR", "Metals"], source: "Handelsblatt", url: "https://www.handelsblatt.com/english/", title: "La producción industrial alemana encadena su tercer mes a la baja", summary: "La automoción y la química lastran el índice; los pedidos extranjeros caen un 2 %." },
  { id: "fr-budget-vote", code: "FR", category: "politics", severity: "watch", score: 50, trend: "volatile", ago: [350, 320], sources: 6, cluster: "Presupuesto francés", tags: ["presupuesto", "moción de censura"], markets: ["EUR", "Rates"], source: "Le Monde", url: "https://www.lemonde.fr/en/politics/", title: "El Gobierno francés recurre al 49.3 para aprobar el presupuesto", summary: "La oposición anuncia una moción de censura y el diferencial con el bono alemán sube 8 puntos básicos.", broken: 1 },
  { id: "rs-student-protests", code: "RS", category: "politics", severity: "watch", score: 51, trend: "escalating", ago: [800, 760], sources: 4, cluster: "Protestas estudiantiles en Serbia", tags: ["protestas", "Novi Sad"], markets: ["EUR"], source: "Balkan Insight", url: "https://balkaninsight.com/", title: "Decenas de miles de estudiantes marchan en Belgrado contra la corrupción", summary: "Las protestas, iniciadas tras el derrumbe de la estación de Novi Sad, se extienden a otras ciudades." },
  { id: "rs-gas-contract", code: "RS", category: "diplomacy", severity: "low", score: 39, trend: "stable", ago: [2600, 2500], sources: 2, cluster: "Contrato de gas serbio", tags: ["gas", "Gazprom"], markets: ["Gas"], source: "N1 Serbia", url: "https://n1info.rs/english/", title: "Belgrado prorroga seis meses el contrato de gas con Gazprom", summary: "El acuerdo temporal evita cortes este invierno mientras se negocia un contrato a largo plazo." },
  { id: "ge-foreign-agents", code: "GE", category: "politics", severity: "high", score: 61, trend: "escalating", ago: [140, 100], sources: 6, cluster: "Ley de agentes extranjeros", tags: ["UE", "protestas", "Tiflis"], markets: ["EUR"], source: "Civil.ge", url: "https://civil.ge/", title: "Tiflis aprueba en tercera lectura la ley de agentes extranjeros", summary: "Bruselas congela parte de la ayuda y miles de manifestantes rodean el Parlamento." },
  { id: "kz-cpc-disruption", code: "KZ", category: "logistics", severity: "watch", score: 48, trend: "volatile", ago: [650, 610], sources: 4, cluster: "Oleoducto CPC", tags: ["CPC", "Novorossiysk"], markets: ["Oil", "Logistics"], source: "Kursiv", url: "https://kz.kursiv.media/en/", title: "Un ataque con drones obliga a reducir el bombeo del oleoducto CPC", summary: "Kazajistán desvía parte de sus exportaciones de crudo hacia la ruta transcaspia." },
  { id: "ng-naira-slide", code: "NG", category: "economy", severity: "high", score: 63, trend: "volatile", ago: [280, 240], sources: 5, cluster: "Devaluación de la naira", tags: ["naira", "inflación"], markets: ["EM FX", "USD"], source: "BusinessDay", url: "https://businessday.ng/", title: "La naira marca un nuevo mínimo frente al dólar pese a la intervención", summary: "El banco central vende divisas a los bancos mientras la inflación roza el 33 %." },
  { id: "ng-delta-theft", code: "NG", category: "security", severity: "high", score: 66, trend: "stable", ago: [1200, 1150], sources: 4, cluster: "Robo de crudo en el delta", tags: ["delta del Níger", "oleoductos"], markets: ["Oil", "Brent"], source: "Premium Times", url: "https://www.premiumtimesng.com/", title: "Shell declara fuerza mayor en Bonny Light por sabotajes en oleoductos", summary: "Las pérdidas por robo de crudo superan los 100 000 barriles diarios según el regulador." },
  { id: "et-amhara-clashes", code: "ET", category: "conflict", severity: "watch", score: 58, trend: "escalating", ago: [700, 660], sources: 3, cluster: "Enfrentamientos en Amhara", tags: ["Fano", "Amhara"], markets: ["Coffee"], source: "Addis Standard", url: "https://addisstandard.com/", title: "Nuevos enfrentamientos entre el ejército y las milicias Fano en Amhara", summary: "Los cortes de carreteras afectan al transporte de café hacia el puerto de Yibuti." },
  { id: "et-debt-deal", code: "ET", category: "economy", severity: "low", score: 40, trend: "stable", ago: [4000, 3900], sources: 3, cluster: "Reestructuración de deuda etíope", tags: ["deuda", "FMI"], markets: ["EM FX"], source: "The Reporter", url: "https://www.thereporterethiopia.com/", title: "Etiopía alcanza un principio de acuerdo con sus acreedores oficiales", summary: "El pacto, bajo el marco común del G20, abre la puerta a un nuevo desembolso del FMI." },
  { id: "za-port-backlog", code: "ZA", category: "logistics", severity: "watch", score: 47, trend: "stable", ago: [950, 900], sources: 4, cluster: "Puertos sudafricanos", tags: ["Transnet", "puertos", "minería"], markets: ["Metals", "Logistics"], source: "Moneyweb", url: "https://www.moneyweb.co.za/", title: "Las colas de buques en Durban vuelven a superar los diez días", summary: "Transnet culpa a las tormentas y a averías en las grúas; las mineras piden acceso privado al ferrocarril." },
  { id: "ar-soy-harvest", code: "AR", category: "commodities", severity: "low", score: 42, trend: "stable", ago: [1600, 1550], sources: 5, cluster: "Cosecha argentina", tags: ["soja", "retenciones"], markets: ["Soy", "EM FX"], source: "La Nación", url: "https://www.lanacion.com.ar/economia/", title: "La Bolsa de Rosario eleva su estimación de cosecha de soja a 50 millones de toneladas", summary: "La rebaja temporal de retenciones acelera las liquidaciones de divisas del agro." },
  { id: "ar-fx-bands", code: "AR", category: "economy", severity: "watch", score: 53, trend: "volatile", ago: [380, 330], sources: 6, cluster: "Bandas cambiarias argentinas", tags: ["peso", "BCRA"], markets: ["USD", "EM FX"], source: "Ámbito", url: "https://www.ambito.com/economia", title: "El peso toca el techo de la banda cambiaria y el BCRA interviene", summary: "El Tesoro vende dólares por primera vez desde la liberalización parcial del cepo." },
  { id: "cl-lithium-tender", code: "CL", category: "economy", severity: "low", score: 33, trend: "stable", ago: [5000, 4800], sources: 2, cluster: "Litio chileno", tags: ["litio", "Codelco"], markets: ["Metals", "Copper"], source: "Diario Financiero", url: "https://www.df.cl/", title: "Chile adjudica seis salares a privados en su licitación de litio", summary: "El Gobierno espera duplicar la producción de carbonato de litio antes de 2030." },
  { id: "co-catatumbo-attacks", code: "CO", category: "security", severity: "high", score: 67, trend: "escalating", ago: [110, 80], sources: 7, cluster: "Crisis del Catatumbo", tags: ["ELN", "desplazados", "Cúcuta"], markets: ["Oil", "EM FX"], source: "El Tiempo", url: "https://www.eltiempo.com/justicia/conflicto-y-narcotrafico", title: "Ataques del ELN en el Catatumbo dejan más de 30 000 desplazados", summary: "Bogotá declara el estado de conmoción interior y envía refuerzos militares a la frontera con Venezuela.", broken: 2 },
  { id: "co-coffee-exports", code: "CO", category: "commodities", severity: "low", score: 31, trend: "stable", ago: [3500, 3400], sources: 2, cluster: "Café colombiano", tags: ["café", "exportaciones"], markets: ["Coffee"], source: "Portafolio", url: "https://www.portafolio.co/economia", title: "Las exportaciones de café colombiano crecen un 18 % en el año cafetero", summary: "La Federación atribuye el alza a la recuperación de la producción y a los precios récord del arábica." },
  { id: "mx-tariff-talks", code: "MX", category: "diplomacy", severity: "watch", score: 56, trend: "volatile", ago: [200, 170], sources: 8, cluster: "Aranceles entre México y EE. UU.", tags: ["aranceles", "T-MEC", "acero"], markets: ["USD", "Logistics"], source: "El Financiero", url: "https://www.elfinanciero.com.mx/economia/", title: "México y Estados Unidos pactan una prórroga de 90 días en los aranceles al acero", summary: "El peso se aprecia tras el anuncio; la revisión del T-MEC sigue prevista para julio." },
  { id: "mx-nearshoring-parks", code: "MX", category: "economy", severity: "low", score: 35, trend: "stable", ago: [2200, 2100], sources: 3, cluster: "Relocalización industrial", tags: ["nearshoring", "Nuevo León"], markets: ["Logistics"], source: "Expansión", url: "https://expansion.mx/economia", title: "La ocupación de parques industriales en el norte de México roza el 97 %", summary: "Los desarrolladores aceleran nuevas naves en Monterrey y Saltillo pese a la incertidumbre arancelaria." },
];

/**
 * One sample event in short form, with a single age where an article has two. It brings its own
 * coordinates and looks up only the country name, so the two SD events stand at different points,
 * while the two SD articles both take the country's.
 */
interface EventSeed {
  /**
   * Unique among the twenty events; the "ev-" prefix keeps it apart from article ids and from the
   * "br-" ids of the briefing.
   */
  id: string;
  /**
   * Country the event is filed under, which need not contain the point: ev-cpc-pumping carries KZ
   * although its position lies on the Black Sea coast. Do not derive one from the other. The name
   * comes from knownCountry and is undefined for a code it does not know.
   */
  code: string;
  /**
   * Degrees, north positive: ev-durban-queue at -29.87 lies in the southern hemisphere.
   */
  lat: number;
  /**
   * Degrees, east positive: ev-maracaibo-terminal at -71.61 lies in the Americas. The keys are
   * named, so their order within a row does not matter, unlike in the tuples of the hazard sample.
   */
  lon: number;
  /**
   * Free text in mixed languages: "Logística" and "Político" stand beside "Security" and
   * "Infrastructure". Matching on it means handling both languages; category holds English keys
   * throughout.
   */
  type: string;
  /**
   * A colour scale with capital initials, separate from the words in level. The colour does not
   * strictly follow the score: ev-catatumbo is Red at 70 and ev-jagang-launch is Orange at 73.
   */
  severity: "Red" | "Orange" | "Yellow";
  /**
   * A word scale, given on nine of the twenty events. The others are built without a
   * severity_level key, so the sample covers events that have a colour alone. The word cannot be
   * read off the colour: Red comes with critical on ev-goma-front and with high on ev-catatumbo.
   */
  level?: "critical" | "high" | "watch";
  /**
   * A plain string for the same reason as in ArticleSeed: "logistics" and "commodities" occur here
   * too.
   */
  category: string;
  /**
   * Whole number set by hand, 40 to 86 in the sample, and copied without being recomputed from the
   * other fields.
   */
  score: number;
  /**
   * Minutes before the seed time. One number fills both date and published_at, so the two are
   * equal on a seeded event. The sample runs from 25 to 1580 minutes, the latter a little over 26
   * hours.
   */
  ago: number;
  /**
   * One or two names, copied to affected_markets in this order.
   */
  markets: string[];
  /**
   * The same value on all twenty rows. As url is set to "#" for them, this field is what names an
   * event's origin.
   */
  source: string;
  /**
   * Copied as typed, like the description. Events have no broken field, so their accents reach
   * eventRow intact and the misdecoded texts are confined to articles.
   */
  title: string;
  description: string;
}

/**
 * Twenty events in 19 countries: SD has two, while SA, IN, BD, DE, FR and CL have none, so a
 * country without events is part of the sample. Several retell an article, as ev-jagang-launch
 * does kp-missile-test, but no field links the two; a story that changes has to be changed in both
 * lists.
 */
const EVENTS: readonly EventSeed[] = [
  { id: "ev-el-fasher", code: "SD", lat: 13.63, lon: 25.35, type: "Monitor de conflicto", severity: "Red", level: "critical", category: "conflict", score: 86, ago: 25, markets: ["Gold", "Wheat"], source: "Monitor RadarAvuza", title: "Bombardeos sobre El Fasher", description: "Ataques de artillería sobre los barrios del norte de la ciudad sitiada." },
  { id: "ev-kordofan-road", code: "SD", lat: 13.18, lon: 30.22, type: "Security", severity: "Orange", category: "security", score: 64, ago: 380, markets: ["Logistics"], source: "Monitor RadarAvuza", title: "Corte de la carretera de El Obeid", description: "Las RSF bloquean el acceso de convoyes comerciales a Kordofán del Norte." },
  { id: "ev-goma-front", code: "CD", lat: -1.68, lon: 29.22, type: "Monitor de conflicto", severity: "Red", level: "critical", category: "conflict", score: 83, ago: 42, markets: ["Metals", "Copper"], source: "Monitor RadarAvuza", title: "Combates a 20 km de Goma", description: "El M23 avanza por la carretera de Sake con apoyo de artillería." },
  { id: "ev-maracaibo-terminal", code: "VE", lat: 10.65, lon: -71.61, type: "Seguridad energética", severity: "Orange", level: "high", category: "economy", score: 71, ago: 90, markets: ["Oil"], source: "Monitor RadarAvuza", title: "Terminal de Maracaibo sin cargas", description: "Los petroleros esperan permisos de zarpe tras la revocación de licencias." },
  { id: "ev-jagang-launch", code: "KP", lat: 40.97, lon: 126.6, type: "Defensa", severity: "Orange", level: "high", category: "military", score: 73, ago: 50, markets: ["JPY", "Defense"], source: "Monitor RadarAvuza", title: "Lanzamiento desde Jagang", description: "Misil de alcance intermedio con caída en el Mar de Japón." },
  { id: "ev-muse-crossing", code: "MM", lat: 23.98, lon: 97.9, type: "Monitor de conflicto", severity: "Orange", category: "conflict", score: 68, ago: 100, markets: ["Logistics"], source: "Monitor RadarAvuza", title: "Cierre del paso de Muse", description: "Las milicias controlan el cruce comercial con la provincia china de Yunnan." },
  { id: "ev-suez-transit", code: "EG", lat: 30.58, lon: 32.27, type: "Logística", severity: "Yellow", level: "watch", category: "logistics", score: 52, ago: 140, markets: ["Shipping"], source: "Monitor RadarAvuza", title: "Tránsito reducido en Suez", description: "Solo 32 buques cruzaron el canal en las últimas 24 horas." },
  { id: "ev-istanbul-march", code: "TR", lat: 41.01, lon: 28.98, type: "Político", severity: "Orange", category: "politics", score: 62, ago: 80, markets: ["EUR"], source: "Monitor RadarAvuza", title: "Marcha en Estambul", description: "La policía dispersa con gases una concentración frente al ayuntamiento." },
  { id: "ev-basra-grid", code: "IQ", lat: 30.51, lon: 47.81, type: "Infrastructure", severity: "Orange", category: "security", score: 61, ago: 870, markets: ["Gas"], source: "Monitor RadarAvuza", title: "Apagón en Basora", description: "Cuatro centrales quedan fuera de servicio por falta de gas." },
  { id: "ev-scarborough", code: "PH", lat: 15.15, lon: 117.76, type: "Seguridad marítima", severity: "Orange", level: "high", category: "security", score: 65, ago: 70, markets: ["Shipping"], source: "Monitor RadarAvuza", title: "Cañones de agua en Scarborough", description: "Un buque de la guardia costera filipina sufre daños en su mástil." },
  { id: "ev-tbilisi-parliament", code: "GE", lat: 41.7, lon: 44.79, type: "Político", severity: "Yellow", category: "politics", score: 55, ago: 150, markets: ["EUR"], source: "Monitor RadarAvuza", title: "Cerco al Parlamento de Tiflis", description: "Miles de manifestantes pasan la noche en la avenida Rustaveli." },
  { id: "ev-cpc-pumping", code: "KZ", lat: 44.72, lon: 37.77, type: "Seguridad energética", severity: "Yellow", level: "watch", category: "logistics", score: 49, ago: 660, markets: ["Oil"], source: "Monitor RadarAvuza", title: "Bombeo reducido en el CPC", description: "La estación de Kropotkinskaya opera al 60 % tras el ataque." },
  { id: "ev-bonny-force-majeure", code: "NG", lat: 4.45, lon: 7.17, type: "Seguridad energética", severity: "Orange", category: "security", score: 66, ago: 1180, markets: ["Oil", "Brent"], source: "Monitor RadarAvuza", title: "Fuerza mayor en Bonny", description: "Sabotajes en el oleoducto Trans-Níger detienen las cargas." },
  { id: "ev-amhara-roads", code: "ET", lat: 11.59, lon: 37.39, type: "Security", severity: "Yellow", category: "conflict", score: 50, ago: 690, markets: ["Coffee"], source: "Monitor RadarAvuza", title: "Carreteras cortadas en Amhara", description: "El tráfico hacia Bahir Dar queda suspendido por los combates." },
  { id: "ev-durban-queue", code: "ZA", lat: -29.87, lon: 31.03, type: "Logística", severity: "Yellow", category: "logistics", score: 45, ago: 940, markets: ["Metals"], source: "Monitor RadarAvuza", title: "Cola de buques en Durban", description: "Veintisiete buques esperan atraque en la rada exterior." },
  { id: "ev-catatumbo", code: "CO", lat: 8.6, lon: -72.9, type: "Monitor de conflicto", severity: "Red", level: "high", category: "security", score: 70, ago: 95, markets: ["Oil"], source: "Monitor RadarAvuza", title: "Desplazamiento masivo en el Catatumbo", description: "Familias enteras llegan a Cúcuta huyendo de los combates." },
  { id: "ev-rosario-port", code: "AR", lat: -32.95, lon: -60.64, type: "Materias primas", severity: "Yellow", category: "commodities", score: 40, ago: 1580, markets: ["Soy"], source: "Monitor RadarAvuza", title: "Récord de camiones en Rosario", description: "Los puertos del Gran Rosario reciben más de 4 000 camiones de soja al día." },
  { id: "ev-monterrey-border", code: "MX", lat: 27.5, lon: -99.5, type: "Logística", severity: "Yellow", level: "watch", category: "logistics", score: 47, ago: 210, markets: ["Logistics", "USD"], source: "Monitor RadarAvuza", title: "Esperas en el puente de Nuevo Laredo", description: "Los camiones de carga esperan hasta seis horas para cruzar a Texas." },
  { id: "ev-belgrade-march", code: "RS", lat: 44.81, lon: 20.46, type: "Político", severity: "Yellow", category: "politics", score: 48, ago: 780, markets: ["EUR"], source: "Monitor RadarAvuza", title: "Marcha estudiantil en Belgrado", description: "Los estudiantes bloquean el puente de Gazela durante 15 minutos de silencio." },
  { id: "ev-hokkaido-quake", code: "JP", lat: 42.9, lon: 143.2, type: "Sismo", severity: "Yellow", category: "security", score: 42, ago: 330, markets: ["JPY"], source: "Monitor RadarAvuza", title: "Sismo de magnitud 6,1 frente a Hokkaido", description: "Sin alerta de tsunami; se revisan las instalaciones portuarias de Kushiro." },
];

/**
 * Four briefing items, newest first, aged 20, 60, 90 and 180 minutes. The array index is passed on
 * as the position when they are written, so the order here is part of the data. The type swaps
 * created_at for ago, which makes a fixed date in a row a type error. Category is a Spanish
 * heading such as "Energía", not one of the keys the articles use.
 */
const BRIEFING: readonly (Omit<BriefingItem, "created_at"> & { ago: number })[] = [
  { id: "br-africa-minerals", category: "Minerales críticos", severity: "critical", ago: 20, title: "Congo y Myanmar tensionan la oferta de metales", content: "La ofensiva sobre Goma y el cierre de los pasos de Shan coinciden con la suspensión de exportaciones de cobalto: los fabricantes de baterías revisan inventarios y los precios del cobalto y las tierras raras reaccionan al alza." },
  { id: "br-oil-supply", category: "Energía", severity: "high", ago: 60, title: "Crudo pesado venezolano y nigeriano fuera del mercado", content: "Los recortes de PDVSA y la fuerza mayor en Bonny Light retiran barriles de calidades distintas; el Brent mantiene su prima mientras la OPEP+ sube cuotas de forma gradual." },
  { id: "br-asia-security", category: "Seguridad Asia-Pacífico", severity: "high", ago: 90, title: "Pionyang y Scarborough elevan la prima de riesgo en Asia", content: "El lanzamiento norcoreano y el incidente naval frente a Filipinas refuerzan la demanda de yenes y de valores de defensa en la sesión asiática." },
  { id: "br-latam-fx", category: "Divisas emergentes", severity: "watch", ago: 180, title: "Latinoamérica: bandas, brechas y aranceles", content: "El peso argentino en el techo de su banda, la brecha del bolívar y la prórroga arancelaria entre México y Estados Unidos marcan la semana de las divisas de la región." },
];

/** Fills an empty intelligence store with the sample; a store holding anything is left alone. */
export async function seedIntel(db: Kysely<Database>, clock: Clock = systemClock): Promise<void> {
  // Has to come before the inserts: they do not look for earlier rows, so a second pass would try
  // to insert the same ids again.
  if (await hasIntelData(db)) return;
  // Read once and shared, so that the ages, the stored time and the run record are measured from
  // one instant. A second call to clock could return a later value and shift rows against each
  // other. Passing a fixed clock gives the same timestamps on each run.
  const now = clock();
  // Turns an age into an ISO timestamp: with a seed time of 12:00, at(22) gives 11:38. A larger
  // age means an earlier time, and a negative one would date a row in the future.
  const at = (minutes: number) => isoAt(now - minutes * MINUTE);
  // The seed time itself, which articleRow and eventRow receive in addition to the item's own
  // dates. An article published 5000 minutes ago is still handed over with a stored time of now.
  const storedAt = isoAt(now);

  // The country, article and event lists are built in memory before the transaction opens, so an
  // error while building them writes nothing. The parameters take a COUNTRIES tuple apart by
  // place: markets and categories are both string arrays, and swapping them would not be a compile
  // error.
  const countries: CountryInput[] = COUNTRIES.map(([code, watchlist, risk, level, markets, categories, summary]) => {
    const known = knownCountry(code);
    // Stops the whole seed on a code without reference data, since referenceFields needs the
    // entry. The lookups for articles and events are more lenient, but their codes are all among
    // the 25 tested here.
    if (known === undefined) throw new Error(`No reference data for ${code}`);
    // The reference fields are spread first, so a field listed after them wins over one of the
    // same name. No article or event counts are set at this point; refreshCountryCounters is
    // called once the rows are in.
    return {
      ...referenceFields(known),
      watchlist,
      risk_score: risk,
      threat_level: level,
      markets,
      categories,
      summary,
    };
  });

  // Articles take their coordinates from the country entry, so both VE articles, for example,
  // carry the same lat and lon.
  const articles: IntelArticle[] = ARTICLES.map((a) => {
    // May be undefined by its type. The optional reads below then give undefined for name, lat,
    // lon and region and do not throw. The present sample does not reach that case, because the
    // country list built above holds these codes and would already have thrown.
    const known = knownCountry(a.code);
    // A row without broken asks for 0 rounds. misdecode is called either way, which saves a
    // separate branch for undamaged rows.
    const broken = a.broken ?? 0;
    // Moves the short seed keys to the store's field names, such as sources to sources_count. For
    // sd-darfur-siege the ages [22, 9] date published_at 22 minutes and updated_at 9 minutes
    // before the seed time. Its broken value of 1 sends title and summary once through misdecode:
    // the two UTF-8 bytes of "é" in "médicos" read as Windows-1252 come out as "Ã©".
    return {
      id: a.id,
      title: misdecode(a.title, broken),
      summary: misdecode(a.summary, broken),
      source: a.source,
      url: a.url,
      category: a.category,
      severity: a.severity,
      score: a.score,
      trend: a.trend,
      country_code: a.code,
      country_name: known?.name,
      lat: known?.lat,
      lon: known?.lon,
      published_at: at(a.ago[0]),
      updated_at: at(a.ago[1]),
      sources_count: a.sources,
      cluster: a.cluster,
      tags: a.tags,
      affected_markets: a.markets,
      region: known?.region,
    };
  });

  // Without a level the spread adds nothing, so the severity_level key is left out and not set to
  // undefined. The url is "#", an address canonicalUrl turns into null, so a seeded event has no
  // page behind it. Coordinates come from the row and only the name from knownCountry.
  const events: IntelEvent[] = EVENTS.map((e) => ({
    id: e.id,
    title: e.title,
    description: e.description,
    lat: e.lat,
    lon: e.lon,
    type: e.type,
    severity: e.severity,
    ...(e.level === undefined ? {} : { severity_level: e.level }),
    date: at(e.ago),
    published_at: at(e.ago),
    source: e.source,
    url: "#",
    country_code: e.code,
    country_name: knownCountry(e.code)?.name,
    category: e.category,
    score: e.score,
    affected_markets: e.markets,
  }));

  // Everything is written in one transaction: a failed insert undoes those before it, so no
  // half-filled sample remains that the check at the top could take for existing data. Inside the
  // callback the queries go through trx; one sent through db would run outside the transaction and
  // outlive a rollback.
  await db.transaction().execute(async (trx) => {
    // entries() supplies the list index as the position, so VE is handed over with 0 and MX with
    // 24, and moving a row in COUNTRIES moves the country. The inserts are awaited one by one,
    // which keeps them in list order.
    for (const [position, country] of countries.entries()) await trx.insertInto("intel_countries").values(countryRow(country, position)).execute();
    // articleRow takes the stored time where countryRow takes a position: the order of ARTICLES is
    // not passed on as a value of its own.
    for (const article of articles) await trx.insertInto("intel_articles").values(articleRow(article, storedAt)).execute();
    // These rows, like the countries and articles, have to be in place before the counters are
    // refreshed further down.
    for (const event of events) await trx.insertInto("intel_events").values(eventRow(event, storedAt)).execute();
    // Splits ago off the item, so that the object passed to briefingRow holds the BriefingItem
    // fields and no stray age.
    for (const [position, { ago, ...item }] of BRIEFING.entries()) {
      // Puts created_at back, worked out from the age: br-oil-supply with ago 60 is dated one hour
      // before the seed time and has position 1.
      await trx.insertInto("intel_briefing").values(briefingRow({ ...item, created_at: at(ago) }, position)).execute();
    }
    // Called after the inserts and on the same trx, because queries inside a transaction see its
    // own uncommitted rows, while a query through db could miss them. It takes the seed time as a
    // number, not as the ISO text the row builders get.
    await refreshCountryCounters(trx, now);
    // Records the seeding as a run, marked by its kind. With a seed time of 12:00:00 it starts at
    // 11:47:56 and ends at 11:48:00, as 4000 is in milliseconds like MINUTE. Candidates and stored
    // are both 40 and events 20, taken from the lengths of the built lists, so they follow the
    // sample when rows are added; countries and briefing items are not counted. Being on trx, the
    // record disappears with the rows if the transaction fails.
    await recordRun(trx, {
      kind: "seed",
      startedAt: now - 12 * MINUTE - 4000,
      finishedAt: now - 12 * MINUTE,
      candidates: articles.length,
      stored: articles.length,
      events: events.length,
      issues: [],
    });
  });
}

/*
 * Holds the tour's content as plain data: one entry per row, with its texts, icon, colour classes
 * and, where there is one, a screenshot. The tour component maps over the list in order and
 * supplies the layout, so a row is added or reworded here without touching the markup. The
 * position in the list also matters, because rows at odd indexes show their picture first on large
 * windows.
 */
import { BarChart3, Calculator, Globe, MessageSquare, Newspaper, NotebookTabs, type LucideIcon } from "lucide-react";

export interface TourModule {
  /**
   * Must be unique in the list: it is the row's React key and also its element id on the page, so
   * changing it breaks links to that fragment.
   */
  id: string;
  badge: string;
  /**
   * Drawn small inside the badge, and again at large size in the picture's place when the module
   * has no `image`.
   */
  icon: LucideIcon;
  /** Background of the row's glow (full class names, so the stylesheet keeps them). */
  glow: string;
  /** Colour of the badge and the large icon. */
  accent: string;
  /**
   * Path from the public folder, starting with a slash. It has to equal a key of `WEBP_WIDTHS` to
   * be offered as WebP; any other path is shown as a plain image. The picture is declared as 1600
   * × 1000, so a file with another shape would reserve the wrong space while it loads.
   */
  image?: string;
  /**
   * Also used as the screenshot's alternative text when there is an `image`.
   */
  title: string;
  description: string;
  /**
   * The tuple makes the compiler insist on exactly three. Each text is its own React key, so the
   * three must differ within a module.
   */
  bullets: readonly [string, string, string];
}

/**
 * Inserting or removing an entry shifts the index of those after it and so swaps their picture
 * side. For example, `journal` is at index 3, which is odd, so its screenshot comes before the
 * text on large windows; with one more entry ahead of it, it would move to index 4 and the text
 * would come first.
 */
export const TOUR_MODULES: readonly TourModule[] = [
  {
    id: "macros",
    badge: "Macros & Mercados",
    icon: BarChart3,
    glow: "bg-amber-500/20",
    accent: "text-amber-300",
    title: "Lectura macro global, sin abrir 8 pestañas",
    description:
      "Crecimiento, inflación, tipos y paro de cada economía en una sola vista, junto a la agenda de los bancos centrales, el mapa de calor del mercado y el calendario económico.",
    bullets: [
      "PIB, IPC, tipos de interés y desempleo por país",
      "Agenda de bancos centrales y calendario económico",
      "Mapa de calor del mercado siempre a mano",
    ],
  },
  {
    id: "intel-map",
    badge: "Mapa de Inteligencia",
    icon: Globe,
    glow: "bg-rose-500/20",
    accent: "text-rose-300",
    title: "Inteligencia geopolítica enchufada al mapa",
    description:
      "Zonas de conflicto, terremotos del USGS, incendios de NASA FIRMS y eventos de ACLED y GDELT sobre un mismo globo, con el detalle de cada país a un clic.",
    bullets: [
      "Zonas de conflicto y eventos ACLED y GDELT",
      "Terremotos USGS e incendios NASA FIRMS en vivo",
      "Ficha de cada país con su riesgo y sus mercados",
    ],
  },
  {
    id: "intel-news",
    badge: "Noticias Intel",
    icon: Newspaper,
    glow: "bg-orange-500/20",
    accent: "text-orange-300",
    title: "Feed operativo, no titulares dispersos",
    description:
      "Noticias reunidas de GDELT, USGS y fuentes financieras, clasificadas por severidad, país y mercado afectado, para saber qué mueve tus activos antes de abrir una posición.",
    bullets: [
      "Severidad, país y mercado afectado en cada noticia",
      "Búsqueda por palabra clave, país y clúster",
      "Fuentes GDELT, USGS y financieras en un solo feed",
    ],
  },
  {
    id: "journal",
    badge: "Trading Journal",
    icon: NotebookTabs,
    glow: "bg-emerald-500/20",
    accent: "text-emerald-300",
    image: "/images/dashboard_real.png",
    title: "Importa MT4/MT5 y obtén un informe institucional",
    description:
      "Conecta tu cuenta con el expert advisor o importa el extracto de MetaTrader y obtén al momento las cifras de un informe profesional, listas para exportar o enviar por e-mail.",
    bullets: [
      "Sincronización automática con el EA de MT4 y MT5",
      "Importación de extractos de MetaTrader",
      "Informes exportables y envío por e-mail",
    ],
  },
  {
    id: "calculator",
    badge: "Calculadora & Alertas",
    icon: Calculator,
    glow: "bg-yellow-500/20",
    accent: "text-yellow-300",
    title: "Riesgo profesional con un par de inputs",
    description:
      "Calcula el tamaño de la posición a partir del stop y del riesgo que aceptas, y deja alertas de precio por nivel o por zona que te avisan dentro de la app y por e-mail.",
    bullets: [
      "Tamaño de posición según stop y riesgo",
      "Alertas de nivel y de zona con enfriamiento",
      "Avisos en la app y por e-mail",
    ],
  },
  {
    id: "community",
    badge: "Comunidad élite",
    icon: MessageSquare,
    glow: "bg-sky-500/20",
    accent: "text-sky-300",
    title: "Discord profesional dentro de tu terminal",
    description:
      "Chat por categorías y canales con permisos según tu plan, mensajes en tiempo real y emojis propios, y un programa de referidos para traer a tu equipo.",
    bullets: [
      "Categorías y canales con permisos por plan",
      "Mensajes en tiempo real y emojis personalizados",
      "Programa de referidos",
    ],
  },
];

/*
 * Holds the shared Spanish texts and defines which keys the translator accepts. The translator
 * imports the object statically and copies it into its Spanish table at start, so these texts are
 * there before any fetch and also stand in for English ones not yet loaded. The journal and chat
 * contribute only their key types here; their texts stay in modules of their own.
 */
import type { ChatTranslationKey } from "./chat.es";
import type { JournalTranslationKey } from "./journal.es";

/**
 * Lookup returns a text exactly as written, so "{name}" in the channel labels comes back unfilled
 * from `t`. A new key needs its English counterpart, since the tests compare both key sets.
 */
export const es = {
  "common.admin_panel": "Panel de administración",
  "common.dashboard": "Dashboard",
  "common.login": "Iniciar Sesión",
  "common.accept": "Aceptar",
  "common.cancel": "Cancelar",
  "common.loading": "Cargando...",
  "common.save": "Guardar",
  "home.access_terminal": "Acceder a la Terminal",
  "home.download_apk": "Descargar APK",
  "home.install.title": "Instala RadarAvuza",
  "home.install.intro": "No necesitas un APK: RadarAvuza se instala desde el navegador y se abre como una app, a pantalla completa y con su icono.",
  "home.install.android_title": "Android (Chrome)",
  "home.install.android_steps": "Abre el menú ⋮ y elige «Instalar aplicación» o «Añadir a pantalla de inicio».",
  "home.install.ios_title": "iPhone y iPad (Safari)",
  "home.install.ios_steps": "Pulsa Compartir y elige «Añadir a pantalla de inicio».",
  "home.install.desktop_title": "Ordenador (Chrome o Edge)",
  "home.install.desktop_steps": "Pulsa el icono de instalar al final de la barra de direcciones, o abre el menú ⋮ y elige «Instalar RadarAvuza».",
  "home.install.close": "Entendido",
  "home.hero_subtitle":
    "Accede a terminales macroeconómicos en tiempo real, inteligencia táctica global, calculadoras de riesgo y un diario de trading automatizado.",
  "home.hero_title": "El Centro de Mando Para Traders Élite",
  "intel.countries.close_panel": "Cerrar panel",
  "intel.countries.level_label": "Nivel de amenaza",
  "intel.countries.region_label": "Región",
  "intel.countries.search_label": "Buscar países",
  "intel.dossier.tabs_label": "Secciones de la ficha",
  "intel.news.categories_label": "Filtrar por categoría",
  "intel.news.search_label": "Buscar en las noticias",
  "intel.news.sort_label": "Ordenar noticias",
  "intel.news.articles_heading": "Noticias",
  "sidebar.calculators": "Calculadora de riesgo",
  "sidebar.charts": "Gráficos",
  "sidebar.community": "Comunidad",
  "sidebar.countries": "Países",
  "sidebar.global_map": "Mapa global",
  "sidebar.heatmaps": "Mapas de calor",
  "sidebar.intel_news": "Noticias Intel",
  "sidebar.journal": "Trading Journal",
  "sidebar.macro": "Macro global",
  "sidebar.macro_calendar": "Calendario económico",
  "admin.channel_edit": "Editar canal {name}",
  "admin.channel_delete": "Eliminar canal {name}",
} as const;

/**
 * Keys of the shared texts alone. The wider union below also admits section keys, so a section key
 * type-checks even while its texts are not loaded; until then the lookup returns the key itself.
 */
export type CoreTranslationKey = keyof typeof es;
/** Every key the screens use: the shared texts, the journal's and the chat's. */
export type TranslationKey = CoreTranslationKey | JournalTranslationKey | ChatTranslationKey;

import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { readStorage, writeStorage } from "../storage";
import { es, type TranslationKey } from "./es";

export type Locale = "es" | "en";
/** Texts that load apart from the shared ones, with the screen that uses them. */
export type TextSection = "journal" | "chat";
type Part = "core" | TextSection;
type Texts = Partial<Record<TranslationKey, string>>;

const LOCALE_STORAGE_KEY = "locale";
// The shared Spanish texts ship with every page (the prerendered pages are Spanish); every other part
// of a language is fetched once, when the switch or a screen needs it.
const PARTS: Record<Locale, Record<Part, () => Promise<Texts>>> = {
  es: {
    core: async () => es,
    journal: () => import("./journal.es").then((module) => module.journalEs),
    chat: () => import("./chat.es").then((module) => module.chatEs),
  },
  en: {
    core: () => import("./en").then((module) => module.en),
    journal: () => import("./journal.en").then((module) => module.journalEn),
    chat: () => import("./chat.en").then((module) => module.chatEn),
  },
};
const texts: Record<Locale, Texts> = { es: { ...es }, en: {} };
const loaded = new Set<string>(["es:core"]);
const pending = new Map<string, Promise<void>>();
// Sections whose screen has drawn: a language is ready once it has them too.
const shownSections = new Set<TextSection>();

function loadPart(locale: Locale, part: Part): Promise<void> {
  const id = `${locale}:${part}`;
  if (loaded.has(id)) return Promise.resolve();
  let loading = pending.get(id);
  if (!loading) {
    loading = PARTS[locale][part]()
      .then((found) => {
        Object.assign(texts[locale], found);
        loaded.add(id);
      })
      .finally(() => pending.delete(id));
    pending.set(id, loading);
  }
  return loading;
}

function partsShown(): Part[] {
  return ["core", ...shownSections];
}

function isReady(locale: Locale): boolean {
  return partsShown().every((part) => loaded.has(`${locale}:${part}`));
}

/** Fetches what `locale` needs: its shared texts and those of every section shown so far; a failed fetch is retried on the next call. */
export async function loadDictionary(locale: Locale): Promise<void> {
  await Promise.all(partsShown().map((part) => loadPart(locale, part)));
}

/** Fetches `section`'s texts in Spanish and in the chosen language; its screen waits for them before drawing. */
export async function loadTexts(section: TextSection): Promise<void> {
  const locales = new Set<Locale>(["es", wantedLocale()]);
  await Promise.all([...locales].map((locale) => loadPart(locale, section)));
  shownSections.add(section);
}

export interface Translator {
  t: (key: TranslationKey) => string;
  locale: Locale;
  setLocale: (locale: Locale) => void;
}

/** The other language: the switches flip es ⇄ en. */
export function otherLocale(locale: Locale): Locale {
  return locale === "es" ? "en" : "es";
}

/** Text of `key` in `locale` (Spanish until that dictionary has loaded); an unknown key shows itself, never blank. */
export function translate(locale: Locale, key: string): string {
  return texts[locale][key as TranslationKey] ?? texts.es[key as TranslationKey] ?? key;
}

export function readSavedLocale(): Locale {
  return readStorage(LOCALE_STORAGE_KEY) === "en" ? "en" : "es";
}

const I18nContext = createContext<Translator | null>(null);

const LOCALE_EVENT = "radaravuza:locale";

// This tab's choice, which also holds when storage is unavailable.
let chosenLocale: Locale | null = null;

function wantedLocale(): Locale {
  return chosenLocale ?? readSavedLocale();
}

// The page stays in the language it shows until the wanted one's dictionary is there.
function currentLocale(): Locale {
  const wanted = wantedLocale();
  return isReady(wanted) ? wanted : "es";
}

function announceLocale(): void {
  window.dispatchEvent(new Event(LOCALE_EVENT));
}

function loadWanted(): void {
  // Offline, the page stays Spanish; the next switch tries again.
  loadDictionary(wantedLocale()).then(announceLocale, () => undefined);
}

// Other tabs announce a change through the storage event, this tab through our own.
function subscribeLocale(onChange: () => void): () => void {
  const fromOtherTab = () => {
    chosenLocale = null;
    onChange();
    loadWanted();
  };
  window.addEventListener("storage", fromOtherTab);
  window.addEventListener(LOCALE_EVENT, onChange);
  if (!isReady(wantedLocale())) loadWanted();
  return () => {
    window.removeEventListener("storage", fromOtherTab);
    window.removeEventListener(LOCALE_EVENT, onChange);
  };
}

export function I18nProvider({ children }: { children: ReactNode }) {
  // Prerendered pages are Spanish; the saved choice applies after hydration.
  const locale = useSyncExternalStore<Locale>(subscribeLocale, currentLocale, () => "es");

  // With the texts it names, so nothing is read in one language under the other's tag.
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  const setLocale = useCallback((next: Locale) => {
    chosenLocale = next;
    writeStorage(LOCALE_STORAGE_KEY, next);
    loadWanted();
  }, []);

  const t = useCallback((key: TranslationKey) => translate(locale, key), [locale]);

  const value = useMemo(() => ({ t, locale, setLocale }), [t, locale, setLocale]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): Translator {
  const translator = useContext(I18nContext);
  if (!translator) throw new Error("useI18n needs an I18nProvider");
  return translator;
}

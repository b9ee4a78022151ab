import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { readStorage, writeStorage } from "../storage";
import { en } from "./en";
import { es, type TranslationKey } from "./es";

export type Locale = "es" | "en";

const LOCALE_STORAGE_KEY = "locale";
const DICTIONARIES: Record<Locale, Record<TranslationKey, string>> = { es, en };

export interface Translator {
  t: (key: TranslationKey) => string;
  locale: Locale;
  setLocale: (locale: Locale) => void;
}

/** The other language: the switches flip es ⇄ en. */
export function otherLocale(locale: Locale): Locale {
  return locale === "es" ? "en" : "es";
}

/** Text of `key` in `locale`; an unknown key shows itself so a gap is visible, never blank. */
export function translate(locale: Locale, key: string): string {
  return DICTIONARIES[locale][key as TranslationKey] ?? key;
}

export function readSavedLocale(): Locale {
  return readStorage(LOCALE_STORAGE_KEY) === "en" ? "en" : "es";
}

const I18nContext = createContext<Translator | null>(null);

const LOCALE_EVENT = "radaravuza:locale";

// This tab's choice, which also holds when storage is unavailable.
let chosenLocale: Locale | null = null;

function currentLocale(): Locale {
  return chosenLocale ?? readSavedLocale();
}

// Other tabs announce a change through the storage event, this tab through our own.
function subscribeLocale(onChange: () => void): () => void {
  const fromOtherTab = () => {
    chosenLocale = null;
    onChange();
  };
  window.addEventListener("storage", fromOtherTab);
  window.addEventListener(LOCALE_EVENT, onChange);
  return () => {
    window.removeEventListener("storage", fromOtherTab);
    window.removeEventListener(LOCALE_EVENT, onChange);
  };
}

export function I18nProvider({ children }: { children: ReactNode }) {
  // Prerendered pages are Spanish; the saved choice applies after hydration.
  const locale = useSyncExternalStore<Locale>(subscribeLocale, currentLocale, () => "es");

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  const setLocale = useCallback((next: Locale) => {
    chosenLocale = next;
    writeStorage(LOCALE_STORAGE_KEY, next);
    window.dispatchEvent(new Event(LOCALE_EVENT));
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

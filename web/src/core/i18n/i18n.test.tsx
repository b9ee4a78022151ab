/*
 * Checks the translator from three sides: the dictionaries against each other, the provider
 * through a small probe component, and the bare lookup while parts load. The loaded texts and the
 * chosen language live in module variables that outlast a render, so the provider test finds them
 * again on its second mount, while the last test needs a fresh copy of the module.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { en } from "./en";
import { chatEn } from "./chat.en";
import { chatEs } from "./chat.es";
import { es } from "./es";
import { journalEn } from "./journal.en";
import { journalEs } from "./journal.es";
import { I18nProvider, otherLocale, useI18n } from "./i18n";

/**
 * Shows locale and text together, so one assertion catches a language tag that disagrees with the
 * text beside it.
 */
function Probe() {
  const { t, locale, setLocale } = useI18n();
  return (
    <button type="button" onClick={() => setLocale(otherLocale(locale))}>
      {locale}:{t("home.access_terminal")}
    </button>
  );
}

describe("translator", () => {
  it.each([
    ["es", "en"],
    ["en", "es"],
  ] as const)("switches %s to %s", (from, to) => {
    expect(otherLocale(from)).toBe(to);
  });

  it("has every key in both languages, none empty", () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(es).sort());
    expect(Object.keys(journalEn).sort()).toEqual(Object.keys(journalEs).sort());
    expect(Object.keys(chatEn).sort()).toEqual(Object.keys(chatEs).sort());
    for (const dictionary of [es, en, journalEs, journalEn, chatEs, chatEn]) {
      for (const text of Object.values(dictionary)) expect(text.trim()).not.toBe("");
    }
    // The key comparison cannot see a placeholder lost in translation, so this one is checked by
    // hand.
    expect(journalEs["journal.kpis.last_updates"]).toContain("{count}");
    expect(journalEn["journal.kpis.last_updates"]).toContain("{count}");
  });

  it("follows the switch once the dictionary is there and keeps the choice for the next visit", async () => {
    const user = userEvent.setup();
    const first = render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    const button = screen.getByRole("button");
    expect(button).toHaveTextContent("es:Acceder a la Terminal");
    await user.click(button);
    // The click only starts the fetch; the text changes after the dictionary has loaded and the
    // locale event fires.
    await waitFor(() => expect(button).toHaveTextContent("en:Open the Terminal"));
    expect(document.documentElement.lang).toBe("en");
    expect(localStorage.getItem("locale")).toBe("en");
    first.unmount();

    // The new mount gets no click: it starts from the choice and the dictionary already held by
    // the module.
    await act(async () => {
      render(
        <I18nProvider>
          <Probe />
        </I18nProvider>,
      );
    });
    expect(screen.getByRole("button")).toHaveTextContent("en:Open the Terminal");
  });

  it("shows Spanish until English is fetched, a section once it is, and an unknown key as itself", async () => {
    // Earlier tests loaded English into the shared module, so a new instance is needed to see the
    // state before any fetch.
    vi.resetModules();
    const fresh = await import("./i18n");
    const journalKey = "journal.kpis.last_updates";
    expect(fresh.translate("en", "home.access_terminal")).toBe("Acceder a la Terminal");
    expect(fresh.translate("es", journalKey)).toBe(journalKey);

    await fresh.loadTexts("journal");
    expect(fresh.translate("es", journalKey)).toBe(journalEs[journalKey]);
    // `loadTexts` recorded the journal as shown, so this call fetches the English journal along
    // with the shared texts.
    await fresh.loadDictionary("en");
    expect(fresh.translate("en", "home.access_terminal")).toBe("Open the Terminal");
    expect(fresh.translate("en", journalKey)).toBe(journalEn[journalKey]);
    expect(fresh.translate("en", "no.such.key")).toBe("no.such.key");
  });
});

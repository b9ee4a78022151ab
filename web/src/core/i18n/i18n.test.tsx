import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { es } from "./es";
import { I18nProvider, otherLocale, useI18n } from "./i18n";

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
    for (const dictionary of [es, en]) {
      for (const text of Object.values(dictionary)) expect(text.trim()).not.toBe("");
    }
    expect(es["journal.kpis.last_updates"]).toContain("{count}");
    expect(en["journal.kpis.last_updates"]).toContain("{count}");
  });

  it("follows the switch at once and keeps the choice for the next visit", async () => {
    const user = userEvent.setup();
    const first = render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    const button = screen.getByRole("button");
    expect(button).toHaveTextContent("es:Acceder a la Terminal");
    await user.click(button);
    expect(button).toHaveTextContent("en:Open the Terminal");
    expect(document.documentElement.lang).toBe("en");
    expect(localStorage.getItem("locale")).toBe("en");
    first.unmount();

    await act(async () => {
      render(
        <I18nProvider>
          <Probe />
        </I18nProvider>,
      );
    });
    expect(screen.getByRole("button")).toHaveTextContent("en:Open the Terminal");
  });
});

/*
 * Runs the countries screen with fetch rejecting, so what appears comes from the built-in records.
 * One test follows the filters and counters, the other opens a dossier from a row and closes it
 * again. Both go through `show`, which has to stub fetch before it renders.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../core/i18n/i18n";
import { CountriesScreen } from "./CountriesScreen";

function show() {
  vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("offline")));
  render(
    <I18nProvider>
      <CountriesScreen />
    </I18nProvider>,
  );
  return userEvent.setup();
}

/**
 * Drops the header row, then reads the first paragraph of each first cell. The watchlist star sits
 * inside that paragraph, hence names such as "Irán★".
 */
const rowNames = () =>
  within(screen.getByRole("table"))
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[0].querySelector("p")?.textContent);
/**
 * The screen has another labelled region, the next-steps box, so the pattern lists country names
 * to match the side panel alone.
 */
const sidePanel = () => screen.getByRole("region", { name: /^(Irán|Ucrania|Yemen|Taiwán|China|Estados Unidos)$/ });

describe("countries database without the service", () => {
  it("shows the built-in countries with Iran selected and the counters of the whole list", async () => {
    const user = show();
    expect(await screen.findByText("19 activo", { exact: false })).toBeInTheDocument();
    expect(screen.queryByText("Actualizando...")).not.toBeInTheDocument();
    expect(rowNames()).toEqual(["Irán★", "Ucrania★", "Yemen★", "Taiwán★", "China★", "Estados Unidos"]);
    expect(screen.getByText("2 crítico", { exact: false })).toBeInTheDocument();
    expect(screen.getByText("◆ 3 alto")).toBeInTheDocument();
    expect(screen.getByText("★ 5 vigilancia")).toBeInTheDocument();
    expect(sidePanel()).toHaveAccessibleName("Irán");
    expect(within(sidePanel()).getByText("IR · Oriente Medio")).toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText("Región"), "Asia");
    expect(rowNames()).toEqual(["Taiwán★", "China★"]);
    // Filters add up: Asia leaves Taiwán and China, and the watch level then leaves China.
    await user.selectOptions(screen.getByLabelText("Nivel de amenaza"), "watch");
    expect(rowNames()).toEqual(["China★"]);
    await user.selectOptions(screen.getByLabelText("Región"), "all");
    await user.selectOptions(screen.getByLabelText("Nivel de amenaza"), "all");
    await user.click(screen.getByRole("button", { name: "Vigilancia" }));
    expect(rowNames()).not.toContain("Estados Unidos");
    // The count is still 19 with the watchlist filter on, because counters ignore the filters.
    expect(screen.getByText("▣ 19 activo")).toBeInTheDocument();
  });

  it("opens a row's dossier with the row as fallback and keeps that country selected after closing", async () => {
    const user = show();
    await user.click(await screen.findByRole("button", { name: "⊙ Ver Taiwán" }));
    const dossier = screen.getByRole("dialog");
    expect(within(dossier).getByRole("heading", { level: 2, name: "Taiwán" })).toBeInTheDocument();
    expect(await within(dossier).findByText("Capital: Taipéi · TW / TWN")).toBeInTheDocument();
    // With the row as fallback, the failed detail request must not surface as an error.
    expect(within(dossier).queryByText("Failed to fetch")).not.toBeInTheDocument();
    expect(within(dossier).getByText("69")).toBeInTheDocument();

    await user.click(within(dossier).getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(sidePanel()).toHaveAccessibleName("Taiwán");
  });
});

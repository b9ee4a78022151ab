/*
 * Checks the snapshot column of the macro calendar tab in three situations: rows present, first
 * load pending, and nothing to show. The tests render the screen with rows built here and search
 * inside the snapshot region, except for the time stamp, which sits in the tab's header.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { MacroRow } from "../../core/macro";
import { MacroCalendarScreen } from "./MacroCalendarScreen";
import { stubFrameProbes } from "../widgets/testing";

/**
 * Only the first row has a negative `pib`; the others have "N/A", so one list covers both colours.
 * `rows(12)` runs from "País 1" to "País 12".
 */
function rows(count: number): MacroRow[] {
  return Array.from({ length: count }, (_, index) => ({
    country: `País ${index + 1}`,
    rate: `${index + 1},00%`,
    ipc: "2,1%",
    pib: index === 0 ? "-0,2%" : "N/A",
    unemp: "5,5%",
  }));
}

/**
 * A function rather than a value, because the region exists only after a test has rendered.
 */
const snapshot = () => screen.getByRole("complementary", { name: "Macro Snapshot" });

// The frames probe their outside hosts; these tests keep them loading.
beforeEach(() => {
  stubFrameProbes();
});

describe("macro calendar snapshot", () => {
  it("shows cards for the first 10 of 12 countries, PIB red only with a minus", () => {
    render(<MacroCalendarScreen rows={rows(12)} loading={false} updatedAt="09:05" />);
    const cards = within(snapshot()).getAllByRole("listitem");
    expect(cards).toHaveLength(10);
    expect(within(cards[9]).getByRole("heading")).toHaveTextContent("País 10");
    expect(within(snapshot()).queryByText("País 11")).toBeNull();

    expect(within(cards[0]).getByText("RATE 1,00%")).toBeInTheDocument();
    expect(within(cards[0]).getByText("-0,2%")).toHaveClass("text-red-400");
    // "N/A" has no minus, so it takes the same green as a positive figure.
    expect(within(cards[1]).getByText("N/A")).toHaveClass("text-emerald-400");
    expect(within(cards[1]).getByText("5,5%")).toBeInTheDocument();
    expect(screen.getByText("Updated 09:05")).toBeInTheDocument();
  });

  it("shows six placeholders while the first answer is awaited, and the fallback stamp", () => {
    render(<MacroCalendarScreen rows={[]} loading updatedAt="" />);
    // The placeholder blocks have no role or text of their own, so they are counted as children of
    // the status element.
    expect(within(snapshot()).getByRole("status", { name: "Cargando datos macro" }).children).toHaveLength(6);
    expect(screen.getByText("Updated --:--")).toBeInTheDocument();
  });

  it("keeps only the heading card when no rows came and nothing is loading", () => {
    render(<MacroCalendarScreen rows={[]} loading={false} updatedAt="" />);
    expect(within(snapshot()).getByText("Datos resumidos del scraper actual")).toBeInTheDocument();
    expect(within(snapshot()).queryByRole("status")).toBeNull();
    expect(within(snapshot()).queryByRole("listitem")).toBeNull();
  });
});

/*
 * Renders the monthly, annual and weekly calendars and checks them through roles, accessible names
 * and visible text. The monthly and annual views get their period as a prop, so their tests watch
 * the callbacks, while the weekly view keeps its own offset and is checked by what it shows after
 * the clicks. Trades come from `tradeOf` with just the fields a test cares about.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { AnnualCalendar } from "./AnnualCalendar";
import { buildWeekReport } from "@radaravuza/journal-core/calendar";
import { MonthlyCalendar } from "./MonthlyCalendar";
import { WeeklyCalendar } from "./WeeklyCalendar";

/**
 * Unix seconds of a local noon; `month` counts from 0, so `noon(2025, 0, 6)` is 6 January. Midday
 * keeps the trade well away from the day's edges.
 */
const noon = (year: number, month: number, day: number) => new Date(year, month, day, 12).getTime() / 1000;

describe("calendar views", () => {
  // Rows hold functions instead of elements, so each view is created inside its own test.
  it.each([
    ["monthly", () => <MonthlyCalendar trades={[]} month={new Date()} onMonthChange={vi.fn()} onOpenTradeDialog={vi.fn()} loading />, "Calculando calendario..."],
    ["annual", () => <AnnualCalendar trades={[]} year={2024} onYearChange={vi.fn()} onOpenMonth={vi.fn()} loading />, "Calculando resumen anual..."],
    ["weekly", () => <WeeklyCalendar trades={[]} usesMoney loading />, "Calculando semana..."],
  ])("the %s view says it is loading", (_, view, text) => {
    render(view());
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("moves the month across years and opens the trade dialog from any day, with or without trades", async () => {
    const user = userEvent.setup();
    const onMonthChange = vi.fn();
    const onOpenTradeDialog = vi.fn();
    render(
      <MonthlyCalendar
        trades={[tradeOf({ date: noon(2025, 0, 6), profit: -1250 })]}
        month={new Date(2025, 0, 1)}
        onMonthChange={onMonthChange}
        onOpenTradeDialog={onOpenTradeDialog}
        loading={false}
      />,
    );
    expect(screen.getByRole("heading", { name: "Enero 2025" })).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Mes anterior" }));
    // The month prop stays at January 2025 because the mock changes nothing. Both clicks therefore
    // count from January: back to December 2024, then forward to February 2025.
    expect(onMonthChange).toHaveBeenLastCalledWith(new Date(2024, 11, 1));
    await user.click(screen.getByRole("button", { name: "Mes siguiente" }));
    expect(onMonthChange).toHaveBeenLastCalledWith(new Date(2025, 1, 1));

    const busy = screen.getByRole("button", { name: /^Lunes 6 de enero:/ });
    // The cell's texts run together: day 6, then -1250 shortened to -$1,3K, one trade from one EA,
    // and a 0% win rate.
    expect(busy).toHaveTextContent("6-$1,3K1T - 1 EA0%");
    await user.click(busy);
    const empty = screen.getByRole("button", { name: /^Martes 7 de enero:/ });
    expect(empty).toHaveTextContent("7anadir");
    // Opens the second day by keyboard, so the test covers focus and Enter as well as the mouse.
    empty.focus();
    await user.keyboard("{Enter}");
    // The dialog callback gets the day as a "YYYY-MM-DD" text, one call per activation and in the
    // order of use.
    expect(onOpenTradeDialog.mock.calls).toEqual([["2025-01-06"], ["2025-01-07"]]);
    // 1 January 2025 is a Wednesday: two blanks, then 31 days, then two blanks.
    const rows = screen.getAllByRole("row");
    // One header row plus five weeks: 2 + 31 + 2 = 35 cells, seven to a row.
    expect(rows).toHaveLength(6);
    expect(within(rows[1]).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["", "", "1anadir", "2anadir", "3anadir", "4anadir", "5anadir"]);
  });

  it("changes the year and opens a month at its first day", async () => {
    const user = userEvent.setup();
    const onYearChange = vi.fn();
    const onOpenMonth = vi.fn();
    render(
      <AnnualCalendar trades={[tradeOf({ date: noon(2024, 2, 4), result_r: 2 })]} year={2024} onYearChange={onYearChange} onOpenMonth={onOpenMonth} loading={false} />,
    );
    await user.click(screen.getByRole("button", { name: "Ano anterior" }));
    // As with the month, the year prop stays at 2024, so the two clicks give 2023 and 2025.
    expect(onYearChange).toHaveBeenLastCalledWith(2023);
    await user.click(screen.getByRole("button", { name: "Ano siguiente" }));
    expect(onYearChange).toHaveBeenLastCalledWith(2025);
    const march = screen.getByRole("button", { name: /^Marzo 2024:/ });
    // One winning trade of 2R on one day: total +2R, 100% win rate, 1T, 1D.
    expect(march).toHaveTextContent("MAR+2R100% - 1T - 1D");
    await user.click(march);
    expect(onOpenMonth).toHaveBeenLastCalledWith(new Date(2024, 2, 1));
    expect(screen.getByRole("button", { name: /^Abril 2024:/ })).toHaveTextContent("ABR-sin datos");
  });

  it("steps through weeks without limit, counting every account's trades", async () => {
    const user = userEvent.setup();
    const now = new Date();
    // Built without trades, just to learn last week's start and its label.
    const lastWeek = buildWeekReport([], -1, now);
    const monday = new Date(lastWeek.start);
    // Both trades fall on last week's Monday, 30 minutes and two hours after its start. They
    // belong to different connections, so a count of 2 shows that accounts are not filtered.
    // `start` is divided by 1000 because trade dates are in seconds.
    const trades = [
      tradeOf({ date: monday.getTime() / 1000 + 1800, result_r: -1, profit: null, ea_connection_id: 1 }),
      tradeOf({ date: monday.getTime() / 1000 + 7200, result_r: -2, profit: null, ea_connection_id: 2 }),
    ];
    render(<WeeklyCalendar trades={trades} usesMoney={false} loading={false} />);
    const summary = screen.getByRole("region", { name: "Resumen de la semana" });
    // The view opens on the current week, which holds neither trade.
    expect(summary).toHaveTextContent("Trades Totales0");

    await user.click(screen.getByRole("button", { name: "Semana anterior" }));
    expect(screen.getByText(lastWeek.rangeLabel)).toBeVisible();
    expect(within(screen.getByRole("listitem", { name: /^Lunes/ })).getByText("2 trades · 0% WR")).toBeVisible();
    // -1R and -2R add up to -3R. The average is -3 / 5 = -0,6R, so the divisor is five days and
    // not the single day that has trades.
    expect(summary).toHaveTextContent("Resultado Total Semana-3RTrades Totales2Promedio Diario-0,6R");
    expect(within(screen.getByRole("listitem", { name: /^Martes/ })).getByText("Sin actividad")).toBeVisible();

    // The view stands at offset -1 here, so eight steps forward end at 7.
    for (let i = 0; i < 8; i++) await user.click(screen.getByRole("button", { name: "Semana siguiente" }));
    expect(screen.getByText(buildWeekReport([], 7, now).rangeLabel)).toBeVisible();
  });
});

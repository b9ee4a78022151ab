/*
 * Checks the figures, labels and order that the renderers receive, using the sample model for a
 * journal in one currency and small hand-made journals for the rest. The first suite covers money
 * mode, R mode and an empty journal. The second mixes accounts in different currencies and follows
 * their money through separate sections, then checks that a journal whose trades share one
 * currency falls back to a single section. Expected figures can be worked out by hand from the
 * trades listed here.
 */
import { describe, expect, it } from "vitest";
import { buildReportModel, type ReportModel } from "./model";
import { at, sampleModel, trade } from "./testing";
import { currencySymbol } from "./text";

/**
 * Looks in the model's top-level indicators, which are those of its first section; an indicator
 * left out of the report gives undefined.
 */
const kpi = (model: ReportModel, id: string) => model.kpis.find((k) => k.id === id);

describe("buildReportModel", () => {
  it("summarises each calendar month in order", () => {
    // Copies just the compared fields, so the year and month numbers are not checked here.
    const months = sampleModel().months.map(({ label, trades, wins, losses, net, winRate }) => ({
      label,
      trades,
      wins,
      losses,
      net,
      winRate,
    }));
    expect(months).toEqual([
      { label: "Enero 2026", trades: 5, wins: 3, losses: 2, net: 420, winRate: 60 },
      { label: "Febrero 2026", trades: 5, wins: 2, losses: 3, net: -310, winRate: 40 },
      // The open trade counts as a trade but not in the win rate.
      { label: "Marzo 2026", trades: 4, wins: 3, losses: 0, net: 900, winRate: 100 },
    ]);
  });

  it("takes the KPI figures of the journal statistics, with the account's currency", () => {
    const model = sampleModel();
    expect(model.usesMoney).toBe(true);
    // The sum of the three months above: 420 - 310 + 900 = 1010.
    expect(kpi(model, "netResult")).toMatchObject({ value: 1010, kind: "money", text: "+€1010", tone: "positive" });
    expect(kpi(model, "totalR")).toMatchObject({ value: 2.5, kind: "r", text: "+2,5R" });
    // One of the fourteen trades is still open.
    expect(kpi(model, "closedTrades")?.value).toBe(13);
    // 8 of 13 is 61.5 %.
    expect(kpi(model, "winRate")).toMatchObject({ value: 62, text: "62%" });
    // The statistics give a magnitude; the report shows a loss.
    expect(kpi(model, "averageLoss")).toMatchObject({ value: -152.1, text: "-€152,10", tone: "negative" });
    expect(kpi(model, "profitFactor")?.text).toBe("2,33");
  });

  it("lists the trades oldest first with their fields read for display", () => {
    const model = sampleModel();
    expect(model.accountName).toBe("Fondeada Análisis");
    // The period runs from the first to the last trade date, not to the ends of their months.
    expect(model.period).toEqual({
      from: new Date(Date.UTC(2026, 0, 12, 12)),
      to: new Date(Date.UTC(2026, 2, 13, 12)),
    });
    expect(model.trades).toHaveLength(14);
    // toEqual on the whole row also catches a field added to or dropped from the model's trades.
    expect(model.trades[0]).toEqual({
      date: new Date(Date.UTC(2026, 0, 12, 12)),
      symbol: "EURUSD",
      side: "LONG",
      volume: 1,
      entry: 1.0845,
      exit: 1.0862,
      profit: 250.5,
      r: 1.5,
      source: "Auto EA",
      tags: ["scalp", "tendencia"],
      note: "",
      currency: "EUR",
      currencySymbol: "€",
    });
    expect(model.trades.map((t) => t.source).slice(0, 3)).toEqual(["Auto EA", "Manual", "Informe"]);
  });

  it.each([
    ["sell", "unknown", "SHORT", "Manual"],
    ["LONG", "report", "LONG", "Informe"],
  ])("side %j and source %j read as %s / %s", (side, source, expectedSide, expectedSource) => {
    // Any side other than exactly "LONG" reads as SHORT, and a source without a label of its own
    // reads as Manual.
    const [row] = buildReportModel({
      trades: [trade({ date: at(0, 15), side, source, profit: 1 })],
      accountName: null,
      initialBalance: null,
      currency: null,
      now: new Date(),
    }).trades;
    expect([row.side, row.source]).toEqual([expectedSide, expectedSource]);
  });

  it("counts in R when no trade carries a profit", () => {
    const model = buildReportModel({
      trades: [trade({ date: at(0, 15), result_r: 2 }), trade({ date: at(0, 16), result_r: -0.5 })],
      accountName: null,
      initialBalance: 10_000,
      currency: "EUR",
      now: new Date(),
    });
    // The given balance and currency do not switch the report to money; a trade with a profit is
    // needed for that.
    expect(model.usesMoney).toBe(false);
    expect(kpi(model, "netResult")).toMatchObject({ value: 1.5, kind: "r", text: "+1,5R" });
    // The net result is already the total in R (2 - 0.5 = 1.5), so a second indicator would repeat
    // it.
    expect(kpi(model, "totalR")).toBeUndefined();
    expect(model.months.map((m) => m.net)).toEqual([1.5]);
  });

  it("reads an empty journal as every account, no period and zero figures", () => {
    const model = buildReportModel({
      trades: [],
      accountName: null,
      initialBalance: null,
      currency: null,
      now: new Date(),
    });
    expect(model.accountName).toBe("Todas las cuentas");
    expect(model.period).toBeNull();
    expect(model.months).toEqual([]);
    expect(model.trades).toEqual([]);
    // Without a profit to count the report is in R mode, hence "0R" and not a money amount.
    expect(kpi(model, "netResult")).toMatchObject({ value: 0, text: "0R" });
  });
});

describe("buildReportModel with several currencies", () => {
  // Account 1 in dollars, 2 in euros, 3 without a currency; manual trades take the journal's.
  const accounts = [
    { id: 1, account_currency: "USD" },
    { id: 2, account_currency: "EUR", account_initial_balance: 1000 },
    { id: 3, account_currency: null },
  ];
  // Dollars take the trades of accounts 1 and 3: 200 - 100 + 10 = 110. Euros take those of account
  // 2: -51 + 30 = -21. The R results add up to 0.5, and the last two trades have none.
  const mixed = () => [
    trade({ date: at(0, 12), profit: 200, result_r: 2, ea_connection_id: 1 }),
    trade({ date: at(0, 13), profit: -100, result_r: -1, ea_connection_id: 1 }),
    trade({ date: at(0, 14), profit: -51, result_r: -0.5, ea_connection_id: 2 }),
    trade({ date: at(1, 10), profit: 30, ea_connection_id: 2 }),
    trade({ date: at(1, 11), profit: 10, ea_connection_id: 3 }),
  ];
  // With currency null the journal itself counts as dollars, so its balance of 1000 belongs to the
  // dollar section.
  const build = (trades: ReturnType<typeof mixed>, currency: string | null = null) =>
    buildReportModel({ trades, accountName: null, initialBalance: 1000, currency, accounts, now: new Date() });
  // Passing null as the currency picks the section of shared figures.
  const figure = (model: ReportModel, currency: string | null, id: string) =>
    model.sections.find((section) => section.currency === currency)?.kpis.find((k) => k.id === id)?.text;

  it("keeps each currency's money apart, dollars first, and shares only the figures without a currency", () => {
    const model = build(mixed());
    expect(model.currencies).toEqual(["USD", "EUR"]);
    expect(model.sections.map((section) => [section.currency, section.currencySymbol])).toEqual([
      [null, "$"],
      ["USD", "$"],
      ["EUR", "€"],
    ]);
    // Indicators that involve money are left out, because they would add dollars to euros; the
    // rest keep their usual order.
    expect(model.sections[0].kpis.map((k) => k.id)).toEqual(["totalR", "totalTrades", "closedTrades", "wins", "losses", "winRate"]);
    expect(model.sections[0].months).toBeNull();
    // The top-level months mirror the first section, whose null becomes an empty list.
    expect(model.months).toEqual([]);
    // The account without a currency counts as dollars, as the journal shows it.
    expect(model.trades.map((t) => `${t.currency} ${t.currencySymbol}`)).toEqual(["USD $", "USD $", "EUR €", "EUR €", "USD $"]);
  });

  // Dollars win 210 and lose 100, so the profit factor is 2.10; their average win is 210 / 2 =
  // 105, against an average loss of 100. Euros have one win of 30 and one loss of 51, so both
  // ratios are 0.59. The shared win rate counts 3 wins in 5 closed trades, whatever their
  // currency.
  it.each([
    ["USD", "netResult", "+$110"],
    ["EUR", "netResult", "-€21"],
    ["USD", "profitFactor", "2,10"],
    ["EUR", "profitFactor", "0,59"],
    ["USD", "averageWinLoss", "1,05"],
    ["EUR", "averageWinLoss", "0,59"],
    // The euros start from the euro account's own 1 000: -51 is 5,1 % below it.
    ["EUR", "maxDrawdownPercent", "5,1%"],
    // The dollars from the journal's 1 000: 200 up, then 100 down from 1 200.
    ["USD", "maxDrawdownPercent", "8,3%"],
    [null, "totalR", "+0,5R"],
    [null, "winRate", "60%"],
  ])("%s %s reads %j", (currency, id, expected) => {
    expect(figure(build(mixed()), currency, id)).toBe(expected);
  });

  it("tallies the months of each currency on their own", () => {
    // The shared section has no months and maps to null, which keeps the positions in line with
    // the sections.
    const nets = build(mixed()).sections.map((section) => section.months?.map((m) => `${m.label} ${m.net}`) ?? null);
    expect(nets).toEqual([null, ["Enero 2026 100", "Febrero 2026 10"], ["Enero 2026 -51", "Febrero 2026 30"]]);
  });

  // A null code stays null when the trades are in the journal's own currency, here dollars. Trades
  // all in euros turn the report to EUR even if the journal is in dollars.
  it.each([
    ["only dollar accounts", [1, 3], null, "$", null],
    ["only the euro account, journal in dollars", [2], null, "€", "EUR"],
    ["only the euro account, journal in euros", [2], "EUR", "€", "EUR"],
  ])("%s: one currency, one section", (_, ids, journalCurrency, symbol, currency) => {
    const model = build(mixed().filter((t) => ids.includes(t.ea_connection_id ?? 0)), journalCurrency);
    // The list is filled only when currencies are mixed, so it stays empty here and does not name
    // the single one.
    expect(model.currencies).toEqual([]);
    expect(model.sections).toHaveLength(1);
    expect([model.currencySymbol, model.currency]).toEqual([symbol, currency]);
    expect(model.trades.every((t) => t.currencySymbol === symbol)).toBe(true);
  });
});

describe("currencySymbol", () => {
  // Null and empty codes read as dollars. CAD shows as its code with a trailing space, which keeps
  // it apart from the amount that follows.
  it.each([
    [null, "$"],
    ["", "$"],
    ["USD", "$"],
    ["EUR", "€"],
    ["GBP", "£"],
    ["JPY", "¥"],
    ["CAD", "CAD "],
  ])("%j → %j", (code, expected) => {
    expect(currencySymbol(code)).toBe(expected);
  });
});

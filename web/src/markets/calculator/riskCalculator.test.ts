/*
 * Tests the calculation without any UI: text inputs go in, and a result or the first failed check
 * comes out. Cases start from RISK_START_INPUT and change only the fields they are about, through
 * resultOf for successes and errorOf for failures. Raw numbers and tones are checked on the
 * result, printed text through riskFigures. Many cases sit right on a limit, where rounding or
 * binary fractions could tip the outcome.
 */
import { describe, expect, it } from "vitest";
import {
  calculateRisk,
  findRiskPreset,
  formatPresetPipValue,
  normalizeRiskSymbol,
  RATIO_LOW_NOTICE,
  RISK_HIGH_NOTICE,
  RISK_PRESETS,
  RISK_START_INPUT,
  riskFigures,
  roundLot,
  type RiskInput,
  type RiskResult,
} from "./riskCalculator";

/**
 * Throws on a failed check, which both stops the test with the message and narrows the outcome to
 * its result.
 */
function resultOf(changes: Partial<RiskInput>): RiskResult {
  const outcome = calculateRisk({ ...RISK_START_INPUT, ...changes });
  if (!outcome.ok) throw new Error(`unexpected failure: ${outcome.error}`);
  return outcome.result;
}

/**
 * Gives undefined for a success, so a test can also assert that an input passes.
 */
function errorOf(changes: Partial<RiskInput>): string | undefined {
  const outcome = calculateRisk({ ...RISK_START_INPUT, ...changes });
  return outcome.ok ? undefined : outcome.error;
}

describe("start values", () => {
  it("risk mode gives lot 0.57 at 1.01 % in amber and an excellent ratio", () => {
    const result = resultOf({});
    expect(result.lot).toBe(0.57);
    // Follows from the rounded lot: profit is 0.57 × 40 × 8.82 = 201.096, and the value per pip is
    // 0.57 × 8.82 = 5.0274.
    expect(riskFigures(result)).toEqual({
      lot: "0.57",
      risk: "100.55€",
      riskShare: "1.01% del balance",
      profit: "201.10€",
      profitShare: "2.01% del balance",
      ratio: "1:2.00",
      value: "5.03€",
      valueNote: "por pip con 0.57 lotes",
    });
    // 1.0055 % is above 1, so amber although it would print near 1.
    expect(result).toMatchObject({ riskTone: "amber", ratioTone: "green", ratioLabel: "Excelente", notices: [] });
  });

  it("lot mode takes the typed lot as it is", () => {
    const result = resultOf({ mode: "lot" });
    expect(riskFigures(result)).toMatchObject({
      lot: "0.10",
      risk: "17.64€",
      riskShare: "0.18% del balance",
      profit: "35.28€",
      valueNote: "por pip con 0.1 lotes",
    });
    // 0.1 × 20 × 8.82 = 17.64 is 0.18 % of 10000, well under the 1 % limit.
    expect(result.riskTone).toBe("green");
  });

  it("lot mode does not round the typed lot", () => {
    // 0.125 × 176.4 = 22.05. Rounded to 0.13 first, the lot would risk 22.93.
    const result = resultOf({ mode: "lot", lotSize: "0.125" });
    expect(result.lot).toBe(0.125);
    expect(riskFigures(result).risk).toBe("22.05€");
  });
});

describe("lot rounding", () => {
  it("keeps a lot that rounds to 0.00, with nothing at risk", () => {
    // 0.001 % of 10000 is 0.10, and 0.10 / 176.4 is about 0.0006 lots. The rounded zero is a valid
    // result, not an error.
    const result = resultOf({ riskPercent: "0.001" });
    expect(result.lot).toBe(0);
    expect(riskFigures(result)).toMatchObject({ lot: "0.00", risk: "0.00€", riskShare: "0.00% del balance" });
    expect(result.riskTone).toBe("green");
  });

  // 1.005 is stored slightly below its decimal value, so a plain Math.round(raw * 100) / 100 would
  // give 1 instead of 1.01.
  it.each([
    [0.145, 0.15],
    [0.144, 0.14],
    [1.005, 1.01],
    [2.675, 2.68],
  ])("rounds %f half up to %f", (raw, rounded) => {
    expect(roundLot(raw)).toBe(rounded);
  });

  it("rounds a computed half-way lot up", () => {
    // 1.45 % of 1000 over 10 × 10 is 0.145 exactly, 0.14499… in binary.
    expect(resultOf({ balance: "1000", riskPercent: "1.45", pipValue: "10", stopLoss: "10" }).lot).toBe(0.15);
  });
});

describe("bands and notices", () => {
  it("a take-profit under the stop-loss is not recommended and warns in amber", () => {
    // The lot falls to 0.28 and risks 0.28 × 40 × 8.82 = 98.78, under 1 %, so the ratio notice
    // stands alone.
    const result = resultOf({ stopLoss: "40", takeProfit: "20" });
    expect(riskFigures(result).ratio).toBe("1:0.50");
    expect(result).toMatchObject({
      ratioTone: "red",
      ratioLabel: "No recomendado",
      notices: [{ tone: "amber", text: RATIO_LOW_NOTICE }],
    });
  });

  // Both limits belong to the milder band: exactly 1 % is still green and exactly 2 % still amber.
  // The red notice appears only above 2 %.
  it.each([
    // balance 10000, pip value 10, SL 10: 1 lot risks 1 %.
    ["1", "green"],
    ["2", "amber"],
    ["2.01", "red"],
  ] as const)("lot %s risks in %s", (lotSize, tone) => {
    const result = resultOf({ mode: "lot", lotSize, pipValue: "10", stopLoss: "10" });
    expect(result.riskTone).toBe(tone);
    expect(result.notices.some((notice) => notice.text === RISK_HIGH_NOTICE)).toBe(tone === "red");
  });

  it("judges the risk limits on the decimal value, not its binary noise", () => {
    // 0.92 × 1.1 × 30 is 30.360000000000007 in binary: exactly 1 % of 3036.
    expect(resultOf({ mode: "lot", lotSize: "1.1", pipValue: "0.92", stopLoss: "30", balance: "3036" }).riskTone).toBe(
      "green",
    );
  });

  // The lower ends belong to the better band: a ratio of 2 is green and 1 is amber. The unrounded
  // ratio decides, since 19.99 / 10 = 1.999 is amber although it is 2.00 at two decimals.
  it.each([
    ["20", "10", "green", "Excelente"],
    ["19.99", "10", "amber", "Aceptable"],
    ["10", "10", "amber", "Aceptable"],
    ["9.99", "10", "red", "No recomendado"],
  ] as const)("TP %s over SL %s is %s %s", (takeProfit, stopLoss, tone, label) => {
    expect(resultOf({ takeProfit, stopLoss })).toMatchObject({ ratioTone: tone, ratioLabel: label });
  });

  it("lists the risk notice before the ratio notice", () => {
    // 300 / 352.8 gives 0.85 lots, which risk 299.88 or just under 3 %, so both notices apply.
    expect(resultOf({ riskPercent: "3", stopLoss: "40", takeProfit: "20" }).notices).toEqual([
      { tone: "red", text: RISK_HIGH_NOTICE },
      { tone: "amber", text: RATIO_LOW_NOTICE },
    ]);
  });
});

describe("checks", () => {
  // Empties the number fields but not the mode, which stays that of the start input.
  const empty = { balance: "", stopLoss: "", takeProfit: "", pipValue: "", riskPercent: "", lotSize: "" };

  // Each row fills one more field than the row before, which fixes the order of the checks.
  // Swapping two checks would show a different message first.
  it.each([
    ["balance", {}, "El balance debe ser mayor que 0."],
    ["stop-loss", { balance: "10000" }, "El SL en pips/puntos debe ser mayor que 0."],
    ["take-profit", { balance: "10000", stopLoss: "20" }, "El TP en pips/puntos debe ser mayor que 0."],
    ["pip value", { balance: "10000", stopLoss: "20", takeProfit: "40" }, "El valor por pip/punto debe ser mayor que 0."],
    [
      "risk percentage",
      { balance: "10000", stopLoss: "20", takeProfit: "40", pipValue: "8.82" },
      "El % de riesgo debe ser mayor que 0.",
    ],
  ])("stops at the %s first when the later fields are empty too", (_field, filled, message) => {
    expect(errorOf({ ...empty, ...filled })).toBe(message);
  });

  it("asks for the lot, not the risk percentage, in lot mode", () => {
    expect(errorOf({ mode: "lot", riskPercent: "", lotSize: "" })).toBe("El lotaje debe ser mayor que 0.");
    // The empty risk percentage passes because lot mode does not read it.
    expect(errorOf({ mode: "lot", riskPercent: "" })).toBeUndefined();
  });

  // Number() turns blanks into 0 and "Infinity" into a value above 0, so the latter needs a check
  // for finiteness besides the comparison.
  it.each(["0", "-5", "abc", "  ", "Infinity"])("rejects a balance of %j", (balance) => {
    expect(errorOf({ balance })).toBe("El balance debe ser mayor que 0.");
  });

  it("reads figures around surrounding spaces", () => {
    expect(resultOf({ balance: " 10000 ", pipValue: "8.82 " }).lot).toBe(0.57);
  });
});

describe("presets", () => {
  it("normalizes the typed symbol and finds its preset", () => {
    const symbol = normalizeRiskSymbol(" xauusd");
    expect(symbol).toBe("XAUUSD");
    expect(findRiskPreset(symbol)).toEqual({ symbol: "XAUUSD", label: "Oro", pipValue: 8.82 });
    // One letter short finds nothing, so a preset cannot load while its symbol is still being
    // typed.
    expect(findRiskPreset("XAUUS")).toBeUndefined();
  });

  // The order matters because the screen draws buttons and suggestions straight from this list.
  // Labels may repeat, so the symbol is what identifies a preset.
  it("holds twelve presets in their order, two sharing the Nasdaq label", () => {
    expect(RISK_PRESETS.map((preset) => preset.symbol)).toEqual([
      "EURUSD",
      "GBPUSD",
      "AUDUSD",
      "USDCAD",
      "GBPJPY",
      "GBPAUD",
      "XAUUSD",
      "XAGUSD",
      "US30",
      "NAS100",
      "US100",
      "BTCUSD",
    ]);
    expect(findRiskPreset("NAS100")).toMatchObject({ label: "Nasdaq 100", pipValue: 0.92 });
    expect(findRiskPreset("US100")).toMatchObject({ label: "Nasdaq 100", pipValue: 0.92 });
  });

  it("writes a preset's pip value with two decimals", () => {
    expect(formatPresetPipValue(findRiskPreset("XAGUSD")!)).toBe("46.00€/pip");
  });
});

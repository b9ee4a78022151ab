// Position size and risk of one trade, computed on the device. Inputs stay the
// text the user typed; numbers are read only here, when "Calcular" is pressed.

export type RiskMode = "risk" | "lot";
export type RiskTone = "green" | "amber" | "red";

export interface RiskPreset {
  symbol: string;
  label: string;
  /** Euros per pip or point for 1.00 lot. */
  pipValue: number;
}

export const RISK_PRESETS: readonly RiskPreset[] = [
  { symbol: "EURUSD", label: "EUR/USD", pipValue: 8.82 },
  { symbol: "GBPUSD", label: "GBP/USD", pipValue: 8.82 },
  { symbol: "AUDUSD", label: "AUD/USD", pipValue: 8.82 },
  { symbol: "USDCAD", label: "USD/CAD", pipValue: 6.53 },
  { symbol: "GBPJPY", label: "GBP/JPY", pipValue: 8.22 },
  { symbol: "GBPAUD", label: "GBP/AUD", pipValue: 6.15 },
  { symbol: "XAUUSD", label: "Oro", pipValue: 8.82 },
  { symbol: "XAGUSD", label: "Plata", pipValue: 46 },
  { symbol: "US30", label: "Dow Jones", pipValue: 0.92 },
  { symbol: "NAS100", label: "Nasdaq 100", pipValue: 0.92 },
  { symbol: "US100", label: "Nasdaq 100", pipValue: 0.92 },
  { symbol: "BTCUSD", label: "Bitcoin", pipValue: 0.92 },
];

export interface RiskInput {
  mode: RiskMode;
  balance: string;
  riskPercent: string;
  lotSize: string;
  stopLoss: string;
  takeProfit: string;
  pipValue: string;
}

export const RISK_START_SYMBOL = "EURUSD";

export const RISK_START_INPUT: RiskInput = {
  mode: "risk",
  balance: "10000",
  riskPercent: "1",
  lotSize: "0.1",
  stopLoss: "20",
  takeProfit: "40",
  pipValue: "8.82",
};

export interface RiskNotice {
  tone: RiskTone;
  text: string;
}

export interface RiskResult {
  lot: number;
  riskAmount: number;
  profitAmount: number;
  /** Risk amount as a percentage of the balance. */
  riskPercent: number;
  /** Profit amount as a percentage of the balance. */
  profitPercent: number;
  /** Take-profit ÷ stop-loss: the reward for one unit of risk. */
  ratio: number;
  pipValue: number;
  /** Money value of one pip for `lot`. */
  lotPipValue: number;
  riskTone: RiskTone;
  ratioTone: RiskTone;
  ratioLabel: string;
  notices: RiskNotice[];
}

export type RiskOutcome = { ok: true; result: RiskResult } | { ok: false; error: string };

export const RISK_HIGH_NOTICE =
  "El riesgo supera el 2% por operacion. En gestion de capital profesional se recomienda no superar el 1-2%.";
export const RATIO_LOW_NOTICE =
  "El ratio R:R es menor que 1:1. El TP es inferior al SL; planteate ampliar el TP o reducir el SL.";

/** The symbol field's own form of what was typed: " xauusd" → "XAUUSD". */
export function normalizeRiskSymbol(text: string): string {
  return text.trim().toUpperCase();
}

export function findRiskPreset(symbol: string): RiskPreset | undefined {
  return RISK_PRESETS.find((preset) => preset.symbol === symbol);
}

// Twelve significant digits drop the binary noise of the arithmetic
// (0.3 / 0.1 is 2.9999999999999996) so limits and halves land where a person expects.
function clean(x: number): number {
  return Number(x.toPrecision(12));
}

/** Two decimals, halves up on the decimal value: 0.145 → 0.15 although 0.145 × 100 is 14.4999…. */
export function roundLot(x: number): number {
  return Math.round(clean(x * 100)) / 100;
}

// A field passes only as a finite number above 0; "" and "abc" fail like "0".
function readPositive(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

function riskToneOf(percent: number): RiskTone {
  if (percent <= 1) return "green";
  if (percent <= 2) return "amber";
  return "red";
}

function ratioGrade(ratio: number): { tone: RiskTone; label: string } {
  if (ratio >= 2) return { tone: "green", label: "Excelente" };
  if (ratio >= 1) return { tone: "amber", label: "Aceptable" };
  return { tone: "red", label: "No recomendado" };
}

export function calculateRisk(input: RiskInput): RiskOutcome {
  const balance = readPositive(input.balance);
  if (balance === null) return { ok: false, error: "El balance debe ser mayor que 0." };
  const stopLoss = readPositive(input.stopLoss);
  if (stopLoss === null) return { ok: false, error: "El SL en pips/puntos debe ser mayor que 0." };
  const takeProfit = readPositive(input.takeProfit);
  if (takeProfit === null) return { ok: false, error: "El TP en pips/puntos debe ser mayor que 0." };
  const pipValue = readPositive(input.pipValue);
  if (pipValue === null) return { ok: false, error: "El valor por pip/punto debe ser mayor que 0." };

  let lot: number;
  if (input.mode === "risk") {
    const riskPercent = readPositive(input.riskPercent);
    if (riskPercent === null) return { ok: false, error: "El % de riesgo debe ser mayor que 0." };
    lot = roundLot(((riskPercent / 100) * balance) / (pipValue * stopLoss));
  } else {
    const lotSize = readPositive(input.lotSize);
    if (lotSize === null) return { ok: false, error: "El lotaje debe ser mayor que 0." };
    lot = lotSize;
  }

  const riskAmount = clean(pipValue * lot * stopLoss);
  const profitAmount = clean(pipValue * lot * takeProfit);
  const riskPercent = clean((riskAmount / balance) * 100);
  const ratio = clean(takeProfit / stopLoss);
  const grade = ratioGrade(ratio);
  const notices: RiskNotice[] = [];
  if (riskPercent > 2) notices.push({ tone: "red", text: RISK_HIGH_NOTICE });
  if (ratio < 1) notices.push({ tone: "amber", text: RATIO_LOW_NOTICE });

  return {
    ok: true,
    result: {
      lot,
      riskAmount,
      profitAmount,
      riskPercent,
      profitPercent: clean((profitAmount / balance) * 100),
      ratio,
      pipValue,
      lotPipValue: clean(pipValue * lot),
      riskTone: riskToneOf(riskPercent),
      ratioTone: grade.tone,
      ratioLabel: grade.label,
      notices,
    },
  };
}

/** Two decimals with a point and no grouping, halves up: 100.548 → "100.55", 1.005 → "1.01". */
export function formatRiskFigure(x: number): string {
  return (Math.round(clean(x * 100)) / 100).toFixed(2);
}

/** The texts of the results panel, as it shows them. */
export interface RiskFigures {
  lot: string;
  risk: string;
  riskShare: string;
  profit: string;
  profitShare: string;
  ratio: string;
  value: string;
  valueNote: string;
}

export function riskFigures(result: RiskResult): RiskFigures {
  return {
    lot: formatRiskFigure(result.lot),
    risk: `${formatRiskFigure(result.riskAmount)}€`,
    riskShare: `${formatRiskFigure(result.riskPercent)}% del balance`,
    profit: `${formatRiskFigure(result.profitAmount)}€`,
    profitShare: `${formatRiskFigure(result.profitPercent)}% del balance`,
    ratio: `1:${formatRiskFigure(result.ratio)}`,
    value: `${formatRiskFigure(result.lotPipValue)}€`,
    // Shortest form of the lot: 0.1, 0.57, 1.
    valueNote: `por pip con ${String(result.lot)} lotes`,
  };
}

/** A quick-preset line: "46.00€/pip". */
export function formatPresetPipValue(preset: RiskPreset): string {
  return `${formatRiskFigure(preset.pipValue)}€/pip`;
}

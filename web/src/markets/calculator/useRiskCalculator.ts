import { useState } from "react";
import {
  calculateRisk,
  findRiskPreset,
  normalizeRiskSymbol,
  RISK_START_INPUT,
  RISK_START_SYMBOL,
  type RiskInput,
  type RiskMode,
  type RiskPreset,
  type RiskResult,
} from "./riskCalculator";

/** The typed fields besides the mode. */
export type RiskField = Exclude<keyof RiskInput, "mode">;

interface CalculatorState {
  input: RiskInput;
  symbol: string;
  result: RiskResult | null;
  error: string | null;
}

export interface RiskCalculator {
  input: RiskInput;
  symbol: string;
  /** The preset whose symbol is exactly the current one. */
  preset: RiskPreset | undefined;
  result: RiskResult | null;
  error: string | null;
  setMode: (mode: RiskMode) => void;
  setField: (field: RiskField, value: string) => void;
  /** Takes what was typed (or a preset's symbol) and loads a matching preset's pip value. */
  setSymbol: (text: string) => void;
  calculate: () => void;
  clearResult: () => void;
}

const START: CalculatorState = { input: RISK_START_INPUT, symbol: RISK_START_SYMBOL, result: null, error: null };

// Any change makes the shown figures stale, so it drops them and the message with them.
const cleared = { result: null, error: null } as const;

export function useRiskCalculator(): RiskCalculator {
  const [state, setState] = useState<CalculatorState>(START);

  return {
    ...state,
    preset: findRiskPreset(state.symbol),
    setMode: (mode) =>
      setState((current) => (current.input.mode === mode ? current : { ...current, ...cleared, input: { ...current.input, mode } })),
    setField: (field, value) => setState((current) => ({ ...current, ...cleared, input: { ...current.input, [field]: value } })),
    setSymbol: (text) =>
      setState((current) => {
        const symbol = normalizeRiskSymbol(text);
        const preset = findRiskPreset(symbol);
        const pipValue = preset ? String(preset.pipValue) : current.input.pipValue;
        return { ...current, ...cleared, symbol, input: { ...current.input, pipValue } };
      }),
    calculate: () =>
      setState((current) => {
        const outcome = calculateRisk(current.input);
        return outcome.ok
          ? { ...current, result: outcome.result, error: null }
          : { ...current, result: null, error: outcome.error };
      }),
    clearResult: () => setState((current) => ({ ...current, result: null })),
  };
}

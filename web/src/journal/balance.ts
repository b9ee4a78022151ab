import { formatBalanceInput, parseBalanceInput } from "@radaravuza/journal-core/format";

export const BALANCE_INVALID = "Balance no valido";
export const BALANCE_NOT_SAVED = "No guardado";

export type BalanceSavePlan =
  | { kind: "invalid" }
  /** Already stored: only the text is tidied. */
  | { kind: "unchanged"; text: string }
  | { kind: "save"; value: number | null };

/** What leaving the balance field with `text` does, given the stored `initial_balance`; a blank field means null. */
export function planBalanceSave(text: string, stored: number | null): BalanceSavePlan {
  const value = parseBalanceInput(text);
  if (text.trim() !== "" && value === null) return { kind: "invalid" };
  if (value === stored) return { kind: "unchanged", text: formatBalanceInput(stored) };
  return { kind: "save", value };
}

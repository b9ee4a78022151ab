// Deposits, withdrawals, credits and starting balances: read from the service, picked for the view and
// turned into the steps the balance line takes. Trade figures never include them.

import { clampToBounds } from "./bounds";
import type { BalanceOperation } from "./records";

function isOperation(value: unknown): value is BalanceOperation {
  if (typeof value !== "object" || value === null) return false;
  const { id, ea_connection_id, date, amount } = value as Record<string, unknown>;
  return [id, ea_connection_id, date, amount].every((field) => typeof field === "number" && Number.isFinite(field));
}

/** Operations of a `balance-operations` answer: objects with numeric id, account, date and amount; anything else is left out. */
export function readBalanceOperations(body: unknown): BalanceOperation[] {
  return Array.isArray(body) ? body.filter(isOperation) : [];
}

/** The operations of the selected account, or of every account when none is selected (null). */
export function operationsInView(operations: readonly BalanceOperation[], selectedAccountId: number | null): readonly BalanceOperation[] {
  if (selectedAccountId === null) return operations;
  return operations.filter((operation) => operation.ea_connection_id === selectedAccountId);
}

export interface StepOptions {
  /** An initial balance is known: the "initial" operations are that figure already and take no step. */
  initialKnown: boolean;
  /** Operations before this (Unix seconds) are left out, as the trades before a chart's range are; null keeps all. */
  from: number | null;
}

/**
 * The sum of the operations dated at or before `t`, for `t` asked in ascending order (one pass over the
 * operations for a whole series): e.g. a deposit of 500 on day 3 gives 0 on day 2 and 500 from day 3.
 */
export function balanceSteps(operations: readonly BalanceOperation[], { initialKnown, from }: StepOptions): (t: number) => number {
  const steps = operations
    .filter((operation) => (from === null || operation.date >= from) && !(initialKnown && operation.kind === "initial"))
    .sort((a, b) => a.date - b.date);
  let next = 0;
  let sum = 0;
  return (t) => {
    while (next < steps.length && (steps[next]?.date ?? Infinity) <= t) {
      sum += clampToBounds("money", steps[next]?.amount ?? 0);
      next += 1;
    }
    return sum;
  };
}

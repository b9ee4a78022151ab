// The balance operation dialog: texts as typed, turned into the request's fields. The amount is typed
// without a sign; the kind gives it (a withdrawal takes money out). Dates are the device's local time.

import type { BalanceOperation, BalanceOperationKind } from "@radaravuza/journal-core/records";
import { localInputText, secondsOfLocalInput } from "../trade/detailsForm";
import { parseDecimal } from "../trade/numbers";

export const OPERATION_KINDS: readonly BalanceOperationKind[] = ["deposit", "withdrawal", "credit", "initial"];

export interface OperationForm {
  kind: BalanceOperationKind;
  /** Unsigned, as typed: "2500", "2.500,50". */
  amount: string;
  /** "YYYY-MM-DDTHH:mm" local, as a datetime-local field holds it. */
  date: string;
  comment: string;
}

/** Body of the POST (with the account) and of the PATCH. */
export interface OperationBody {
  kind: BalanceOperationKind;
  amount: number;
  date: number;
  comment: string | null;
}

export type OperationProblem = "amount" | "date";

const isKind = (kind: string): kind is BalanceOperationKind => (OPERATION_KINDS as readonly string[]).includes(kind);

/** A blank deposit dated `now`, or the form of a stored operation for its edit. */
export function operationFormOf(operation: BalanceOperation | null, now: Date): OperationForm {
  if (operation === null) return { kind: "deposit", amount: "", date: localInputText(now), comment: "" };
  return {
    kind: isKind(operation.kind) ? operation.kind : operation.amount < 0 ? "withdrawal" : "deposit",
    amount: String(Math.abs(operation.amount)),
    date: localInputText(new Date(operation.date * 1000)),
    comment: operation.comment ?? "",
  };
}

/** The request body, or which field stops it: the amount must be a number above 0, the date a full one. */
export function operationBody(form: OperationForm): { body: OperationBody } | { problem: OperationProblem } {
  const typed = parseDecimal(form.amount.replace(/^[+-]/, ""));
  if (typed === null || !Number.isFinite(typed) || typed <= 0) return { problem: "amount" };
  const date = secondsOfLocalInput(form.date);
  if (date === null) return { problem: "date" };
  const comment = form.comment.trim();
  return { body: { kind: form.kind, amount: form.kind === "withdrawal" ? -typed : typed, date, comment: comment === "" ? null : comment } };
}

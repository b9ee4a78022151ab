import { Type } from "@sinclair/typebox";
import type { NumberOptions } from "@sinclair/typebox";
import { BOUNDS, withinBounds } from "@radaravuza/journal-core/bounds";
import type { BoundedKind } from "@radaravuza/journal-core/bounds";
import { httpError } from "../errors";
import type { HttpError } from "../errors";
import type { ParsedBalanceOperation, ParsedTrade } from "../reports/statements/types";

// Request schemas and Spanish texts for the figures' ranges, which live with the journal's statistics
// (@radaravuza/journal-core/bounds) so that what is accepted and what is summed agree.

const esNumber = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 0 });

/** "entre -1.000.000.000.000 y 1.000.000.000.000" for the kind's range. */
export function rangeText(kind: BoundedKind): string {
  const { min, max } = BOUNDS[kind];
  return `entre ${esNumber.format(min)} y ${esNumber.format(max)}`;
}

/** "como máximo 1.000.000.000" for a range whose lower end a route states on its own (e.g. "mayor que 0"). */
export function maxText(kind: BoundedKind): string {
  return `como máximo ${esNumber.format(BOUNDS[kind].max)}`;
}

/** A JSON number inside the kind's range (JSON's 1e999 reads as Infinity and falls outside too). */
export function boundedNumber(kind: BoundedKind, options: NumberOptions = {}) {
  return Type.Number({ minimum: BOUNDS[kind].min, maximum: BOUNDS[kind].max, ...options });
}

/** A trade's figures as a statement brings them. */
export type StatementFigures = Pick<ParsedTrade, "ticket" | "volume" | "entryPrice" | "exitPrice" | "profit" | "commission" | "swap" | "taxes">;

const STATEMENT_FIELDS: readonly (readonly [keyof StatementFigures, string, BoundedKind])[] = [
  ["volume", "un volumen", "volume"],
  ["entryPrice", "un precio de entrada", "price"],
  ["exitPrice", "un precio de salida", "price"],
  ["profit", "un beneficio", "money"],
  ["commission", "una comisión", "money"],
  ["swap", "un swap", "money"],
  ["taxes", "unos impuestos", "money"],
];

/**
 * The first figure of a statement outside its range, as a 422 that names the trade and the field, or null.
 * One such figure refuses the whole statement: a file with one impossible number is misread, not trusted in part.
 */
export function statementFiguresProblem(
  trades: readonly StatementFigures[],
  balanceOperations: readonly Pick<ParsedBalanceOperation, "ticket" | "amount">[],
): HttpError | null {
  const refused = (what: string, kind: BoundedKind) =>
    httpError(422, `${what} fuera de rango: debe ser un número ${rangeText(kind)}. No se ha importado nada.`);
  let total = 0;
  for (const op of balanceOperations) {
    if (!withinBounds("money", op.amount)) return refused(`El movimiento de balance ${op.ticket} del informe trae un importe`, "money");
    total += op.amount;
  }
  if (!withinBounds("money", total)) return refused("El informe trae un total de depósitos y retiradas", "money");
  for (const trade of trades) {
    for (const [field, label, kind] of STATEMENT_FIELDS) {
      const value = trade[field];
      if (typeof value === "number" && !withinBounds(kind, value)) {
        return refused(`La operación ${trade.ticket} del informe trae ${label}`, kind);
      }
    }
  }
  return null;
}

import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import type { BalanceOperationKind, Database } from "../db/schema";
import { httpError } from "../errors";
import type { HttpError } from "../errors";
import { insertBalanceOperations } from "./balance-operations";
import { boundedNumber, rangeText } from "./bounded";
import { Nullable } from "./records";

// The balance deals an expert advisor sends with its positions (docs/ea-sync.md, "Balance operations").

export const MAX_BALANCE_OPERATIONS = 500;

const EARLIEST = 946_684_800; // 2000-01-01
const LATEST = 32_503_680_000; // 3000-01-01

// Unknown properties are allowed and ignored, as for positions.
export const SyncBalanceOperationSchema = Type.Object({
  ticket: Type.Union([Type.String({ minLength: 1, maxLength: 32, pattern: "^\\S+$" }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]),
  time: Type.Integer({ minimum: EARLIEST, maximum: LATEST }),
  amount: boundedNumber("money"),
  /** "balance" is a deposit or a withdrawal by its sign, as the platforms record both alike. */
  kind: Type.Union([Type.Literal("balance"), Type.Literal("credit"), Type.Literal("deposit"), Type.Literal("withdrawal"), Type.Literal("initial")]),
  comment: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});
export type SyncBalanceOperation = Static<typeof SyncBalanceOperationSchema>;

export const BALANCE_OPERATION_FIELDS: Record<string, string> = {
  ticket: "debe ser el ticket del movimiento en la plataforma: un texto sin espacios de hasta 32 caracteres o un entero no negativo",
  time: "debe ser un instante en segundos Unix UTC (entero, posterior al año 2000)",
  amount: `debe ser el importe con signo en la divisa de la cuenta (negativo en una retirada), un número ${rangeText("money")}`,
  kind: "debe ser «balance», «credit», «deposit», «withdrawal» o «initial»",
  comment: "debe ser un texto de como máximo 200 caracteres, o null",
};

export const BALANCE_BATCH_TEXT = (count: number) =>
  `El lote trae ${count} movimientos de balance y el máximo es ${MAX_BALANCE_OPERATIONS} por petición. Envíalos en varios lotes.`;

/** The Spanish 422 for a schema violation inside `balance_operations`, e.g. `balance_operations[2]: «amount» debe ser …`. */
export function describeBalanceViolation(index: string | undefined, field: string | undefined, missing: string | undefined): HttpError {
  if (index === undefined) return httpError(422, "«balance_operations» debe ser una lista de movimientos de balance.");
  const where = `balance_operations[${index}]`;
  if (field === undefined) return httpError(422, missing ? `${where}: falta el campo obligatorio «${missing}».` : `${where} debe ser un objeto.`);
  return httpError(422, `${where}: «${field}» ${BALANCE_OPERATION_FIELDS[field] ?? "no es válido"}.`);
}

/** Checks the schema cannot express: one ticket once per batch, a sign that fits the kind, no time from the future. */
export function checkBalanceOperations(operations: readonly SyncBalanceOperation[], latest: number): HttpError | null {
  const seen = new Map<string, number>();
  for (const [index, op] of operations.entries()) {
    const where = `balance_operations[${index}]`;
    const ticket = String(op.ticket);
    const earlier = seen.get(ticket);
    if (earlier !== undefined) return httpError(422, `${where}: el ticket «${ticket}» ya aparece en balance_operations[${earlier}].`);
    seen.set(ticket, index);
    if (op.time > latest) return httpError(422, `${where}: «time» está en el futuro; envía segundos Unix en UTC, no la hora del servidor del bróker.`);
    if ((op.kind === "deposit" || op.kind === "initial") && op.amount <= 0) return httpError(422, `${where}: un «${op.kind}» debe tener un «amount» positivo.`);
    if (op.kind === "withdrawal" && op.amount >= 0) return httpError(422, `${where}: un «withdrawal» debe tener un «amount» negativo.`);
  }
  return null;
}

function kindOf(op: SyncBalanceOperation): BalanceOperationKind {
  if (op.kind === "balance") return op.amount < 0 ? "withdrawal" : "deposit";
  return op.kind;
}

/** Stores the batch's balance deals for the account; a ticket already stored stays as it is (and as the user left it). */
export async function storeSyncedBalanceOperations(
  trx: Kysely<Database>,
  userId: number,
  accountId: number,
  operations: readonly SyncBalanceOperation[],
  now: number,
): Promise<number> {
  const kept = operations.filter((op) => op.amount !== 0);
  return insertBalanceOperations(
    trx,
    userId,
    kept.map((op) => ({
      accountId,
      date: op.time,
      amount: op.amount,
      kind: kindOf(op),
      source: "ea" as const,
      comment: op.comment?.trim() || null,
      externalTicket: String(op.ticket),
    })),
    now,
  );
}

import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import type { FastifySchemaValidationError } from "fastify";
import type { Kysely } from "kysely";
import { isoAt } from "../clock";
import type { Clock } from "../clock";
import type { Dialect } from "../db/database";
import type { Database, TradeSide } from "../db/schema";
import { describeValidation, httpError } from "../errors";
import type { HttpError } from "../errors";
import { notifyUser } from "../notifications/notifications";
import { findAccountByToken, recordSync } from "./accounts";
import { boundedNumber, maxText, rangeText } from "./bounded";
import { countAccountTrades } from "./trades";
import { checkBalanceOperations, describeBalanceViolation, storeSyncedBalanceOperations, SyncBalanceOperationSchema } from "./ea-sync-balance";
import type { EaConnection } from "./records";
import { Nullable } from "./records";

// The exchange between the MetaTrader expert advisors and the journal, documented in docs/ea-sync.md.

export const MAX_POSITIONS = 500;
export const SYNC_BODY_LIMIT = 1024 * 1024;
/** A close time this far ahead of the service's clock is a platform time sent as UTC (or milliseconds). */
export const FUTURE_TOLERANCE_S = 15 * 60;

export const SYNC_TEXT = {
  badToken: "Token de sincronización no válido.",
  archived: "Esta cuenta está archivada; restáurala en el journal para volver a sincronizar.",
  paused: "La sincronización de esta cuenta está en pausa.",
  throttled: (wait: string) => `Demasiadas sincronizaciones seguidas para esta cuenta. Espera ${wait} y vuelve a intentarlo.`,
  batchTooLarge: (count: number) =>
    `El lote trae ${count} posiciones y el máximo es ${MAX_POSITIONS} por petición. Envíalas en varios lotes.`,
  whole: "El cuerpo debe ser un objeto JSON con «account» y «positions».",
  accountFull: (name: string, max: number) =>
    `La cuenta «${name}» ya guarda el máximo de ${max.toLocaleString("es-ES")} operaciones. Archívala en el journal y conecta una cuenta nueva para seguir sincronizando.`,
  firstSyncTitle: "Primera sincronización recibida",
  firstSyncBody: (name: string, count: number) =>
    count === 1
      ? `«${name}» ha enviado su primera operación desde MetaTrader.`
      : `«${name}» ha enviado sus primeras ${count} operaciones desde MetaTrader.`,
} as const;

const EARLIEST = 946_684_800; // 2000-01-01: anything older is a zero or a unit mistake.
const LATEST = 32_503_680_000; // 3000-01-01

const UnixSeconds = Type.Integer({ minimum: EARLIEST, maximum: LATEST });
const Ticket = Type.Union([
  Type.String({ minLength: 1, maxLength: 32, pattern: "^\\S+$" }),
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
]);

// Unknown properties are allowed and ignored, so a newer expert advisor still talks to an older service.
export const SyncPositionSchema = Type.Object({
  ticket: Ticket,
  symbol: Type.String({ minLength: 1, maxLength: 32, pattern: "\\S" }),
  side: Type.Union([Type.Literal("BUY"), Type.Literal("SELL"), Type.Literal("LONG"), Type.Literal("SHORT")]),
  volume: boundedNumber("volume", { exclusiveMinimum: 0 }),
  open_time: UnixSeconds,
  close_time: UnixSeconds,
  open_price: boundedNumber("price"),
  close_price: boundedNumber("price"),
  /** Money result with commission and swap already included. */
  profit: boundedNumber("money"),
  commission: Type.Optional(Nullable(boundedNumber("money"))),
  swap: Type.Optional(Nullable(boundedNumber("money"))),
  magic: Type.Optional(Nullable(Type.Integer())),
  comment: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  /** Stop and target as set when the position closed, and the stop it was opened with; null or absent when none. */
  stop_loss: Type.Optional(Nullable(boundedNumber("price"))),
  take_profit: Type.Optional(Nullable(boundedNumber("price"))),
  initial_stop_loss: Type.Optional(Nullable(boundedNumber("price"))),
  /** Worst and best price reached while the position was open; 0 is a price never read, as for quotes. */
  mae: Type.Optional(Nullable(boundedNumber("price", { exclusiveMinimum: 0 }))),
  mfe: Type.Optional(Nullable(boundedNumber("price", { exclusiveMinimum: 0 }))),
});
export type SyncPosition = Static<typeof SyncPositionSchema>;

export const SyncAccountSchema = Type.Object({
  balance: boundedNumber("money"),
  equity: boundedNumber("money"),
  currency: Type.String({ minLength: 1, maxLength: 16, pattern: "\\S" }),
  number: Type.Optional(Nullable(Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0 })]))),
  server: Type.Optional(Nullable(Type.String({ maxLength: 120 }))),
  broker: Type.Optional(Nullable(Type.String({ maxLength: 120 }))),
});

// The batch cap is checked before validation (413), not here, so an oversized batch is never validated item by item.
export const SyncBodySchema = Type.Object({
  account: SyncAccountSchema,
  positions: Type.Array(SyncPositionSchema),
  balance_operations: Type.Optional(Type.Array(SyncBalanceOperationSchema)),
});
export type SyncBody = Static<typeof SyncBodySchema>;

export const SyncAnswerSchema = Type.Object(
  {
    received: Type.Integer(),
    inserted: Type.Integer(),
    updated: Type.Integer(),
    last_ticket: Nullable(Type.String()),
    server_time: Type.Integer(),
  },
  { additionalProperties: false },
);
export type SyncAnswer = Static<typeof SyncAnswerSchema>;

const POSITION_FIELDS: Record<string, string> = {
  ticket: "debe ser el ticket de la plataforma: un texto sin espacios de hasta 32 caracteres o un entero no negativo",
  symbol: "debe ser el símbolo, un texto de 1 a 32 caracteres",
  side: "debe ser «BUY», «SELL», «LONG» o «SHORT»",
  volume: `debe ser el volumen en lotes, un número mayor que 0 y de ${maxText("volume")}`,
  open_time: "debe ser un instante en segundos Unix UTC (entero, posterior al año 2000)",
  close_time: "debe ser un instante en segundos Unix UTC (entero, posterior al año 2000)",
  open_price: `debe ser un precio, un número ${rangeText("price")}`,
  close_price: `debe ser un precio, un número ${rangeText("price")}`,
  profit: `debe ser el resultado en dinero con comisión y swap incluidos, un número ${rangeText("money")}`,
  commission: `debe ser un número ${rangeText("money")}, o null`,
  swap: `debe ser un número ${rangeText("money")}, o null`,
  magic: "debe ser un entero o null",
  comment: "debe ser un texto de como máximo 200 caracteres, o null",
  stop_loss: `debe ser el precio del stop loss al cerrar, un número ${rangeText("price")}, o null`,
  take_profit: `debe ser el precio del take profit al cerrar, un número ${rangeText("price")}, o null`,
  initial_stop_loss: `debe ser el precio del stop loss al abrir, un número ${rangeText("price")}, o null`,
  mae: `debe ser el peor precio alcanzado con la posición abierta, un número mayor que 0 y de ${maxText("price")}, o null`,
  mfe: `debe ser el mejor precio alcanzado con la posición abierta, un número mayor que 0 y de ${maxText("price")}, o null`,
};

const ACCOUNT_FIELDS: Record<string, string> = {
  balance: `debe ser el balance de la cuenta, un número ${rangeText("money")}`,
  equity: `debe ser la equidad de la cuenta, un número ${rangeText("money")}`,
  currency: "debe ser la divisa de la cuenta, por ejemplo «USD»",
  number: "debe ser el número de cuenta (texto de hasta 40 caracteres o entero) o null",
  server: "debe ser el nombre del servidor, un texto de hasta 120 caracteres, o null",
  broker: "debe ser el nombre del bróker, un texto de hasta 120 caracteres, o null",
};

/** One Spanish sentence for the first violation, naming the position index and the field, e.g. `positions[3]: «side» debe ser …`. */
export function describeSyncViolation(violations: readonly FastifySchemaValidationError[], part: string): HttpError {
  const violation = violations[0];
  if (part !== "body" || violation === undefined) return httpError(422, describeValidation(violations, part));
  const [top, second, third] = violation.instancePath.split("/").slice(1);
  const missing = typeof violation.params.missingProperty === "string" ? violation.params.missingProperty : undefined;

  if (top === undefined) return httpError(422, missing ? `Falta el campo obligatorio «${missing}».` : SYNC_TEXT.whole);
  if (top === "account") {
    if (second === undefined) {
      return httpError(422, missing ? `account: falta el campo obligatorio «${missing}».` : "«account» debe ser un objeto con balance, equity y currency.");
    }
    return httpError(422, `account: «${second}» ${ACCOUNT_FIELDS[second] ?? "no es válido"}.`);
  }
  if (top === "positions") {
    if (second === undefined) return httpError(422, "«positions» debe ser una lista de posiciones.");
    const where = `positions[${second}]`;
    if (third === undefined) return httpError(422, missing ? `${where}: falta el campo obligatorio «${missing}».` : `${where} debe ser un objeto.`);
    return httpError(422, `${where}: «${third}» ${POSITION_FIELDS[third] ?? "no es válido"}.`);
  }
  if (top === "balance_operations") return describeBalanceViolation(second, third, missing);
  return httpError(422, describeValidation(violations, part));
}

/**
 * An excursion on the wrong side of the entry for the position's side, e.g. the worst price of a buy above
 * its opening price: such an EA has swapped the two or tracked the wrong quote.
 */
function excursionProblem(position: SyncPosition): string | null {
  const long = SIDES[position.side] === "LONG";
  const entry = position.open_price;
  const { mae, mfe } = position;
  const side = long ? "una compra" : "una venta";
  if (typeof mae === "number" && (long ? mae > entry : mae < entry)) {
    return `«mae» (${mae}) está ${long ? "por encima" : "por debajo"} de «open_price» (${entry}): en ${side} es el peor precio alcanzado, ${
      long ? "igual o inferior" : "igual o superior"
    } a la entrada.`;
  }
  if (typeof mfe === "number" && (long ? mfe < entry : mfe > entry)) {
    return `«mfe» (${mfe}) está ${long ? "por debajo" : "por encima"} de «open_price» (${entry}): en ${side} es el mejor precio alcanzado, ${
      long ? "igual o superior" : "igual o inferior"
    } a la entrada.`;
  }
  return null;
}

/**
 * Checks the schema cannot express: one ticket once per batch, closing after opening, no close time from the
 * future, excursions on their side of the entry.
 */
export function checkPositions(positions: readonly SyncPosition[], nowSeconds: number): HttpError | null {
  const seen = new Map<string, number>();
  for (const [index, position] of positions.entries()) {
    const where = `positions[${index}]`;
    const ticket = String(position.ticket);
    const earlier = seen.get(ticket);
    if (earlier !== undefined) return httpError(422, `${where}: el ticket «${ticket}» ya aparece en positions[${earlier}].`);
    seen.set(ticket, index);
    if (position.close_time < position.open_time) return httpError(422, `${where}: «close_time» es anterior a «open_time».`);
    if (position.close_time > nowSeconds + FUTURE_TOLERANCE_S) {
      return httpError(422, `${where}: «close_time» está en el futuro; envía segundos Unix en UTC, no la hora del servidor del bróker.`);
    }
    const excursion = excursionProblem(position);
    if (excursion !== null) return httpError(422, `${where}: ${excursion}`);
  }
  return null;
}

/** `X-Sync-Token` first; `Authorization: Bearer …` for clients that can only set that header. */
export function syncTokenOf(headers: Readonly<Record<string, string | string[] | undefined>>): string | null {
  const raw = headers["x-sync-token"];
  const header = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  const token = header || /^Bearer\s+(\S+)\s*$/i.exec(String(headers.authorization ?? ""))?.[1];
  return token !== undefined && /^[A-Za-z0-9_-]{16,200}$/.test(token) ? token : null;
}

/** Why an account refuses to sync, or null when it syncs. */
export function syncRefusal(account: EaConnection | null): HttpError | null {
  if (account === null) return httpError(401, SYNC_TEXT.badToken);
  if (account.archived_at !== null) return httpError(403, SYNC_TEXT.archived);
  if (!account.is_active) return httpError(423, SYNC_TEXT.paused);
  return null;
}

const SIDES: Readonly<Record<SyncPosition["side"], TradeSide>> = { BUY: "LONG", LONG: "LONG", SELL: "SHORT", SHORT: "SHORT" };

const EA_PRICES = ["stop_loss", "take_profit", "initial_stop_loss", "mae", "mfe"] as const;

// 26 columns a row keeps a chunk well below SQLite's bound-parameter limit.
const UPSERT_ROWS = 200;

/** The position that closed last (the later one in the batch on a tie); its ticket is what the expert advisor may keep. */
function lastTicket(positions: readonly SyncPosition[]): string | null {
  let last: SyncPosition | undefined;
  for (const position of positions) if (last === undefined || position.close_time >= last.close_time) last = position;
  return last === undefined ? null : String(last.ticket);
}

/**
 * Stores one batch for the account the token names, in one transaction: each (account, ticket) is inserted
 * once and updated afterwards, never duplicated. The account is read again under its lock, so an archive,
 * pause or rotation that landed after the request's first check still wins.
 */
export async function applySync(
  db: Kysely<Database>,
  dialect: Dialect,
  token: string,
  body: SyncBody,
  clock: Clock,
  maxAccountTrades: number,
): Promise<SyncAnswer> {
  const now = clock();
  const nowSeconds = Math.floor(now / 1000);
  const problem = checkPositions(body.positions, nowSeconds) ?? checkBalanceOperations(body.balance_operations ?? [], nowSeconds + FUTURE_TOLERANCE_S);
  if (problem !== null) throw problem;

  return db.transaction().execute(async (trx) => {
    const owner = await findAccountByToken(trx, token, dialect);
    const refusal = syncRefusal(owner?.account ?? null);
    if (owner === null || refusal !== null) throw refusal ?? httpError(401, SYNC_TEXT.badToken);
    const { userId, account } = owner;

    const tickets = body.positions.map((p) => String(p.ticket));
    const hadTrades = (await trx.selectFrom("journal_trades").select("id").where("ea_connection_id", "=", account.id).limit(1).executeTakeFirst()) !== undefined;
    const known =
      tickets.length === 0
        ? []
        : await trx
            .selectFrom("journal_trades")
            .select("external_ticket")
            .where("ea_connection_id", "=", account.id)
            .where("external_ticket", "in", tickets)
            .execute();
    const updated = known.length;
    const inserted = tickets.length - updated;
    // Refreshing known tickets is always allowed; only new ones count against the cap.
    if (inserted > 0 && (await countAccountTrades(trx, account.id)) + inserted > maxAccountTrades) {
      // 403, not 413: an EA answers 413 by halving its batch, which cannot help here.
      throw httpError(403, SYNC_TEXT.accountFull(account.name, maxAccountTrades));
    }

    const at = isoAt(now);
    const rows = body.positions.map((p) => ({
      user_id: userId,
      ea_connection_id: account.id,
      date: p.close_time,
      symbol: p.symbol,
      side: SIDES[p.side],
      volume: p.volume,
      entry_price: p.open_price,
      exit_price: p.close_price,
      profit: p.profit,
      result_r: null,
      source: "ea" as const,
      external_ticket: String(p.ticket),
      tags: null,
      note: null,
      playbook_id: null,
      created_at: at,
      open_date: p.open_time,
      commission: p.commission ?? null,
      swap: p.swap ?? null,
      magic: p.magic ?? null,
      comment: p.comment ?? null,
      stop_loss: p.stop_loss ?? null,
      take_profit: p.take_profit ?? null,
      initial_stop_loss: p.initial_stop_loss ?? null,
      mae: p.mae ?? null,
      mfe: p.mfe ?? null,
    }));
    for (let start = 0; start < rows.length; start += UPSERT_ROWS) {
      await trx
        .insertInto("journal_trades")
        .values(rows.slice(start, start + UPSERT_ROWS))
        // The platform's figures are refreshed; what the user added (tags, note, playbook, R, rules,
        // screenshots, the exclusion from the statistics) stays.
        .onConflict((oc) =>
          oc.columns(["ea_connection_id", "external_ticket"]).doUpdateSet((eb) => ({
            date: eb.ref("excluded.date"),
            symbol: eb.ref("excluded.symbol"),
            side: eb.ref("excluded.side"),
            volume: eb.ref("excluded.volume"),
            entry_price: eb.ref("excluded.entry_price"),
            exit_price: eb.ref("excluded.exit_price"),
            profit: eb.ref("excluded.profit"),
            open_date: eb.ref("excluded.open_date"),
            commission: eb.ref("excluded.commission"),
            swap: eb.ref("excluded.swap"),
            magic: eb.ref("excluded.magic"),
            comment: eb.ref("excluded.comment"),
            // An EA forgets a position's excursions once it is acknowledged, and an older EA never sends
            // them: a resend without them keeps what was stored.
            ...Object.fromEntries(
              EA_PRICES.map((column) => [column, eb.fn.coalesce(eb.ref(`excluded.${column}`), eb.ref(`journal_trades.${column}`))]),
            ),
          })),
        )
        .execute();
    }

    await storeSyncedBalanceOperations(trx, userId, account.id, body.balance_operations ?? [], now);

    const reported = body.account;
    await recordSync(
      trx,
      account.id,
      { balance: reported.balance, equity: reported.equity, currency: reported.currency.trim() },
      now,
      {
        accountNumber: reported.number === undefined || reported.number === null ? null : String(reported.number).trim(),
        server: reported.server?.trim() ?? null,
        broker: reported.broker?.trim() ?? null,
      },
    );

    if (!hadTrades && inserted > 0) {
      await notifyUser(trx, userId, { title: SYNC_TEXT.firstSyncTitle, body: SYNC_TEXT.firstSyncBody(account.name, inserted), kind: "journal" }, clock);
    }

    return { received: body.positions.length, inserted, updated, last_ticket: lastTicket(body.positions), server_time: nowSeconds };
  });
}

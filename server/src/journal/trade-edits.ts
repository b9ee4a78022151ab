/*
 * Holds the rules for editing a trade: the schema a request must meet, the Spanish messages for
 * each refusal, and the split between the user's own fields and those of the platform. A request
 * that fails the schema is explained through the field-to-message table. One that passes is
 * measured against the trade's source by refusedFields, whose result supplies the names for the
 * platformFields message. An accepted request goes through toTradeChange to become the
 * repository's shape. The functions are pure and keep no state.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import type { TradeSource } from "../db/schema";
import { boundedNumber, maxText, rangeText } from "./bounded";
import { Nullable } from "./records";
import type { TradeChange } from "./trades";

// What a hand-entered trade may carry beyond symbol, side, R, tags, note and playbook, and which
// fields an edit may touch for each source.

const EARLIEST = 946_684_800; // 2000-01-01
const LATEST = 32_503_680_000; // 3000-01-01
/**
 * Whole seconds only. The upper bound also catches times sent in milliseconds by mistake:
 * 1768230000000 is far above 32503680000, while the same instant in seconds passes.
 */
export const UnixSeconds = Type.Integer({ minimum: EARLIEST, maximum: LATEST });

/**
 * Shared by the schema and the messages, so the number a user reads is the one enforced. «rules»
 * caps the number of entries, «rule» the characters in each.
 */
export const TRADE_LIMITS = { symbol: 32, tags: 200, note: 2000, rules: 200, rule: 500 } as const;

/** The fields a hand-entered trade may add when it is created. */
export const TradeDetailsFields = {
  ea_connection_id: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }))),
  date: Type.Optional(UnixSeconds),
  open_date: Type.Optional(Nullable(UnixSeconds)),
  volume: Type.Optional(Nullable(boundedNumber("volume"))),
  entry_price: Type.Optional(Nullable(boundedNumber("price"))),
  exit_price: Type.Optional(Nullable(boundedNumber("price"))),
  stop_loss: Type.Optional(Nullable(boundedNumber("price"))),
  take_profit: Type.Optional(Nullable(boundedNumber("price"))),
  commission: Type.Optional(Nullable(boundedNumber("money"))),
  swap: Type.Optional(Nullable(boundedNumber("money"))),
  profit: Type.Optional(Nullable(boundedNumber("money"))),
};

/**
 * Absent and null mean different things: an absent field is left alone, null clears it. Date,
 * symbol, side, the rules and the exclusion accept no null. The pattern requires one non-blank
 * character in the symbol, and at least one field must be present. The cap of 200 rules applies to
 * the list as sent, before blanks and repeats are dropped. Ids stop at the largest signed 32-bit
 * integer.
 */
export const TradeChangeBody = Type.Object(
  {
    ...TradeDetailsFields,
    symbol: Type.Optional(Type.String({ minLength: 1, maxLength: TRADE_LIMITS.symbol, pattern: "\\S" })),
    side: Type.Optional(Type.Union([Type.Literal("LONG"), Type.Literal("SHORT")])),
    result_r: Type.Optional(Nullable(boundedNumber("resultR"))),
    tags: Type.Optional(Nullable(Type.String({ maxLength: TRADE_LIMITS.tags }))),
    note: Type.Optional(Nullable(Type.String({ maxLength: TRADE_LIMITS.note }))),
    playbook_id: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }))),
    rules_followed: Type.Optional(Type.Array(Type.String({ maxLength: TRADE_LIMITS.rule }), { maxItems: TRADE_LIMITS.rules })),
    excluded_from_stats: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type TradeChangeRequest = Static<typeof TradeChangeBody>;

/** What the user adds to any trade; everything else of a synchronised or imported trade is the platform's. */
export const ANNOTATION_FIELDS: ReadonlySet<keyof TradeChangeRequest> = new Set([
  "tags",
  "note",
  "playbook_id",
  "result_r",
  "rules_followed",
  "excluded_from_stats",
] as const);

/**
 * Some entries answer checks that a schema of single fields can't make, such as an open date later
 * than the close or an account that isn't found. The tests compare several of these sentences word
 * for word.
 */
export const TRADE_TEXT = {
  notFound: "Operación no encontrada.",
  accountNotFound: "Cuenta no encontrada.",
  symbol: `El símbolo es obligatorio y no puede superar los ${TRADE_LIMITS.symbol} caracteres.`,
  side: "La dirección debe ser «LONG» o «SHORT».",
  resultR: `El resultado en R debe ser un número ${rangeText("resultR")}, o vacío.`,
  tags: `Las etiquetas deben ser un texto de como máximo ${TRADE_LIMITS.tags} caracteres.`,
  note: `La nota debe ser un texto de como máximo ${TRADE_LIMITS.note} caracteres.`,
  playbookId: "El playbook debe indicarse con su identificador numérico.",
  accountId: "La cuenta debe indicarse con su identificador numérico, o vacía.",
  date: "La fecha de cierre debe ser un instante en segundos Unix (entero, posterior al año 2000).",
  openDate: "La fecha de apertura debe ser un instante en segundos Unix (entero, posterior al año 2000), o vacía.",
  openAfterClose: "La fecha de apertura no puede ser posterior a la de cierre.",
  volume: `El volumen debe ser un número mayor o igual que 0 y de ${maxText("volume")}, o vacío.`,
  price: `Los precios (entrada, salida, stop loss, take profit) deben ser números ${rangeText("price")}, o vacíos.`,
  money: `Comisión, swap y P/L deben ser números ${rangeText("money")}, o vacíos.`,
  rules: `Las reglas cumplidas deben ser una lista de como máximo ${TRADE_LIMITS.rules} textos.`,
  excluded: "La exclusión de las estadísticas debe ser verdadera o falsa.",
  nothing: "Indica al menos un campo que cambiar.",
  // Expects at least one field; one or several decides the grammatical number throughout. For an
  // EA trade with symbol and date it yields «los campos «symbol», «date» son del bróker y no se
  // pueden editar», followed by the reason. Any source other than "ea" is worded as an imported
  // report, so a new source would need its own branch.
  platformFields: (source: Exclude<TradeSource, "manual">, fields: readonly string[]) => {
    const one = fields.length === 1;
    const why =
      source === "ea"
        ? `la próxima sincronización ${one ? "lo" : "los"} restauraría`
        : `${one ? "es el dato" : "son los datos"} del informe importado`;
    return `Esta operación viene ${source === "ea" ? "del EA de MetaTrader" : "de un informe importado"}: ${one ? "el campo" : "los campos"} ${fields
      .map((field) => `«${field}»`)
      .join(", ")} ${one ? "es" : "son"} del bróker y no se ${one ? "puede" : "pueden"} editar (${why}). Puedes cambiar etiquetas, nota, playbook, R, reglas cumplidas y la exclusión de las estadísticas.`;
  },
  // Explains that a deletion would not last, since the next sync or import would bring the trade
  // back, and points to the exclusion as the lasting way to leave it out.
  deleteNotManual: (source: Exclude<TradeSource, "manual">) =>
    `Solo se pueden borrar las operaciones manuales: esta viene ${
      source === "ea" ? "del EA y volvería con la próxima sincronización" : "de un informe y volvería al importarlo de nuevo"
    }. Exclúyela de las estadísticas si no quieres contarla.`,
} as const;

/** Field → Spanish detail for a body that fails its schema. */
export const TRADE_FIELD_DETAILS: Readonly<Record<string, string>> = {
  symbol: TRADE_TEXT.symbol,
  side: TRADE_TEXT.side,
  result_r: TRADE_TEXT.resultR,
  tags: TRADE_TEXT.tags,
  note: TRADE_TEXT.note,
  playbook_id: TRADE_TEXT.playbookId,
  ea_connection_id: TRADE_TEXT.accountId,
  date: TRADE_TEXT.date,
  open_date: TRADE_TEXT.openDate,
  volume: TRADE_TEXT.volume,
  entry_price: TRADE_TEXT.price,
  exit_price: TRADE_TEXT.price,
  stop_loss: TRADE_TEXT.price,
  take_profit: TRADE_TEXT.price,
  commission: TRADE_TEXT.money,
  swap: TRADE_TEXT.money,
  profit: TRADE_TEXT.money,
  rules_followed: TRADE_TEXT.rules,
  excluded_from_stats: TRADE_TEXT.excluded,
};

/** The fields of `body` that a trade of this source does not let the user change, in body order. */
export function refusedFields(source: TradeSource, body: TradeChangeRequest): string[] {
  // A hand-entered trade has no platform behind it, so all its fields belong to the user.
  if (source === "manual") return [];
  // Goes by the presence of a key, not its value, so a platform field set to null is refused too.
  // For an EA trade, symbol, date and tags give ["symbol", "date"]. The cast is needed because
  // Object.keys returns plain strings.
  return Object.keys(body).filter((field) => !ANNOTATION_FIELDS.has(field as keyof TradeChangeRequest));
}

/** Blank text is no text. */
export function textOrNull(value: string | null | undefined): string | null | undefined {
  // Undefined must not become null here: that would turn "leave this field alone" into "clear it".
  if (value === undefined) return undefined;
  // Whitespace is only tested, not removed: "   " becomes null, while " oro " keeps its spaces.
  return value === null || value.trim() === "" ? null : value;
}

/** The request in the repository's terms; absent fields stay absent. */
export function toTradeChange(body: TradeChangeRequest): TradeChange {
  // Renames each field one by one, so a field added to the schema reaches the repository only once
  // it is added here too. For the rules, an absent list stays undefined, while an empty or
  // all-blank list becomes [] and so clears them. Repeats are found by exact comparison, and the
  // first occurrence keeps its place.
  return {
    date: body.date,
    symbol: body.symbol,
    side: body.side,
    eaConnectionId: body.ea_connection_id,
    volume: body.volume,
    entryPrice: body.entry_price,
    exitPrice: body.exit_price,
    profit: body.profit,
    resultR: body.result_r,
    openDate: body.open_date,
    stopLoss: body.stop_loss,
    takeProfit: body.take_profit,
    commission: body.commission,
    swap: body.swap,
    tags: textOrNull(body.tags),
    note: textOrNull(body.note),
    playbookId: body.playbook_id,
    excludedFromStats: body.excluded_from_stats,
    // One entry per rule, blanks dropped.
    rulesFollowed: body.rules_followed === undefined ? undefined : [...new Set(body.rules_followed.filter((rule) => rule.trim() !== ""))],
  };
}

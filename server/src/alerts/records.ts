import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { boundedNumber } from "../journal/bounded";
import { Nullable } from "../journal/records";

// The alert and quote records on the wire (docs/alerts.md). Response schemas drop anything not listed.

const strict = { additionalProperties: false } as const;

export const AlertTypeSchema = Type.Union([Type.Literal("LEVEL"), Type.Literal("ZONE")]);

export const PriceAlertSchema = Type.Object(
  {
    id: Type.Integer(),
    symbol: Type.String(),
    type: AlertTypeSchema,
    condition: Type.Union([Type.Literal("ABOVE"), Type.Literal("BELOW")]),
    price_from: Type.Number(),
    price_to: Nullable(Type.Number()),
    note: Nullable(Type.String()),
    active: Type.Boolean(),
    /** Minutes. */
    cooldown: Type.Integer(),
    created_at: Type.String(),
    last_triggered_at: Nullable(Type.String()),
  },
  strict,
);
export type PriceAlert = Static<typeof PriceAlertSchema>;

export const ALERT_LIMITS = { symbol: 32, note: 200, cooldownMin: 1, cooldownMax: 10_080, cooldownDefault: 60 } as const;

// Text fields are capped loosely here and checked after trimming in the route.
export const NewAlertBodySchema = Type.Object(
  {
    symbol: Type.String({ maxLength: 200 }),
    type: AlertTypeSchema,
    price_from: boundedNumber("price", { exclusiveMinimum: 0 }),
    price_to: Type.Optional(Nullable(boundedNumber("price", { exclusiveMinimum: 0 }))),
    cooldown: Type.Optional(
      Type.Integer({ minimum: ALERT_LIMITS.cooldownMin, maximum: ALERT_LIMITS.cooldownMax, default: ALERT_LIMITS.cooldownDefault }),
    ),
    note: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  },
  strict,
);
export type NewAlertBody = Static<typeof NewAlertBodySchema>;

export const MAX_QUOTES = 500;
const EARLIEST = 946_684_800; // 2000-01-01: anything older is a zero or a unit mistake.
const LATEST = 32_503_680_000; // 3000-01-01

export const PushedQuoteSchema = Type.Object(
  {
    symbol: Type.String({ minLength: 1, maxLength: ALERT_LIMITS.symbol, pattern: "\\S" }),
    price: boundedNumber("price", { exclusiveMinimum: 0 }),
    /** UTC Unix seconds; the service's clock when absent. */
    time: Type.Optional(Type.Integer({ minimum: EARLIEST, maximum: LATEST })),
  },
  strict,
);

export const QuotesBodySchema = Type.Object(
  { quotes: Type.Array(PushedQuoteSchema, { minItems: 1, maxItems: MAX_QUOTES }) },
  strict,
);
export type QuotesBody = Static<typeof QuotesBodySchema>;

/** `ignored`: quotes of the batch too old or too far from the last price to act on (docs/alerts.md). */
export const QuotesAnswerSchema = Type.Object({ received: Type.Integer(), fired: Type.Integer(), ignored: Type.Integer() }, strict);

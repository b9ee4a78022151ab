import { Type } from "@sinclair/typebox";
import type { Static, TSchema } from "@sinclair/typebox";

// The journal's records as the client reads them. Response schemas drop anything not listed here.

const strict = { additionalProperties: false } as const;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const TradeSchema = Type.Object(
  {
    id: Type.Integer(),
    /** Unix seconds. */
    date: Type.Integer(),
    symbol: Type.String(),
    side: Type.Union([Type.Literal("LONG"), Type.Literal("SHORT")]),
    volume: Nullable(Type.Number()),
    entry_price: Nullable(Type.Number()),
    exit_price: Nullable(Type.Number()),
    profit: Nullable(Type.Number()),
    result_r: Nullable(Type.Number()),
    source: Type.Union([Type.Literal("ea"), Type.Literal("report"), Type.Literal("manual")]),
    ea_connection_id: Nullable(Type.Integer()),
    ea_connection_name: Nullable(Type.String()),
    external_ticket: Nullable(Type.String()),
    tags: Nullable(Type.String()),
    note: Nullable(Type.String()),
    playbook_id: Nullable(Type.Integer()),
    /** Unix seconds; `date` is when the trade closed. */
    open_date: Nullable(Type.Integer()),
    stop_loss: Nullable(Type.Number()),
    take_profit: Nullable(Type.Number()),
    commission: Nullable(Type.Number()),
    swap: Nullable(Type.Number()),
    magic: Nullable(Type.Integer()),
    comment: Nullable(Type.String()),
    /** Listed, but left out of every statistic. */
    excluded_from_stats: Type.Boolean(),
    /** Texts of the playbook rules the trade followed. */
    rules_followed: Type.Array(Type.String()),
    // Sent only when known (the expert advisor measures them), so a trade without them weighs what it did.
    /** The stop the position was opened with; `stop_loss` is the one at the close. */
    initial_stop_loss: Type.Optional(Type.Number()),
    /** Worst and best price reached while the position was open. */
    mae: Type.Optional(Type.Number()),
    mfe: Type.Optional(Type.Number()),
  },
  strict,
);
export type Trade = Static<typeof TradeSchema>;

export const EaConnectionSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    platform: Type.Union([Type.Literal("MT4"), Type.Literal("MT5")]),
    broker: Nullable(Type.String()),
    account_number: Nullable(Type.String()),
    server: Nullable(Type.String()),
    sync_hour: Type.String(),
    timezone: Type.String(),
    is_default: Type.Boolean(),
    is_active: Type.Boolean(),
    archived_at: Nullable(Type.String()),
    sync_token: Type.String(),
    account_balance: Nullable(Type.Number()),
    account_equity: Nullable(Type.Number()),
    account_currency: Nullable(Type.String()),
    account_initial_balance: Nullable(Type.Number()),
    /** Unix seconds. */
    balance_updated_at: Nullable(Type.Integer()),
    /** Unix seconds. */
    last_sync_at: Nullable(Type.Integer()),
    /** Whether the account has a public page; its link is shown only when it is made. */
    is_public: Type.Boolean(),
    public_display_name: Nullable(Type.String()),
  },
  strict,
);
export type EaConnection = Static<typeof EaConnectionSchema>;

export const JournalSettingsSchema = Type.Object(
  {
    initial_balance: Nullable(Type.Number()),
    current_balance: Nullable(Type.Number()),
    current_equity: Nullable(Type.Number()),
    account_currency: Nullable(Type.String()),
    /** Unix seconds. */
    balance_updated_at: Nullable(Type.Integer()),
  },
  strict,
);
export type JournalSettings = Static<typeof JournalSettingsSchema>;

export const ChecklistGroupSchema = Type.Object(
  {
    name: Type.String({ maxLength: 120 }),
    rules: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 50 }),
  },
  strict,
);
export type ChecklistGroup = Static<typeof ChecklistGroupSchema>;

export const PlaybookSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    setup_type: Type.String(),
    market: Type.String(),
    description: Type.String(),
    checklist: Type.Array(ChecklistGroupSchema),
    tags: Type.String(),
  },
  strict,
);
export type Playbook = Static<typeof PlaybookSchema>;

/** ISO text as stored → whole Unix seconds on the wire. */
export function unixSeconds(iso: string | null): number | null {
  if (iso === null) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

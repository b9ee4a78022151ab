/*
 * Builds the demo journal in memory from one seeded random generator and then writes it in a
 * single transaction. The day loop moves the price levels, draws the synchronised trades and turns
 * each drawn R into prices, volume and profit; manual entries follow as drafts of the same shape.
 * Account balances are computed from those drafts, and playbooks are attached just before the
 * insert. The drawing helpers share the one generator, so adding, dropping or reordering a draw
 * changes what is drawn after it. The other seeders build on the generator and the period length
 * exported here.
 */
import type { Kysely } from "kysely";
import { DAY, HOUR } from "../clock";
import type { Clock } from "../clock";
import type { Database, TradeSide } from "../db/schema";
import { createAccount, recordSync } from "./accounts";
import { createPlaybook } from "./playbooks";
import type { NewPlaybook } from "./playbooks";
import { updateSettings } from "./settings";
import { insertTrades } from "./trades";
import type { NewTrade } from "./trades";

// The demo trader's journal: two accounts, about 300 trades over the six months before the seed time,
// a handful of manual entries and two playbooks. A fixed-seed generator keeps it the same on every run
// with the same clock, so screenshots and figures can be compared.

/** mulberry32: tiny and good enough for sample data. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the 32 bits non-negative and the divisor is 2^32, so the result is
    // at least 0 and below 1. pick and normal rely on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const between = (random: Random, min: number, max: number): number => min + (max - min) * random();
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

/**
 * Picks a value with a chance proportional to its weight, using one draw. With weights 6 and 4 a
 * draw of 0.7 gives a target of 7; taking off 6 leaves 1, taking off 4 leaves -3, so the second
 * item wins.
 */
function weighted<T>(random: Random, items: readonly { weight: number; value: T }[]): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let target = random() * total;
  for (const item of items) {
    target -= item.weight;
    if (target < 0) return item.value;
  }
  return (items[items.length - 1] as { value: T }).value;
}

/**
 * Fisher–Yates on a copy, so the caller's array keeps its order. It takes one draw fewer than
 * there are items, so the list's length also affects later draws.
 */
function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

interface Instrument {
  symbol: string;
  /** Price level at the start of the period. */
  level: number;
  digits: number;
  /** Quote-currency value of a 1.0 price move on one lot. */
  contract: number;
  /** Profit arrives in yen and is turned into dollars at the exit price. */
  yenQuoted?: boolean;
  /** Typical stop distance, in price. */
  stop: readonly [number, number];
  /** Standard deviation of the daily move, as a fraction. */
  dailyMove: number;
  weight: number;
}

const INSTRUMENTS: readonly Instrument[] = [
  { symbol: "XAUUSD", level: 3900, digits: 2, contract: 100, stop: [6, 20], dailyMove: 0.009, weight: 5 },
  { symbol: "EURUSD", level: 1.165, digits: 5, contract: 100_000, stop: [0.0008, 0.0025], dailyMove: 0.004, weight: 4 },
  { symbol: "GBPUSD", level: 1.33, digits: 5, contract: 100_000, stop: [0.001, 0.003], dailyMove: 0.005, weight: 3 },
  { symbol: "US30", level: 46_500, digits: 1, contract: 1, stop: [60, 200], dailyMove: 0.006, weight: 2 },
  { symbol: "NAS100", level: 24_500, digits: 1, contract: 1, stop: [40, 140], dailyMove: 0.008, weight: 2 },
  { symbol: "USDJPY", level: 152, digits: 3, contract: 100_000, yenQuoted: true, stop: [0.12, 0.4], dailyMove: 0.004, weight: 2 },
  { symbol: "BTCUSD", level: 98_000, digits: 2, contract: 1, stop: [800, 3000], dailyMove: 0.025, weight: 1 },
];

/**
 * The key ties drafts to the account row created later. seedBalanceOperations finds its later
 * movement by account name, so a name changed only here would leave that account without its
 * operations.
 */
const ACCOUNTS = [
  {
    key: "ftmo",
    account: { name: "FTMO Challenge", platform: "MT5", broker: "FTMO", server: "FTMO-Server3", accountNumber: "5102839", isDefault: true },
    initialBalance: 100_000,
    /** Money risked on an average trade. */
    risk: 220,
    firstTicket: 71_234_567,
    weight: 6,
  },
  {
    key: "ic",
    account: { name: "IC Markets Live", platform: "MT4", broker: "IC Markets", server: "ICMarketsSC-Live07", accountNumber: "880213" },
    initialBalance: 10_000,
    risk: 90,
    firstTicket: 40_218_733,
    weight: 4,
  },
] as const;

const TAGS = ["scalp", "tendencia", "noticias", "breakout"] as const;

const NOTES = {
  win: [
    "Entrada limpia tras el retesteo.",
    "Dejé correr el beneficio hasta el objetivo.",
    "Buena lectura del volumen en la apertura.",
    "Parcial en 1R y resto al objetivo.",
  ],
  loss: [
    "Entré antes de la confirmación.",
    "Stop ajustado, saltó por un pico de volatilidad.",
    "Operé contra la tendencia de fondo.",
    "Noticia inesperada, respeté el stop.",
  ],
  even: ["Moví el stop a break-even y me sacaron.", "Cerré a cero antes del dato."],
} as const;

/**
 * Order counts: the London breakout trades get the first playbook, the pullbacks the second.
 */
const PLAYBOOKS: readonly NewPlaybook[] = [
  {
    name: "Ruptura de rango Londres",
    setupType: "Ruptura",
    market: "Forex y oro",
    description: "Ruptura del rango asiático en la primera hora de Londres, a favor del sesgo diario.",
    checklist: [
      {
        name: "Reglas de entrada",
        rules: [
          "Marcar el máximo y el mínimo del rango asiático.",
          "Esperar un cierre de vela de 15 minutos fuera del rango.",
          "Entrar solo si la ruptura va a favor del sesgo diario.",
        ],
      },
      {
        name: "Reglas de salida",
        rules: [
          "Stop al otro lado del rango o al último mínimo.",
          "Tomar parcial en 1R y mover el stop a break-even.",
          "Cerrar todo antes de la apertura de Nueva York.",
        ],
      },
    ],
    tags: "londres, ruptura",
  },
  {
    name: "Pullback en tendencia",
    setupType: "Continuación",
    market: "Índices y forex",
    description: "Retroceso a la media de 20 en una tendencia clara de H1, con vela de rechazo.",
    checklist: [
      {
        name: "Reglas de entrada",
        rules: [
          "Tendencia clara en H1 con máximos y mínimos crecientes.",
          "Retroceso hasta la EMA 20 o la zona de soporte.",
          "Vela de rechazo en M15 antes de entrar.",
        ],
      },
      {
        name: "Reglas de salida",
        rules: [
          "Stop por debajo del mínimo del retroceso.",
          "Objetivo en el máximo anterior o 2R.",
          "Salir si el precio cierra al otro lado de la EMA 50.",
        ],
      },
    ],
    tags: "tendencia",
  },
];

const SEED = 20240611;
/**
 * Calendar days, exactly 26 weeks, so the period holds 130 weekdays whatever day it starts on.
 * seedBalanceOperations dates the opening deposits from it too.
 */
export const PERIOD_DAYS = 182;
const SYNCED_TRADES = 300;
const BREAKOUT_TRADES = 22;
const PULLBACK_TRADES = 18;
const MANUAL_TRADES = 8;

/** Box–Muller: a standard normal draw. */
function normal(random: Random): number {
  // Taking 1 - random() keeps the logarithm's argument above zero, since a draw can be 0 but not
  // 1.
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** Result in R: ~55% winners, ~5% break-even, winners about 1.4 times the average loser, rare outliers both ways. */
function outcomeR(random: Random): number {
  const u = random();
  if (u < 0.05) return 0;
  if (u < 0.6) {
    if (random() < 0.03) return between(random, 4, 7);
    // An exponential tail on top of 0.4R, capped at 3.5R: a draw of 0.5 gives 0.4 + 0.7 * 0.693,
    // about 0.89R.
    return Math.min(3.5, 0.4 - 0.7 * Math.log(1 - random()));
  }
  if (random() < 0.02) return -between(random, 1.8, 2.6);
  return -between(random, 0.7, 1.05);
}

interface Priced {
  volume: number;
  entryPrice: number;
  exitPrice: number;
  profit: number;
}

/** Sizes the trade to the risk and derives exit and profit from R, so prices, side and money agree. */
function price(random: Random, instrument: Instrument, level: number, side: TradeSide, r: number, risk: number): Priced {
  const stop = between(random, instrument.stop[0], instrument.stop[1]);
  const entryPrice = round(level * (1 + 0.002 * normal(random)), instrument.digits);
  // Dollars per 1.0 of price on one lot. At 152 yen, 100000 / 152 is about 658 dollars.
  const perLot = instrument.yenQuoted ? instrument.contract / entryPrice : instrument.contract;
  // Risking 220 on EURUSD with a stop of 0.002 gives 220 / (0.002 * 100000) = 1.10 lots. Tiny
  // sizes are raised to 0.01, so the volume is never zero.
  const volume = Math.max(0.01, round(risk / (stop * perLot), 2));
  const direction = side === "LONG" ? 1 : -1;
  const exitPrice = round(entryPrice + direction * r * stop, instrument.digits);
  // Worked out from the rounded prices and volume, so the stored figures reproduce the profit:
  // 1.10 lots at 1.5R move 0.003 and earn 330. The money therefore matches R only approximately.
  const move = (exitPrice - entryPrice) * direction * volume * instrument.contract;
  const profit = round(instrument.yenQuoted ? move / exitPrice : move, 2);
  // A loss under half a cent rounds to -0, which becomes plain 0 here.
  return { volume, entryPrice, exitPrice, profit: profit === 0 ? 0 : profit };
}

function tagsFor(random: Random): string | null {
  if (random() >= 0.35) return null;
  const first = pick(random, TAGS);
  if (random() >= 0.25) return first;
  const second = pick(
    random,
    TAGS.filter((tag) => tag !== first),
  );
  return `${first}, ${second}`;
}

function noteFor(random: Random, r: number): string | null {
  if (random() >= 0.2) return null;
  return pick(random, r > 0 ? NOTES.win : r < 0 ? NOTES.loss : NOTES.even);
}

/**
 * UTC hours, mostly 7 to 10 and 13 to 16. The four candidate hours are all drawn before one is
 * chosen, so a call takes five draws whichever wins.
 */
function tradeHour(random: Random): number {
  return weighted(random, [
    { weight: 5, value: 7 + Math.floor(random() * 4) },
    { weight: 4, value: 13 + Math.floor(random() * 4) },
    { weight: 1, value: 11 + Math.floor(random() * 2) },
    { weight: 1, value: 17 + Math.floor(random() * 3) },
  ]);
}

/**
 * How many trades each weekday gets: about a quarter of them quiet, the rest one to five, then nudged to
 * exactly SYNCED_TRADES so the total does not depend on how the weekdays fall for a given seed time.
 */
function tradesPerDay(random: Random, today: number): Map<number, number> {
  const counts = new Map<number, number>();
  for (let day = today - PERIOD_DAYS * DAY; day < today; day += DAY) {
    const weekday = new Date(day).getUTCDay();
    if (weekday === 0 || weekday === 6 || random() < 0.28) continue;
    // The list averages 3, so about 94 active weekdays give some 280 trades before the nudging.
    counts.set(day, pick(random, [1, 2, 2, 3, 3, 3, 4, 4, 5]));
  }
  const days = [...counts.keys()];
  let total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  // Only days that already trade are changed, and a pick with no room is simply drawn again. Each
  // day holds one to six trades, so the loop can reach 300 only with 50 to 300 active days.
  while (total !== SYNCED_TRADES) {
    const day = pick(random, days);
    const n = counts.get(day) ?? 0;
    if (total < SYNCED_TRADES && n < 6) {
      counts.set(day, n + 1);
      total += 1;
    } else if (total > SYNCED_TRADES && n > 1) {
      counts.set(day, n - 1);
      total -= 1;
    }
  }
  return counts;
}

/**
 * accountKey and hour serve the selection steps and are removed before the insert; a null key
 * marks a manual entry.
 */
interface Draft extends NewTrade {
  accountKey: string | null;
  hour: number;
}

/** Adds the demo journal for `userId`; meant for an empty journal right after the user was created. */
export async function seedJournal(db: Kysely<Database>, userId: number, clock: Clock): Promise<void> {
  const now = clock();
  const random = mulberry32(SEED);
  // Midnight UTC of the seed day. The day loop stops before it, so no trade lies after the seed
  // time.
  const today = Math.floor(now / DAY) * DAY;
  const levels = new Map(INSTRUMENTS.map((instrument) => [instrument.symbol, instrument.level]));
  const tickets = new Map<string, number>(ACCOUNTS.map((a) => [a.key, a.firstTicket]));
  const drafts: Draft[] = [];

  const counts = tradesPerDay(random, today);
  for (let day = today - PERIOD_DAYS * DAY; day < today; day += DAY) {
    // A random walk pulled gently back to the starting level, so six months never drift to absurd prices.
    for (const instrument of INSTRUMENTS) {
      const level = levels.get(instrument.symbol) ?? instrument.level;
      const pull = 0.03 * (instrument.level - level);
      // The pull is 3% of the gap: gold at 4000 against a start of 3900 gets -3. The walk also
      // runs on days without trades.
      levels.set(instrument.symbol, level * (1 + instrument.dailyMove * normal(random)) + pull);
    }
    const count = counts.get(day) ?? 0;
    // Sorted by time so that ticket numbers, handed out in the loop below, rise with the trade
    // dates.
    const times = Array.from({ length: count }, () => {
      const hour = tradeHour(random);
      return { hour, at: day + hour * HOUR + Math.floor(random() * 3600) * 1000 };
    }).sort((a, b) => a.at - b.at);

    for (const { hour, at } of times) {
      const account = weighted(
        random,
        ACCOUNTS.map((a) => ({ weight: a.weight, value: a })),
      );
      const instrument = weighted(
        random,
        INSTRUMENTS.map((i) => ({ weight: i.weight, value: i })),
      );
      const side: TradeSide = random() < 0.52 ? "LONG" : "SHORT";
      const r = outcomeR(random);
      const priced = price(
        random,
        instrument,
        levels.get(instrument.symbol) ?? instrument.level,
        side,
        r,
        account.risk * between(random, 0.6, 1.4),
      );
      // Each step is 1 to 40, so tickets strictly increase and stay unique within an account.
      const ticket = (tickets.get(account.key) ?? 0) + 1 + Math.floor(random() * 40);
      tickets.set(account.key, ticket);
      drafts.push({
        accountKey: account.key,
        hour,
        date: Math.floor(at / 1000),
        symbol: instrument.symbol,
        side,
        source: "ea",
        ...priced,
        // Some platforms' exports lose the R column; the journal copes with profit alone.
        resultR: random() < 0.85 ? round(r, 2) : null,
        externalTicket: String(ticket),
        tags: tagsFor(random),
        note: noteFor(random, r),
      });
    }
  }

  const manualDays = shuffled(
    random,
    Array.from({ length: PERIOD_DAYS - 1 }, (_, i) => today - (i + 1) * DAY).filter((day) => ![0, 6].includes(new Date(day).getUTCDay())),
  ).slice(0, MANUAL_TRADES);
  for (const [index, day] of manualDays.entries()) {
    const r = round(index % 3 === 2 ? -between(random, 0.5, 1) : between(random, 0.5, 2.5), 2);
    const hour = 9 + Math.floor(random() * 9);
    drafts.push({
      accountKey: null,
      hour,
      date: Math.floor((day + hour * HOUR) / 1000),
      symbol: pick(random, INSTRUMENTS).symbol,
      side: random() < 0.5 ? "LONG" : "SHORT",
      source: "manual",
      resultR: r,
      // Half of them also carry the money result, as entered from another broker's statement.
      profit: index % 2 === 0 ? round(r * between(random, 80, 200), 2) : null,
      tags: index % 4 === 0 ? "noticias" : null,
      note: "Operación anotada a mano desde otra plataforma.",
    });
  }

  // The writes share one transaction, so a failure leaves no half-filled journal.
  await db.transaction().execute(async (trx) => {
    const accountIds = new Map<string, number>();
    for (const seeded of ACCOUNTS) {
      const created = await createAccount(
        trx,
        userId,
        { ...seeded.account, initialBalance: seeded.initialBalance, currency: "USD" },
        now - PERIOD_DAYS * DAY,
      );
      accountIds.set(seeded.key, created.id);
      const profit = drafts.filter((d) => d.accountKey === seeded.key).reduce((sum, d) => sum + (d.profit ?? 0), 0);
      // The balance has to equal the opening amount plus the trades. seedBalanceOperations adds
      // its later movement to this stored value, so it has to run afterwards.
      const balance = round(seeded.initialBalance + profit, 2);
      await recordSync(trx, created.id, { balance, equity: balance, currency: "USD" }, now - HOUR);
    }
    // The sum of both opening balances, 100000 + 10000; it doesn't follow a change in ACCOUNTS by
    // itself.
    await updateSettings(trx, userId, { initialBalance: 110_000, accountCurrency: "USD" }, now);

    const playbookIds: number[] = [];
    for (const playbook of PLAYBOOKS) playbookIds.push((await createPlaybook(trx, userId, playbook, now - 150 * DAY)).id);

    const synced = drafts.filter((d) => d.accountKey !== null);
    // The shuffle continues the same random sequence. The hours are those of the first slot in
    // tradeHour, and fewer than 22 matches would simply give a shorter list.
    const londonBreakouts = shuffled(
      random,
      synced.filter((d) => d.hour >= 7 && d.hour <= 10 && ["EURUSD", "GBPUSD", "XAUUSD"].includes(d.symbol)),
    ).slice(0, BREAKOUT_TRADES);
    for (const draft of londonBreakouts) draft.playbookId = playbookIds[0] ?? null;
    // Has to follow the assignment above, which it uses to leave out trades that already have a
    // playbook.
    const pullbacks = shuffled(
      random,
      synced.filter((d) => d.playbookId === undefined),
    ).slice(0, PULLBACK_TRADES);
    for (const draft of pullbacks) draft.playbookId = playbookIds[1] ?? null;

    // Manual drafts sit at the end of the list, so sorting puts them in date order. seedExcursions
    // later walks the trades by id, so insertion order can decide which trade gets which draw.
    const trades = drafts
      .map(({ accountKey, hour: _hour, ...trade }) => ({
        ...trade,
        eaConnectionId: accountKey === null ? null : (accountIds.get(accountKey) ?? null),
      }))
      .sort((a, b) => a.date - b.date);
    await insertTrades(trx, userId, trades, now);
  });
}

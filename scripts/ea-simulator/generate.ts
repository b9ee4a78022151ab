// Plausible closed trades for the EA simulator, the same for the same seed and end time: re-running the
// simulator re-sends the same tickets, which is how the service's idempotency is seen to work.

export type Side = "BUY" | "SELL";

/** One closed position as the expert advisors send it (docs/ea-sync.md). */
export interface SimPosition {
  ticket: string;
  symbol: string;
  side: Side;
  volume: number;
  /** UTC Unix seconds. */
  open_time: number;
  close_time: number;
  open_price: number;
  close_price: number;
  /** Net of commission and swap, account currency. */
  profit: number;
  commission: number;
  swap: number;
  magic: number;
  comment: string;
  /** Worst and best price while open; stop and target at the close and the stop the trade opened with. */
  mae: number;
  mfe: number;
  stop_loss: number;
  take_profit: number;
  initial_stop_loss: number;
}

/** A balance deal as the expert advisors send it: "balance" is a deposit or a withdrawal by its sign. */
export interface SimBalanceDeal {
  ticket: string;
  /** UTC Unix seconds. */
  time: number;
  amount: number;
  kind: "balance" | "credit";
  comment: string;
}

export interface SimAccount {
  balance: number;
  equity: number;
  currency: string;
  number: string;
  server: string;
  broker: string;
}

export type Random = () => number;

/** mulberry32: tiny, fast and the same sequence everywhere. */
export function prng(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a: turns a token into a seed, so each account gets its own history without the token being stored anywhere. */
export function seedFromText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

interface Instrument {
  symbol: string;
  price: number;
  digits: number;
  /** Quote-currency value of a 1.0 price move on one lot. */
  contract: number;
  /** Profit arrives in the quote currency (yen) and is converted at the close price. */
  yenQuoted?: boolean;
  /** Typical move in one hour, as a fraction of the price. */
  hourlyMove: number;
  commissionPerLot: number;
  lots: readonly [number, number];
  weight: number;
}

const INSTRUMENTS: readonly Instrument[] = [
  { symbol: "EURUSD", price: 1.085, digits: 5, contract: 100_000, hourlyMove: 0.0012, commissionPerLot: 7, lots: [0.05, 0.5], weight: 5 },
  { symbol: "GBPUSD", price: 1.27, digits: 5, contract: 100_000, hourlyMove: 0.0015, commissionPerLot: 7, lots: [0.05, 0.4], weight: 3 },
  { symbol: "USDJPY", price: 151.2, digits: 3, contract: 100_000, yenQuoted: true, hourlyMove: 0.0013, commissionPerLot: 7, lots: [0.05, 0.4], weight: 2 },
  { symbol: "XAUUSD", price: 2350, digits: 2, contract: 100, hourlyMove: 0.0025, commissionPerLot: 6, lots: [0.01, 0.15], weight: 4 },
  { symbol: "US30", price: 39_000, digits: 1, contract: 1, hourlyMove: 0.002, commissionPerLot: 0, lots: [0.1, 1], weight: 2 },
  { symbol: "NAS100", price: 18_000, digits: 1, contract: 1, hourlyMove: 0.0028, commissionPerLot: 0, lots: [0.1, 1], weight: 2 },
];

const HOUR = 3600;
const DAY = 24 * HOUR;
/** Live tickets count seconds from here, so they are unique per second and above any history ticket. */
const LIVE_TICKET_EPOCH = 1_700_000_000;
export const SIM_MAGIC = 240_615;
export const SIM_CURRENCY = "USD";
export const SIM_INITIAL_BALANCE = 10_000;

const between = (random: Random, min: number, max: number): number => min + (max - min) * random();
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

function pickInstrument(random: Random): Instrument {
  const total = INSTRUMENTS.reduce((sum, i) => sum + i.weight, 0);
  let target = random() * total;
  for (const instrument of INSTRUMENTS) {
    target -= instrument.weight;
    if (target < 0) return instrument;
  }
  return INSTRUMENTS[0] as Instrument;
}

/** Standard normal by Box–Muller. */
function gaussian(random: Random): number {
  const u = Math.max(random(), Number.EPSILON);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Markets are shut at weekends: a close on Saturday or Sunday (UTC) moves back to the Friday before, 20:00. */
function weekdayAtOrBefore(seconds: number): number {
  const weekday = new Date(seconds * 1000).getUTCDay();
  if (weekday !== 0 && weekday !== 6) return seconds;
  const midnight = seconds - (seconds % DAY);
  return midnight - (weekday === 6 ? 1 : 2) * DAY + 20 * HOUR;
}

type Excursions = Pick<SimPosition, "mae" | "mfe" | "stop_loss" | "take_profit" | "initial_stop_loss">;

/**
 * What the EA would have seen of a trade: a worst and a best price around its path, a stop beyond the
 * worst price (or at it, for a trade stopped out), a target 1.5 to 3 times the risk beyond the best price,
 * and the stop moved to the entry on a winner that ran past 1R. Drawn from the ticket's own sequence, so
 * the trades themselves stay what they were before excursions were added.
 */
function excursionsOf(ticket: number, instrument: Instrument, side: Side, openPrice: number, closePrice: number, hours: number): Excursions {
  const random = prng(ticket ^ 0x5bd1e995);
  const direction = side === "BUY" ? 1 : -1;
  const moved = (closePrice - openPrice) * direction;
  const span = openPrice * instrument.hourlyMove * Math.sqrt(Math.max(hours, 0.1));
  const against = Math.max(0, -moved) + span * (moved < 0 ? 0.1 : 0.6) * random();
  const along = Math.max(0, moved) + span * (moved > 0 ? 0.15 : 0.6) * random();
  const stoppedOut = moved < 0 && random() < 0.4;
  const risk = stoppedOut ? against : Math.max(against * between(random, 1.1, 1.8), span * 0.4);
  const target = Math.max(risk * between(random, 1.5, 3), along * 1.05);
  const price = (distance: number) => round(Math.max(openPrice + direction * distance, 10 ** -instrument.digits), instrument.digits);
  const initialStop = price(-risk);
  return {
    mae: price(-against),
    mfe: price(along),
    stop_loss: moved > 0 && along > risk ? openPrice : initialStop,
    take_profit: price(target),
    initial_stop_loss: initialStop,
  };
}

/** One trade opened at `openTime` lasting `hours`; a slight edge gives a win rate a little over half. */
function makePosition(random: Random, ticket: number, openTime: number, hours: number): SimPosition {
  const instrument = pickInstrument(random);
  const side: Side = random() < 0.55 ? "BUY" : "SELL";
  const direction = side === "BUY" ? 1 : -1;
  const [minLots, maxLots] = instrument.lots;
  const volume = round(between(random, minLots, maxLots), 2);
  const openPrice = round(instrument.price * (1 + 0.03 * gaussian(random)), instrument.digits);
  const move = instrument.hourlyMove * Math.sqrt(Math.max(hours, 0.1)) * (gaussian(random) + 0.05);
  const closePrice = round(Math.max(openPrice * (1 + direction * move), 10 ** -instrument.digits), instrument.digits);
  const quoteProfit = (closePrice - openPrice) * direction * instrument.contract * volume;
  const gross = instrument.yenQuoted ? quoteProfit / closePrice : quoteProfit;
  const commission = round(-instrument.commissionPerLot * volume, 2);
  const nights = Math.floor(hours / 24);
  const swap = round(nights * -0.8 * volume * (instrument.contract >= 100_000 ? 1 : 0.4), 2);
  return {
    ticket: String(ticket),
    symbol: instrument.symbol,
    side,
    volume,
    open_time: openTime,
    close_time: openTime + Math.round(hours * HOUR),
    open_price: openPrice,
    close_price: closePrice,
    profit: round(gross + commission + swap, 2),
    commission,
    swap,
    magic: SIM_MAGIC,
    comment: random() < 0.3 ? (random() < 0.5 ? "[tp]" : "[sl]") : "",
    ...excursionsOf(ticket, instrument, side, openPrice, closePrice, hours),
  };
}

export interface HistoryOptions {
  seed: number;
  count: number;
  /** Nothing closes after this (UTC seconds). */
  endSeconds: number;
}

/** Up to this many trades keep a day trader's pace (about two years of history). */
const HISTORY_PACE_FROM = 2000;

/** `count` closed trades ending before `endSeconds`, oldest first, with strictly increasing tickets. */
export function generateHistory({ seed, count, endSeconds }: HistoryOptions): SimPosition[] {
  const random = prng(seed);
  // Long histories trade faster so that they still fit in a few recent years.
  const pace = Math.min(1, HISTORY_PACE_FROM / Math.max(count, 1));
  // Laid out backwards from the end, each trade closing before the next one opened.
  const spans: { close: number; seconds: number; hours: number }[] = [];
  let cursor = endSeconds;
  for (let index = 0; index < count; index += 1) {
    const close = weekdayAtOrBefore(cursor - Math.round(between(random, 0.3, 8) * pace * HOUR));
    // Mostly intraday; one trade in eight is held for a day or two.
    const hours = (random() < 0.125 ? between(random, 20, 52) : between(random, 0.1, 6)) * pace;
    const seconds = Math.round(hours * HOUR);
    spans.push({ close, seconds, hours });
    cursor = close - seconds;
  }
  let ticket = 10_000_000 + (seed % 50_000_000);
  return spans.reverse().map(({ close, seconds, hours }) => {
    ticket += 1 + Math.floor(random() * 40);
    return makePosition(random, ticket, close - seconds, hours);
  });
}

/** A trade that closes at `closeSeconds`; its ticket comes from that second, so live runs never reuse one. */
export function livePosition(random: Random, historyLastTicket: number, closeSeconds: number): SimPosition {
  const hours = between(random, 0.02, 0.5);
  const ticket = historyLastTicket + Math.max(1, closeSeconds - LIVE_TICKET_EPOCH);
  const position = makePosition(random, ticket, closeSeconds - Math.round(hours * HOUR), hours);
  return { ...position, close_time: closeSeconds };
}

/** Consecutive slices of at most `size`. */
export function batches<T>(items: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError("batch size must be a whole number from 1");
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * The account's money movements: the initial deposit an hour before the first trade opened, and halfway
 * through the history a deposit or a withdrawal (by the seed), a minute after that trade closed.
 */
export function balanceDeals(seed: number, history: readonly SimPosition[], endSeconds: number): SimBalanceDeal[] {
  const ticket = 90_000_000 + (seed % 9_000_000);
  const first = history[0];
  const deals: SimBalanceDeal[] = [
    { ticket: String(ticket), time: (first?.open_time ?? endSeconds - 7 * DAY) - HOUR, amount: SIM_INITIAL_BALANCE, kind: "balance", comment: "Depósito inicial" },
  ];
  const middle = history[Math.floor(history.length / 2)];
  if (history.length >= 2 && middle !== undefined) {
    const deposit = seed % 2 === 0;
    deals.push({
      ticket: String(ticket + 1),
      time: middle.close_time + 60,
      amount: deposit ? 2_500 : -1_500,
      kind: "balance",
      comment: deposit ? "Depósito" : "Retirada",
    });
  }
  return deals;
}

/** The account as a terminal would report it after `positions` closed and `deals` were booked: no open trades, so equity equals balance. */
export function accountAfter(seed: number, positions: readonly SimPosition[], deals: readonly SimBalanceDeal[]): SimAccount {
  const balance = round(deals.reduce((sum, d) => sum + d.amount, 0) + positions.reduce((sum, p) => sum + p.profit, 0), 2);
  return {
    balance,
    equity: balance,
    currency: SIM_CURRENCY,
    number: String(5_000_000 + (seed % 1_000_000)),
    server: "RadarAvuza-Simulator",
    broker: "RadarAvuza Simulator",
  };
}

/** Midnight UTC of the day holding `ms`: history ends there, so runs on the same day send identical trades. */
export function historyEnd(ms: number): number {
  const seconds = Math.floor(ms / 1000);
  return seconds - (seconds % DAY);
}

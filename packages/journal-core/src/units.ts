// The units the KPI cards and the performance charts can be read in: money
// (the trades' own figures), percent of the account's balance before each
// trade, and R. Percent walks every account's trades and balance operations
// in time order, so a deposit raises the base of the trades after it and is
// never counted as a result.
//
// How percent figures add up: a trade's return is profit / balance before
// × 100. The net figure chains the returns in date order, (1 + a)(1 + b) − 1,
// and the drawdown is the largest fall of that chained curve from its peak.
// Win rates, the profit factor and the averages read the single returns as
// they are (a day's figure is the sum of its returns). R figures add up.

import { clampToBounds } from "./bounds";
import { formatMoneyOrR, formatPercentSigned, formatRSigned } from "./format";
import type { BalanceOperation, EaConnection, Trade } from "./records";
import { hasOutcome } from "./trades";

export type Unit = "money" | "percent" | "r";

export const UNITS: readonly Unit[] = ["money", "percent", "r"];

/** Reads the stored choice: anything but a known unit is money. */
export function readUnit(value: string | null): Unit {
  return UNITS.includes(value as Unit) ? (value as Unit) : "money";
}

/** How a unit other than money reads a trade, for the statistics and the chart series. */
export interface UnitMeasure {
  unit: "percent" | "r";
  /** The trade's result in the unit; null leaves the trade out of the unit's figures. */
  of: (trade: Trade) => number | null;
  /** Results chain as returns in percent instead of adding up. */
  compound: boolean;
}

/** Where each account's balance starts: the account's own initial balance, and the journal's for trades without an account. */
export interface StartingBalances {
  journal: number | null;
  accounts: readonly Pick<EaConnection, "id" | "account_initial_balance">[];
}

type Event = { date: number; operation: BalanceOperation; trade?: undefined } | { date: number; trade: Trade; operation?: undefined };

/**
 * Each trade's result in percent of its account's balance just before it, by trade id.
 *
 * The walk starts from the account's initial balance. When that is unknown, the
 * first balance operation starts it, and trades before it get no percent; an
 * operation of kind "initial" counts only then (with a known initial balance
 * it would count the same money twice). Operations dated with a trade come
 * before it. A trade whose balance before is unknown or 0 or less has no
 * percent, and trades without a profit leave the balance as it is.
 * A return is never below −100 %.
 *
 * e.g. initial 1000, +100, deposit 900, +200 → 10 % then 10 % (of 2000), not 18,2 %.
 */
export function percentReturns(
  trades: readonly Trade[],
  start: StartingBalances,
  operations: readonly BalanceOperation[],
): ReadonlyMap<Trade["id"], number> {
  const initial = new Map<number | null, number | null>([[null, start.journal]]);
  for (const account of start.accounts) initial.set(account.id, account.account_initial_balance ?? null);
  const events = new Map<number | null, Event[]>();
  const eventsOf = (id: number | null) => {
    let list = events.get(id);
    if (!list) events.set(id, (list = []));
    return list;
  };
  for (const operation of operations) eventsOf(operation.ea_connection_id).push({ date: operation.date, operation });
  for (const trade of trades) eventsOf(trade.ea_connection_id ?? null).push({ date: trade.date, trade });

  const returns = new Map<Trade["id"], number>();
  for (const [id, list] of events) {
    // Stable: trades of the same second keep their order, after that second's operations.
    list.sort((a, b) => a.date - b.date || (a.operation ? 0 : 1) - (b.operation ? 0 : 1));
    const known = initial.get(id) ?? null;
    let balance: number | null = known;
    for (const event of list) {
      if (event.operation) {
        if (event.operation.kind === "initial" && known !== null) continue;
        balance = (balance ?? 0) + event.operation.amount;
        continue;
      }
      const profit = event.trade.profit;
      if (profit == null || balance === null) continue;
      // A loss beyond the balance is the whole of it: a chained return below −100 % would turn the curve over.
      if (balance > 0) returns.set(event.trade.id, Math.max(-100, (profit / balance) * 100));
      balance += profit;
    }
  }
  return returns;
}

/** Percent of the balance before each trade, from `percentReturns`. */
export function percentMeasure(returns: ReadonlyMap<Trade["id"], number>): UnitMeasure {
  return { unit: "percent", of: (trade) => returns.get(trade.id) ?? null, compound: true };
}

/** The trade's R; trades without one stay out. */
export const R_MEASURE: UnitMeasure = {
  unit: "r",
  // Clamped as the statistics clamp R, so a figure stored before the bounds keeps every sum finite.
  of: (trade) => (trade.result_r == null ? null : clampToBounds("resultR", trade.result_r)),
  compound: false,
};

export type UnitUnavailable = "no_balance" | "no_r" | "no_trades";

/** One option of the unit switch. */
export interface UnitOption {
  unit: Unit;
  /** Why the option is disabled; null when it can be chosen. */
  unavailable: UnitUnavailable | null;
  /** Trades with a result that the unit cannot read, left out of its figures. */
  leftOut: number;
}

function optionOf(unit: Unit, trades: readonly Trade[], measure: UnitMeasure, missing: UnitUnavailable): UnitOption {
  let closed = 0;
  let read = 0;
  for (const trade of trades) {
    if (!hasOutcome(trade)) continue;
    closed++;
    if (measure.of(trade) !== null) read++;
  }
  const unavailable = closed === 0 ? "no_trades" : read === 0 ? missing : null;
  return { unit, unavailable, leftOut: closed - read };
}

/** The switch's three options for the trades in view, in display order; money is always available. */
export function unitOptions(trades: readonly Trade[], percent: UnitMeasure): UnitOption[] {
  return [
    { unit: "money", unavailable: null, leftOut: 0 },
    optionOf("percent", trades, percent, "no_balance"),
    optionOf("r", trades, R_MEASURE, "no_r"),
  ];
}

// The first trade with a profit of each account in walk order, and its balance before it as
// percentReturns reaches it: before that trade only operations move the balance.
function firstReturns(trades: readonly Trade[], start: StartingBalances, operations: readonly BalanceOperation[]): Set<Trade> {
  const first = new Map<number | null, Trade>();
  for (const trade of trades) {
    if (trade.profit == null) continue;
    const id = trade.ea_connection_id ?? null;
    const current = first.get(id);
    // Strictly earlier: of the same second, the walk keeps the list's order.
    if (current === undefined || trade.date < current.date) first.set(id, trade);
  }
  const initial = new Map<number | null, number | null>([[null, start.journal]]);
  for (const account of start.accounts) initial.set(account.id, account.account_initial_balance ?? null);
  const found = new Set<Trade>();
  for (const [id, trade] of first) {
    const known = initial.get(id) ?? null;
    // Added in the walk's order, so the sum is the same to the last digit.
    const before = operations
      .filter((operation) => operation.ea_connection_id === id && operation.date <= trade.date)
      .sort((a, b) => a.date - b.date);
    let balance = known;
    for (const operation of before) {
      if (operation.kind === "initial" && known !== null) continue;
      balance = (balance ?? 0) + operation.amount;
    }
    if (balance !== null && balance > 0) found.add(trade);
  }
  return found;
}

/**
 * The switch's options as `unitOptions` gives them for `inView`, with the percent walk over
 * `trades` (`percent`, called at most once) run only when it decides something: when the first
 * trade with a profit of an account is in view and its balance before it is above 0, percent is
 * available, and what it leaves out is counted only when read.
 */
export function unitOptionsOnDemand(
  inView: readonly Trade[],
  trades: readonly Trade[],
  start: StartingBalances,
  operations: readonly BalanceOperation[],
  percent: () => UnitMeasure,
): UnitOption[] {
  const first = firstReturns(trades, start, operations);
  if (first.size === 0 || !inView.some((trade) => first.has(trade))) return unitOptions(inView, percent());
  let leftOut: number | undefined;
  return [
    { unit: "money", unavailable: null, leftOut: 0 },
    {
      unit: "percent",
      unavailable: null,
      get leftOut() {
        return (leftOut ??= optionOf("percent", inView, percent(), "no_balance").leftOut);
      },
    },
    optionOf("r", inView, R_MEASURE, "no_r"),
  ];
}

/** The unit to show: the chosen one while it is available, else money. */
export function shownUnit(chosen: Unit, options: readonly UnitOption[]): Unit {
  return options.find((option) => option.unit === chosen)?.unavailable === null ? chosen : "money";
}

/** Signed figure in a unit: money as the journal writes it, "+1,25%" or "+1,5R". */
export function formatUnitSigned(x: number, unit: Unit, currency: string | null = null): string {
  if (unit === "percent") return formatPercentSigned(x);
  if (unit === "r") return formatRSigned(x);
  return formatMoneyOrR(x, true, currency);
}

// How far a trade went against and for its owner while it was open (MAE and MFE), from the worst and best
// prices the expert advisor saw, in price, money and R, and what a set of trades says about its exits.
//
// Prices are what the trade record carries. The exit is a price the position reached too, so the
// excursions are never smaller than the move to the exit (a stop filled with slippage lands past the
// last tick the EA saw).
//
// Money per price unit comes from the trade itself: its gross result (profit without commission and
// swap) over its price move to the exit. A trade that closed at its entry price (or has no profit) gives
// no such rate, so its excursions stay in price and R only; so does one whose result disagrees in sign
// with its move, which only a misread figure gives.
//
// R is the risk the trade was opened with: the distance from the entry to the initial stop, or, without
// one, to the stop at the close when that still lies on the losing side (a stop moved to the entry or
// beyond risks nothing and measures nothing).

import type { Trade } from "./records";

export type ExcursionTrade = Pick<
  Trade,
  "side" | "entry_price" | "exit_price" | "profit" | "commission" | "swap" | "stop_loss" | "initial_stop_loss" | "mae" | "mfe"
>;

export interface TradeExcursion {
  /** Price distance the trade went against / for the position, both ≥ 0. */
  maePrice: number;
  mfePrice: number;
  /** The same in money (MAE as a loss, ≤ 0; MFE ≥ 0), and the gross result they compare with; null without a money rate. */
  maeMoney: number | null;
  mfeMoney: number | null;
  resultMoney: number | null;
  /** In R (MAE ≤ 0), or null without a stop that risked something. */
  maeR: number | null;
  mfeR: number | null;
  /** Move to the exit over the MFE: 1 took the best price, 0 gave it all back, below 0 a loser. Null with no MFE. */
  efficiency: number | null;
  /** The trade's result in R by its stop, or null as above. */
  resultR: number | null;
}

const isPrice = (x: number | null | undefined): x is number => typeof x === "number" && Number.isFinite(x);

// A top-level function, not a closure per trade: the summary reads every trade in view.
const inR = (x: number, risk: number | null): number | null => (risk === null ? null : x / risk);

/** The excursions of one trade, or null when it has no entry, no exit, or neither a worst nor a best price. */
export function tradeExcursion(trade: ExcursionTrade): TradeExcursion | null {
  const { entry_price: entry, exit_price: exit, mae, mfe } = trade;
  if (!isPrice(entry) || !isPrice(exit) || (!isPrice(mae) && !isPrice(mfe))) return null;
  const direction = trade.side === "LONG" ? 1 : -1;
  const moved = (exit - entry) * direction;
  const maePrice = Math.max(0, -moved, isPrice(mae) ? (entry - mae) * direction : 0);
  const mfePrice = Math.max(0, moved, isPrice(mfe) ? (mfe - entry) * direction : 0);

  const gross = isPrice(trade.profit) ? trade.profit - (trade.commission ?? 0) - (trade.swap ?? 0) : null;
  const perPrice = gross !== null && moved !== 0 && gross / moved > 0 ? gross / moved : null;
  const risk = riskOf(trade, entry, direction);
  // A loss of nothing is 0, not -0.
  const against = maePrice === 0 ? 0 : -maePrice;
  return {
    maePrice,
    mfePrice,
    maeMoney: perPrice === null ? null : against * perPrice,
    mfeMoney: perPrice === null ? null : mfePrice * perPrice,
    resultMoney: perPrice === null ? null : moved * perPrice,
    maeR: inR(against, risk),
    mfeR: inR(mfePrice, risk),
    efficiency: mfePrice > 0 ? moved / mfePrice : null,
    resultR: inR(moved, risk),
  };
}

/** Price distance from the entry to the stop that risked something, or null. */
function riskOf(trade: ExcursionTrade, entry: number, direction: number): number | null {
  return stopRisk(trade.initial_stop_loss, entry, direction) ?? stopRisk(trade.stop_loss, entry, direction);
}

function stopRisk(stop: number | null | undefined, entry: number, direction: number): number | null {
  return isPrice(stop) && stop > 0 && (entry - stop) * direction > 0 ? (entry - stop) * direction : null;
}

export interface ExcursionSummary {
  /** Trades with excursions. */
  trades: number;
  /** Means over the trades that have each figure, or null when none has it. */
  averageMaeMoney: number | null;
  averageMfeMoney: number | null;
  averageMaeR: number | null;
  averageMfeR: number | null;
  /**
   * The money the trades kept over the money their MFE had reached, Σ result / Σ MFE, over the trades with a
   * money rate: a mean of each trade's ratio would be swamped by losers whose MFE was a tick.
   */
  efficiency: number | null;
  /** Losing trades whose MFE in R is known, and how many of them had been winning by more than 1R. */
  losersWithR: number;
  losersOnceUpOneR: number;
}

/** A trade lost when its result in money is below 0, or, with no money, its stored R is. */
function lost(trade: ExcursionTrade & Pick<Trade, "result_r">): boolean {
  if (isPrice(trade.profit)) return trade.profit < 0;
  return isPrice(trade.result_r) && trade.result_r < 0;
}

// A mean built up one value at a time; null until a value comes.
class Mean {
  private sum = 0;
  private count = 0;
  add(x: number | null): void {
    if (x === null) return;
    this.sum += x;
    this.count++;
  }
  get value(): number | null {
    return this.count === 0 ? null : this.sum / this.count;
  }
}

// One pass without a list per figure: the summary is drawn with the breakdowns of every trade in view.
export function excursionSummary(trades: readonly (ExcursionTrade & Pick<Trade, "result_r">)[]): ExcursionSummary {
  const [maeMoney, mfeMoney, maeR, mfeR] = [new Mean(), new Mean(), new Mean(), new Mean()];
  let measured = 0;
  // Σ result and Σ MFE in money over the trades with a money rate.
  let kept = 0;
  let reached = 0;
  let losersWithR = 0;
  let losersOnceUpOneR = 0;
  for (const trade of trades) {
    const excursion = tradeExcursion(trade);
    if (excursion === null) continue;
    measured++;
    maeMoney.add(excursion.maeMoney);
    mfeMoney.add(excursion.mfeMoney);
    maeR.add(excursion.maeR);
    mfeR.add(excursion.mfeR);
    if (excursion.resultMoney !== null && excursion.mfeMoney !== null) {
      kept += excursion.resultMoney;
      reached += excursion.mfeMoney;
    }
    if (excursion.mfeR !== null && lost(trade)) {
      losersWithR++;
      if (excursion.mfeR > 1) losersOnceUpOneR++;
    }
  }
  return {
    trades: measured,
    averageMaeMoney: maeMoney.value,
    averageMfeMoney: mfeMoney.value,
    averageMaeR: maeR.value,
    averageMfeR: mfeR.value,
    efficiency: reached > 0 ? kept / reached : null,
    losersWithR,
    losersOnceUpOneR,
  };
}

export interface ExcursionPoint {
  id: Trade["id"];
  /** MAE in money (≤ 0) against the trade's net result. */
  mae: number;
  result: number;
}

/** The scatter of MAE against result, for the trades whose both figures are in money. */
export function excursionPoints(trades: readonly (ExcursionTrade & Pick<Trade, "id">)[]): ExcursionPoint[] {
  const points: ExcursionPoint[] = [];
  for (const trade of trades) {
    const excursion = tradeExcursion(trade);
    if (excursion?.maeMoney == null || !isPrice(trade.profit)) continue;
    points.push({ id: trade.id, mae: excursion.maeMoney, result: trade.profit });
  }
  return points;
}

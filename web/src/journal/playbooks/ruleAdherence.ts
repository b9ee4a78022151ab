// How the trades of a playbook fared with and without each of its rules. A trade follows a rule when
// the rule's text is among its `rules_followed`; wins and losses are read by R as in the playbook's
// own statistics, money or R as the playbook's trades carry.

import { usesMoney as anyProfit } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";
import { buildPlaybookStats, type PlaybookStats } from "./playbookStats";

export interface RuleFigures {
  /** Share of the playbook's trades that followed the rule, 0-100; null without trades. */
  adherence: number | null;
  followed: PlaybookStats;
  notFollowed: PlaybookStats;
  usesMoney: boolean;
}

/** Whether the trade recorded `rule` as followed. */
export function followsRule(trade: Trade, rule: string): boolean {
  return Array.isArray(trade.rules_followed) && trade.rules_followed.includes(rule);
}

/** Figures of one rule over the playbook's trades; an empty rule text has none. */
export function ruleFigures(trades: readonly Trade[], rule: string): RuleFigures | null {
  if (rule.trim() === "") return null;
  const usesMoney = anyProfit(trades);
  const followed: Trade[] = [];
  const notFollowed: Trade[] = [];
  for (const trade of trades) (followsRule(trade, rule) ? followed : notFollowed).push(trade);
  return {
    adherence: trades.length > 0 ? (followed.length * 100) / trades.length : null,
    followed: buildPlaybookStats(followed, usesMoney),
    notFollowed: buildPlaybookStats(notFollowed, usesMoney),
    usesMoney,
  };
}

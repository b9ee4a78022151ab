import type { Kysely } from "kysely";
import { DAY } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { mulberry32 } from "./seed-journal";

// The demo trader updated the expert advisor three months before the seed time: from then on the EA
// measured each position's worst and best price and kept its stops. The seeded trades carry an R, so the
// stop they risked is known: |exit − entry| / |R|.

const MEASURED_DAYS = 91;
const SEED = 20240919;

type Random = () => number;
const between = (random: Random, min: number, max: number): number => min + (max - min) * random();

/** Decimals of a quote at this level, as the seeded instruments have them. */
const digitsOf = (price: number): number => (price >= 1000 ? 2 : price >= 100 ? 3 : 5);

/** Gives the demo journal's recent synchronised trades their excursions, stops and targets. */
export async function seedExcursions(db: Kysely<Database>, userId: number, clock: Clock): Promise<void> {
  const random = mulberry32(SEED);
  const since = Math.floor((clock() - MEASURED_DAYS * DAY) / 1000);
  const trades = await db
    .selectFrom("journal_trades")
    .select(["id", "side", "entry_price", "exit_price", "result_r"])
    .where("user_id", "=", userId)
    .where("source", "=", "ea")
    .where("date", ">=", since)
    .orderBy("id")
    .execute();
  for (const trade of trades) {
    const { entry_price: entry, exit_price: exit, result_r: r } = trade;
    if (entry === null || exit === null || r === null || r === 0) continue;
    const direction = trade.side === "LONG" ? 1 : -1;
    const risk = Math.abs(exit - entry) / Math.abs(r);
    // Winners dipped a little first; losers were mostly stopped near their loss, and one in five had been 1R up.
    const againstR = r > 0 ? between(random, 0.05, 0.8) : Math.max(-r, Math.min(1, -r + between(random, 0, 0.15)));
    const alongR = r > 0 ? r + between(random, 0, 0.9) : random() < 0.2 ? between(random, 1.05, 1.8) : between(random, 0, 0.9);
    const at = (inR: number) => Number((entry + direction * inR * risk).toFixed(digitsOf(entry)));
    const initial = at(-1);
    await db
      .updateTable("journal_trades")
      .set({
        mae: at(-againstR),
        mfe: at(alongR),
        initial_stop_loss: initial,
        // Past 1R the trader moved the stop to the entry.
        stop_loss: r > 1 && random() < 0.6 ? entry : initial,
        take_profit: at(Math.max(2, alongR + 0.2)),
      })
      .where("id", "=", trade.id)
      .execute();
  }
}

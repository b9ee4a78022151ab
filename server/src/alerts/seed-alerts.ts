import type { Kysely } from "kysely";
import { HOUR } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { countAlerts, insertAlert } from "./alerts";
import type { NewAlert } from "./alerts";

// The demo trader's alerts: one of each kind the charts panel draws, near the simulator's starting prices
// (scripts/quotes-simulator), so `npm run quotes:sim` soon fires one. Oldest first.
const DEMO_ALERTS: readonly (NewAlert & { hoursAgo: number })[] = [
  { hoursAgo: 50, symbol: "S&P 500", type: "LEVEL", condition: "BELOW", priceFrom: 6200, priceTo: null, note: "Soporte semanal", cooldown: 60, active: false },
  { hoursAgo: 26, symbol: "XAUUSD", type: "ZONE", condition: "ABOVE", priceFrom: 3340, priceTo: 3360, note: "Zona de demanda", cooldown: 60 },
  { hoursAgo: 3, symbol: "EURUSD", type: "LEVEL", condition: "ABOVE", priceFrom: 1.175, priceTo: null, note: "Ruptura del máximo semanal", cooldown: 60 },
];

/** Adds the sample alerts to a user who has none; a second run changes nothing. */
export async function seedAlerts(db: Kysely<Database>, userId: number, clock: Clock): Promise<void> {
  if ((await countAlerts(db, userId)) > 0) return;
  const now = clock();
  for (const { hoursAgo, ...alert } of DEMO_ALERTS) await insertAlert(db, userId, alert, now - hoursAgo * HOUR);
}

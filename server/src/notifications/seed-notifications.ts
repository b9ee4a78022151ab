/*
 * Fills the bells of the demo and administrator accounts with sample notifications of different
 * ages. Each sample set goes in oldest first through notifyUser, with one markAllRead on the way,
 * so older entries end up read and newer ones unread.
 */
import type { Kysely } from "kysely";
import { HOUR } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { markAllRead, notifyUser } from "./notifications";
import type { NewNotification } from "./notifications";

interface SampleEntry extends NewNotification {
  /**
   * Age in hours, turned into the entry's timestamp when it is inserted; it is not stored itself.
   */
  hoursAgo: number;
}

// Oldest first; everything before `unreadFrom` is inserted and then marked read.
const DEMO: { entries: SampleEntry[]; unreadFrom: number } = {
  entries: [
    { hoursAgo: 120, kind: "community", title: "¡Bienvenido a la comunidad!", body: "Preséntate en el canal general y comparte tu primera idea de trading." },
    { hoursAgo: 72, kind: "payment", title: "Pago confirmado", body: "Tu suscripción Pro está activa. ¡Gracias por confiar en RadarAvuza!" },
    { hoursAgo: 20, kind: "system", title: "Tu informe semanal está listo", body: "Revisa el resumen de tus operaciones y tu rendimiento de la semana." },
    { hoursAgo: 5, kind: "alert", title: "Alerta de precio activada", body: "EUR/USD ha superado 1,1750." },
    { hoursAgo: 1, kind: "journal", title: "Sincronización del journal completada", body: "Se han importado 12 operaciones nuevas desde MetaTrader 5." },
  ],
  unreadFrom: 2,
};

const ADMIN: { entries: SampleEntry[]; unreadFrom: number } = {
  entries: [
    { hoursAgo: 48, kind: "system", title: "Panel de administración listo", body: "Desde la pestaña Admin puedes gestionar usuarios y planes." },
    { hoursAgo: 3, kind: "payment", title: "Nuevo pago recibido", body: "Demo Trader ha renovado el plan Pro." },
  ],
  unreadFrom: 1,
};

/**
 * The entries must stay in order, because the read mark falls on whatever the user has at that
 * moment, including unread entries from before this call.
 */
async function addSamples(db: Kysely<Database>, userId: number, sample: typeof DEMO, clock: Clock): Promise<void> {
  // Read once, so all ages in a set count back from the same instant.
  const now = clock();
  for (const [index, { hoursAgo, ...entry }] of sample.entries.entries()) {
    // Runs just before the entry at unreadFrom is added. With 2 in the demo set, the entries of
    // 120 and 72 hours ago become read and those of 20, 5 and 1 stay unread.
    if (index === sample.unreadFrom) await markAllRead(db, userId);
    // A fixed clock backdates the entry: 72 hours ago is now minus 72 * HOUR.
    await notifyUser(db, userId, entry, () => now - hoursAgo * HOUR);
  }
}

/**
 * An account without an id is skipped. Nothing here looks for earlier samples, so each call adds
 * the set again.
 */
export async function seedNotifications(db: Kysely<Database>, accounts: { adminId?: number; demoId?: number }, clock: Clock): Promise<void> {
  if (accounts.demoId !== undefined) await addSamples(db, accounts.demoId, DEMO, clock);
  if (accounts.adminId !== undefined) await addSamples(db, accounts.adminId, ADMIN, clock);
}

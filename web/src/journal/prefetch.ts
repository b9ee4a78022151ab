import { fetchJournalData, type JournalData } from "./api";

// The journal's data asked for before its screen has arrived (its tab is hovered or focused, or the
// page opens on it), so the requests run alongside the download of the screen's code.

/** Longer than the screen's code takes to arrive, short enough that the data are still current. */
export const PREFETCH_FRESH_MS = 15_000;

let early: { token: string; at: number; data: Promise<JournalData> } | null = null;

/** Starts the journal's requests for `token`, unless a fresh prefetch for it is already under way. */
export function prefetchJournal(token: string, now = Date.now()): void {
  if (!token || (early?.token === token && now - early.at < PREFETCH_FRESH_MS)) return;
  const data = fetchJournalData(token);
  // Whoever takes it handles a failure; an untaken one must not count as unhandled.
  data.catch(() => undefined);
  early = { token, at: now, data };
}

/**
 * The prefetched data for `token` while fresh, once, falling back to asking again when the
 * prefetch failed; null when there is none to take.
 */
export function takePrefetchedJournal(token: string, now = Date.now()): Promise<JournalData> | null {
  const taken = early;
  early = null;
  if (!taken || taken.token !== token || now - taken.at >= PREFETCH_FRESH_MS) return null;
  return taken.data.catch(() => fetchJournalData(token));
}

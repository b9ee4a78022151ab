import { startJournalRequests, type JournalRequests } from "./requests";

// The journal's requests sent before its screen has arrived (its tab is hovered or focused, or the
// page opens on it), so they run alongside the download of the screen's code. Only the requests live
// here: the code that reads the answers comes with the screen.

/** Longer than the screen's code takes to arrive, short enough that the data are still current. */
export const PREFETCH_FRESH_MS = 15_000;

let early: { token: string; at: number; requests: JournalRequests } | null = null;

/** Starts the journal's requests for `token`, unless a fresh prefetch for it is already under way. */
export function prefetchJournal(token: string, now = Date.now()): void {
  if (!token || (early?.token === token && now - early.at < PREFETCH_FRESH_MS)) return;
  const requests = startJournalRequests(token);
  // Whoever takes them handles a failure; untaken ones must not count as unhandled.
  for (const request of Object.values(requests)) request.catch(() => undefined);
  early = { token, at: now, requests };
}

/** The prefetched requests for `token` while fresh, once; null when there are none to take. */
export function takePrefetchedJournal(token: string, now = Date.now()): JournalRequests | null {
  const taken = early;
  early = null;
  if (!taken || taken.token !== token || now - taken.at >= PREFETCH_FRESH_MS) return null;
  return taken.requests;
}

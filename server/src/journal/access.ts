import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AuthHook } from "../auth/guards";
import { signedInUser } from "../auth/guards";
import { entitlementsOf } from "../auth/plans";
import { httpError } from "../errors";

export const JOURNAL_ACCESS_DETAIL = "Tu plan no incluye el journal. Mejora tu plan para registrar y consultar tus operaciones.";

/** 403 unless the signed-in user's plan includes the journal (administrators always do). Runs after requireUser. */
async function requireJournalAccess(request: FastifyRequest): Promise<void> {
  if (!entitlementsOf(signedInUser(request)).journalAccess) throw httpError(403, JOURNAL_ACCESS_DETAIL);
}

/** The `onRequest` hooks of a journal route: a session first (401), then the plan (403), both before the body is read. */
export function journalUser(app: FastifyInstance): AuthHook[] {
  return [app.requireUser, requireJournalAccess];
}

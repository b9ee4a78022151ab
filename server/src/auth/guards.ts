import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { httpError } from "../errors";
import { auditAdminAction } from "../ops/audit";
import { resolveSession } from "./sessions";
import type { ActiveSession } from "./sessions";
import type { StoredUser } from "./users";

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `app.requireUser` / `app.requireAdmin`; null on routes without them. */
    user: StoredUser | null;
    authSession: ActiveSession | null;
    /** A change asked of an administrator route, audited once answered. */
    adminChange: boolean;
  }
  interface FastifyInstance {
    /** preHandler: 401 unless a valid `Authorization: Bearer …` session; then `request.user` is set. */
    requireUser: AuthHook;
    /** preHandler: as requireUser, and 403 unless the user is an administrator. */
    requireAdmin: AuthHook;
  }
}

export const SESSION_INVALID_DETAIL = "Sesión no válida o caducada. Inicia sesión de nuevo.";
export const ADMIN_ONLY_DETAIL = "Solo los administradores pueden hacer esto.";

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** Decorates the instance with the guards; call on the root instance so every plugin sees them. */
export function registerAuthGuards(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest("user", null);
  app.decorateRequest("authSession", null);
  app.decorateRequest("adminChange", false);
  app.addHook("onResponse", async (request, reply) => {
    if (request.adminChange) auditAdminAction(request, reply);
  });

  const policy = { idleDays: ctx.config.sessionIdleDays, maxDays: ctx.config.sessionMaxDays };

  const requireUser: AuthHook = async (request) => {
    const token = bearerToken(request.headers.authorization);
    const found = token === null ? null : await resolveSession(ctx.db, token, policy, ctx.clock());
    if (found === null) throw httpError(401, SESSION_INVALID_DETAIL, { "www-authenticate": "Bearer" });
    request.user = found.user;
    request.authSession = found.session;
  };

  const requireAdmin: AuthHook = async (request, reply) => {
    request.adminChange = request.method !== "GET" && request.method !== "HEAD";
    await requireUser(request, reply);
    if (!request.user?.is_admin) throw httpError(403, ADMIN_ONLY_DETAIL);
  };

  app.decorate("requireUser", requireUser);
  app.decorate("requireAdmin", requireAdmin);
}

/** The signed-in user inside a handler behind requireUser. */
export function signedInUser(request: FastifyRequest): StoredUser {
  if (request.user === null) throw httpError(401, SESSION_INVALID_DETAIL);
  return request.user;
}

export function signedInSession(request: FastifyRequest): ActiveSession {
  if (request.authSession === null) throw httpError(401, SESSION_INVALID_DETAIL);
  return request.authSession;
}

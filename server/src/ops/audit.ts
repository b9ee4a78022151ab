import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import { normalizeEmail } from "../auth/users";

export type AuditEvent = "sign_in" | "admin_action" | "stripe_webhook";

/** What an audit line may carry: identifiers and outcomes only, so no password, token or body can slip in. */
export interface AuditFields {
  outcome: string;
  reason?: string;
  user_id?: number;
  email?: string;
  method?: string;
  route?: string;
  target_id?: string;
  status?: number;
  event_id?: string;
  event_type?: string;
}

/** One info line tagged `audit`, beside the request's id, for a log pipeline to keep apart. */
export function audit(log: FastifyBaseLogger, event: AuditEvent, fields: AuditFields): void {
  log.info({ audit: event, ...fields }, `audit ${event} ${fields.outcome}`);
}

function outcomeOf(status: number): { outcome: string; reason?: string } {
  if (status < 400) return { outcome: "success" };
  if (status === 401) return { outcome: "failure", reason: "bad_credentials" };
  if (status === 429) return { outcome: "failure", reason: "throttled" };
  return { outcome: "failure", reason: status < 500 ? "invalid_request" : "error" };
}

/** onResponse of the sign-in route: who tried and how it ended, read from the answer's status. */
export async function auditSignIn(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const body = request.body as { email?: unknown } | undefined;
  const email = typeof body?.email === "string" ? normalizeEmail(body.email) : undefined;
  audit(request.log, "sign_in", { ...outcomeOf(reply.statusCode), email, status: reply.statusCode });
}

/** onResponse for a change behind the administrator guard, refused ones included. */
export function auditAdminAction(request: FastifyRequest, reply: FastifyReply): void {
  const params = request.params as { id?: unknown } | undefined;
  audit(request.log, "admin_action", {
    outcome: reply.statusCode < 400 ? "done" : "refused",
    user_id: request.user?.id,
    method: request.method,
    // The route's pattern, not the raw URL: a query string could hold anything.
    route: request.routeOptions.url,
    target_id: params?.id === undefined ? undefined : String(params.id),
    status: reply.statusCode,
  });
}

/*
 * Receives the reports browsers send when a page breaks its content policy and turns them into
 * warning lines in the log. The route takes the body as text, counts the request against the
 * sender's address, and only then has the text parsed and described. Malformed reports produce no
 * lines and still get an empty 204.
 */
import type { FastifyPluginAsync } from "fastify";
import { clientAddress } from "../auth/rate-limit";
import { MINUTE } from "../clock";
import type { AppContext } from "../context";

const REPORT_BODY_LIMIT = 16 * 1024;
const REPORTS_PER_MINUTE = 30;
/**
 * Applies to each value, so the three values in one line add at most 600 characters.
 */
const FIELD_LIMIT = 200;

/**
 * The names are tried in order and the first non-empty string wins, which lets one call cover the
 * spellings of both report formats.
 */
function field(record: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) {
    const value = record[name];
    if (typeof value === "string" && value !== "") return value.slice(0, FIELD_LIMIT);
  }
  return "?";
}

/**
 * Arrays are refused because `typeof []` is also "object".
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * One log line per violation in a browser's report: the older `{"csp-report": {…}}` form or the Reporting
 * API's list of `{type: "csp-violation", body: {…}}`. Anything else yields nothing.
 */
export function describeViolations(text: string): string[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  const single = asRecord(asRecord(raw)?.["csp-report"]);
  const bodies = single !== null ? [single] : Array.isArray(raw) ? raw.map((r) => asRecord(asRecord(r)?.body)) : [];
  return bodies
    .filter((body) => body !== null)
    .map((body) => {
      const directive = field(body, "effective-directive", "effectiveDirective", "violated-directive");
      const blocked = field(body, "blocked-uri", "blockedURL");
      const page = field(body, "document-uri", "documentURL");
      return `CSP violation: ${directive} blocked ${blocked} on ${page}`;
    });
}

/** Where browsers send content-policy violations: logged as warnings, a few per address a minute. */
export const cspReportRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Fastify answers 415 to a content type it has no parser for, and it knows neither of these by
  // itself.
  for (const type of ["application/csp-report", "application/reports+json"]) {
    app.addContentTypeParser(type, { parseAs: "string", bodyLimit: REPORT_BODY_LIMIT }, (_request, body, done) => done(null, body));
  }
  app.post("/csp-report", { bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    // A body sent as plain JSON arrives already parsed, so it is turned back into text for
    // `describeViolations`.
    const body = typeof request.body === "string" ? request.body : JSON.stringify(request.body ?? null);
    const limit = await ctx.limiter.hit(`csp-report:${clientAddress(request)}`, REPORTS_PER_MINUTE, MINUTE);
    if (limit.allowed) for (const line of describeViolations(body)) request.log.warn(line);
    return reply.code(204).send();
  });
};

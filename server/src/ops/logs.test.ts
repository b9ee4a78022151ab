/*
 * Captures the app's log output in memory and checks what requests leave in it: the request id,
 * and the audit lines for sign-ins, administrator changes and payment webhooks. Requests go in
 * through the injected app, its log stream pushes into one shared array, and the tests parse the
 * audit entries back out. Tests that count or inspect lines empty that array first, so they see
 * the output of their own requests.
 */
import Stripe from "stripe";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail } from "../auth/users";
import { seed } from "../db/seed";
import { createTestApp, postJson, registerUser, sendJson, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const PASSWORD = "velas-verdes-42";
const WEBHOOK_SECRET = "whsec_log_test";

describe("request ids and audit lines", () => {
  let t: TestApp;
  const lines: string[] = [];
  // Each captured line must be valid JSON. An entry counts as an audit line when it has an "audit"
  // key, so ordinary request logging is ignored.
  const audits = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => "audit" in entry);
  let adminToken = "";
  let userToken = "";
  let userId = 0;

  beforeAll(async () => {
    // Audit lines are written at info level, so a stricter level would leave the array without
    // them.
    t = await createTestApp({ LOG_LEVEL: "info", STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET }, { logger: true, logStream: { write: (line) => lines.push(line) } });
    // Seeding must come before the administrator's sign-in below, which uses the seeded
    // credentials.
    await seed(t.database.db, t.config, t.clock);
    await registerUser(t.app, "nuevo@example.com", PASSWORD, "Nuevo");
    adminToken = await signIn(t.app, t.config.seedAdminEmail, t.config.seedAdminPassword ?? "");
    userToken = await signIn(t.app, "nuevo@example.com", PASSWORD);
    userId = (await findUserByEmail(t.database.db, "nuevo@example.com"))?.id ?? 0;
  });
  afterAll(() => t.close());

  // The last column is the id expected back; null means the incoming value must be replaced by a
  // generated UUID.
  it.each([
    ["keeps a plain incoming id", "lb-7f3a.42:1", "lb-7f3a.42:1"],
    ["replaces one with spaces", "a b", null],
    ["replaces one that would break a log line", "x\u0007y", null],
    ["replaces an overlong one", "a".repeat(129), null],
    ["makes one when none comes", undefined, null],
  ])("%s", async (_case, incoming, kept) => {
    // For the case without an id the header is left out entirely, rather than sent with an
    // undefined value.
    const response = await t.app.inject({ method: "GET", url: "/api/health", headers: incoming === undefined ? {} : { "x-request-id": incoming } });
    const id = response.headers["x-request-id"];
    if (kept !== null) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it.each([
    ["a success", "Nuevo@Example.com ", PASSWORD, 200, { outcome: "success" }],
    ["a wrong password", "nuevo@example.com", "contraseña-secreta-equivocada", 401, { outcome: "failure", reason: "bad_credentials" }],
    ["an unknown account", "nadie@example.com", "otra-contraseña-secreta", 401, { outcome: "failure", reason: "bad_credentials" }],
  ])("writes %s at sign-in as an audit line without password or token, under the request's id", async (_case, email, password, status, fields) => {
    // Emptied in place: the log stream and the helper above hold this same array, so it cannot be
    // swapped for a new one.
    lines.length = 0;
    const response = await postJson(t.app, "/api/auth/login", { email, password });
    expect(response.statusCode).toBe(status);
    const [line] = audits();
    // The id in the log equals the one in the response header, so an answer can be matched to its
    // audit line.
    expect(line).toMatchObject({ audit: "sign_in", email: email.trim().toLowerCase(), status, reqId: response.headers["x-request-id"], ...fields });
    const raw = lines.join("\n");
    // The search covers all captured output, not just the audit line, so a password in any other
    // log entry would fail too.
    expect(raw).not.toContain(password);
    if (status === 200) expect(raw).not.toContain((response.json() as { access_token: string }).access_token);
  });

  // Tokens are wrapped in functions because this table is built before beforeAll has signed anyone
  // in.
  it.each([
    ["an administrator's change", () => adminToken, 200, "done"],
    ["a refused attempt by a user", () => userToken, 403, "refused"],
  ])("writes %s as an admin action with the route, not the raw URL", async (_case, token, status, outcome) => {
    lines.length = 0;
    // The query string is there to be left out: the logged route must be the pattern with ":id"
    // and show no "token=abc".
    const response = await sendJson(t.app, "PATCH", `/api/auth/users/${userId}/status?token=abc`, token(), { is_premium: true });
    expect(response.statusCode).toBe(status);
    // Comparing the whole array also proves that exactly one audit line is written per request.
    expect(audits()).toEqual([
      expect.objectContaining({ audit: "admin_action", outcome, method: "PATCH", route: "/api/auth/users/:id/status", target_id: String(userId), status }),
    ]);
  });

  it("writes no admin action for an administrator's reads", async () => {
    lines.length = 0;
    const response = await t.app.inject({ method: "GET", url: "/api/auth/users", headers: { authorization: `Bearer ${adminToken}` } });
    expect(response.statusCode).toBe(200);
    expect(audits()).toEqual([]);
  });

  // Takes the payload as a ready string, because the signature covers the exact text; serializing
  // it again could change it.
  const sendWebhook = (payload: string, signature: string) =>
    t.app.inject({ method: "POST", url: "/api/stripe/webhook", payload, headers: { "content-type": "application/json", "stripe-signature": signature } });

  it("writes each webhook outcome: bad signature, applied, then the same event again as a duplicate", async () => {
    const payload = JSON.stringify({ id: "evt_log_1", object: "event", type: "invoice.paid", data: { object: { object: "invoice", customer: "cus_none" } } });
    // The signature's timestamp is in seconds while the clock gives milliseconds, hence the
    // division. It follows the test clock.
    const signature = Stripe.webhooks.generateTestHeaderString({ payload, secret: WEBHOOK_SECRET, timestamp: Math.floor(t.clock() / 1000) });
    lines.length = 0;
    // Refused before the event is accepted, so its audit line has no event id. The same event can
    // still be applied by the next call.
    expect((await sendWebhook(payload, "t=1,v1=deadbeef")).statusCode).toBe(400);
    expect((await sendWebhook(payload, signature)).statusCode).toBe(200);
    expect((await sendWebhook(payload, signature)).statusCode).toBe(200);
    // Reduces each line to four fields; those a line lacks come out as undefined, as in the
    // expected rows. The order shows that the second valid delivery is recognized by its event id.
    expect(audits().map(({ audit, outcome, reason, event_id }) => ({ audit, outcome, reason, event_id }))).toEqual([
      { audit: "stripe_webhook", outcome: "refused", reason: "bad_signature", event_id: undefined },
      { audit: "stripe_webhook", outcome: "applied", reason: undefined, event_id: "evt_log_1" },
      { audit: "stripe_webhook", outcome: "duplicate", reason: undefined, event_id: "evt_log_1" },
    ]);
    expect(lines.join("\n")).not.toContain(WEBHOOK_SECRET);
  });
});

/*
 * Builds a complete app for a test and offers the requests that tests commonly need, such as
 * registering, signing in and uploading. Requests go through Fastify's `inject`, so no port is
 * opened unless a test listens itself. The app, its database handle, clock and background work are
 * returned together, which lets a helper change a row or wait for queued mail behind the app's
 * back. Each test app must be closed by its user, since closing also removes its database and
 * folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app";
import type { BuildOptions } from "../app";
import { createBackgroundWork } from "../background";
import type { BackgroundWork } from "../background";
import { createManualClock } from "../clock";
import type { ManualClock } from "../clock";
import { loadConfig } from "../config";
import type { Config, Env } from "../config";
import { openDatabase } from "../db/database";
import type { DatabaseHandle } from "../db/database";
import { readOutbox } from "../mail/mailer";
import type { OutboxEntry } from "../mail/mailer";
import { createTestPostgresDatabase, testDialect } from "./test-database";

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: ManualClock;
  database: DatabaseHandle;
  dir: string;
  background: BackgroundWork;
  /** The outbox once background work (queued e-mails) has finished. */
  outbox(): Promise<OutboxEntry[]>;
  close(): Promise<void>;
}

/**
 * A migrated app on a fresh database (a SQLite file in its own temp folder, or a new database on the test
 * run's PostgreSQL cluster), with a manual clock and the file outbox. A DATABASE_URL in `env` wins.
 */
export async function createTestApp(env: Env = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-test-"));
  // A database is created on the cluster only when the run uses PostgreSQL and the caller named
  // none; otherwise `postgres` stays null and there is nothing to drop at the end.
  const postgres = testDialect() === "postgres" && env.DATABASE_URL === undefined ? await createTestPostgresDatabase({ migrated: true }) : null;
  const databaseUrl = postgres ? { DATABASE_URL: postgres.url } : {};
  // Later spreads win: values in `env` replace the defaults set here, including the data folder
  // and the log level.
  const config = loadConfig({ DATA_DIR: dir, WEB_DIST: path.join(dir, "web"), LOG_LEVEL: "silent", ...databaseUrl, ...env }, dir);
  const clock = createManualClock();
  const database = openDatabase(config.database);
  // Chosen before the app is built, so that `outbox` waits on the same work the app queues into.
  const background = options.background ?? createBackgroundWork();
  // `options` comes last and can replace any setting before it, the clock included; the returned
  // `clock` is still the one made above.
  const app = await buildApp(config, { database, migrate: true, clock, logger: false, background, ...options });
  return {
    app,
    config,
    clock,
    database,
    dir,
    background,
    outbox: async () => {
      // Mail is sent as background work, so reading the folder earlier could miss a message that a
      // request has just queued.
      await background.idle();
      return readOutbox(config.outboxDir);
    },
    // The order matters: the app stops using the database, the connections close, and only then is
    // the PostgreSQL database dropped. The folder goes last because it may hold the SQLite file.
    close: async () => {
      await app.close();
      await database.close();
      await postgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function postJson(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url,
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/** One request with an optional bearer token and an optional JSON body. */
export function sendJson(
  app: FastifyInstance,
  method: "GET" | "PATCH" | "POST" | "DELETE",
  url: string,
  token: string | null,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  // A null token sends no authorization header. Only an undefined body is left out, together with
  // its content type; a null body is sent as the JSON text `null`.
  return app.inject({
    method,
    url,
    headers: { ...(token === null ? {} : { authorization: `Bearer ${token}` }), ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

export function getWithToken(app: FastifyInstance, url: string, token: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
}

export async function registerUser(app: FastifyInstance, email: string, password: string, username = "Trader"): Promise<void> {
  const res = await postJson(app, "/api/auth/register", { email, username, password });
  // Failing here shows the status and answer of the broken setup step rather than a confusing
  // failure later in the test.
  if (res.statusCode !== 201) throw new Error(`register ${email}: ${res.statusCode} ${res.body}`);
}

export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const res = await postJson(app, "/api/auth/login", { email, password });
  if (res.statusCode !== 200) throw new Error(`login ${email}: ${res.statusCode} ${res.body}`);
  return (res.json() as { access_token: string }).access_token;
}

/** The token of the newest outbox link to `to` whose path is `linkPath` (e.g. "/verify-email"). */
export async function latestLinkToken(test: TestApp, to: string, linkPath: string): Promise<string> {
  // Reversing puts the newest message first, which relies on the outbox being listed oldest first.
  const messages = (await test.outbox()).filter((m) => m.to === to).reverse();
  for (const message of messages) {
    for (const link of message.links) {
      const url = new URL(link);
      const token = url.searchParams.get("token");
      // The path must match exactly and a token must be present; other links in the same message
      // are passed over.
      if (url.pathname === linkPath && token !== null) return token;
    }
  }
  throw new Error(`No ${linkPath} link for ${to} in the outbox`);
}

/** A multipart POST of one file (field "file") and text fields, as a browser form sends it. */
export async function postFile(
  app: FastifyInstance,
  url: string,
  file: { name: string; bytes: Uint8Array } | null,
  token: string | null,
  fields: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const form = new FormData();
  if (file) form.append("file", new Blob([file.bytes]), file.name);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The Request is never sent. It encodes the form and picks the multipart boundary, and its
  // content type must be copied along because the boundary is named there.
  const request = new Request("http://local/", { method: "POST", body: form });
  return app.inject({
    method: "POST",
    url,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

/** A registered user on plan Pro (room for imported accounts), signed in. */
export function signInOnPro(test: TestApp, email: string, password: string, username: string): Promise<{ id: number; token: string }> {
  return signInOnPlan(test, email, password, username, "pro");
}

/** A registered user on an active paid plan, signed in. */
export async function signInOnPlan(
  test: TestApp,
  email: string,
  password: string,
  username: string,
  planId: string,
): Promise<{ id: number; token: string }> {
  await registerUser(test.app, email, password, username);
  // Matches the address exactly as passed in, and throws if no stored user has that spelling.
  const user = await test.database.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirstOrThrow();
  // The plan is written straight to the row, with no payment step. It happens before signing in,
  // so the token is issued to a user who already has the plan.
  await test.database.db.updateTable("users").set({ plan_id: planId, is_premium: 1 }).where("id", "=", user.id).execute();
  return { id: user.id, token: await signIn(test.app, email, password) };
}

/*
 * Serves the HTTP routes through which signed-in users list, create, change, archive, delete and
 * restore their MetaTrader accounts and renew a sync token. A request passes the shared journal
 * hooks and schema checks, then a handler looks the account up by user and id, applies the rules
 * on limits, archiving and the default mark, and leaves the SQL to the functions of accounts.ts.
 * Where a handler counts accounts or moves the default mark, it takes the user lock first, so what
 * it read still holds when it writes. Errors thrown inside a transaction roll it back and become
 * the response.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifySchemaValidationError } from "fastify";
import { signedInUser } from "../auth/guards";
import { entitlementsOf } from "../auth/plans";
import { lockUser } from "../auth/users";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import { journalUser } from "./access";
import type { HttpError } from "../errors";
import { notifyUser } from "../notifications/notifications";
import {
  archiveAccount,
  countLiveAccounts,
  createAccount,
  DEFAULT_ACCOUNT_NAME,
  DEFAULT_SYNC_HOUR,
  DEFAULT_TIMEZONE,
  deleteAccount,
  findOwnAccount,
  hasLiveDefault,
  listAccounts,
  makeDefault,
  restoreAccount,
  rotateToken,
  setActive,
} from "./accounts";
import { EaConnectionSchema, Nullable } from "./records";
import { accountScreenshotFiles, removeScreenshotFiles } from "./screenshots";
import type { EaConnection } from "./records";

const strict = { additionalProperties: false } as const;

/**
 * Shared by the schemas, the name check and the Spanish messages, so changing a number here
 * changes both the rule and the text that explains it.
 */
const LIMITS = { name: 60, broker: 80, accountNumber: 40, server: 80 } as const;

export const ACCOUNT_TEXT = {
  notFound: "Cuenta no encontrada.",
  name: `El nombre de la cuenta es obligatorio y no puede superar los ${LIMITS.name} caracteres.`,
  platform: "La plataforma debe ser «MT4» o «MT5».",
  broker: `El bróker debe ser un texto de como máximo ${LIMITS.broker} caracteres, o vacío.`,
  accountNumber: `El número de cuenta debe ser un texto de como máximo ${LIMITS.accountNumber} caracteres, o vacío.`,
  server: `El servidor debe ser un texto de como máximo ${LIMITS.server} caracteres, o vacío.`,
  syncHour: "La hora de sincronización debe tener el formato hh:mm, de 00:00 a 23:59.",
  timezone: "La zona horaria debe ser un nombre IANA válido, por ejemplo «Europe/Madrid».",
  change: "Indica «is_default» o «is_active» con true o false.",
  keepDefault: "Siempre hay una cuenta predeterminada: marca otra como predeterminada para cambiarla.",
  archived: "Esta cuenta está archivada. Restáurala antes de modificarla.",
  // Zero gets its own sentence because archiving cannot help there; 1 takes the singular and 3
  // gives «3 cuentas conectadas».
  accountLimit: (limit: number) =>
    limit === 0
      ? "Tu plan no incluye cuentas conectadas. Mejora tu plan para conectar MetaTrader."
      : `Tu plan permite ${limit} ${limit === 1 ? "cuenta conectada" : "cuentas conectadas"}. Archiva una o mejora tu plan.`,
  connectedTitle: "Cuenta conectada",
  connectedBody: (name: string, platform: string) =>
    `«${name}» (${platform}) está lista. Copia su token de sincronización en el EA de MetaTrader para empezar a recibir operaciones.`,
} as const;

/** The canonical IANA name of a time zone, or null when Intl does not know it. Offsets like "+01:00" are not zone names. */
export function canonicalTimeZone(name: string): string | null {
  // The first character must be a letter, which stops offsets before Intl sees them, as some
  // engines accept those as zones. A plus sign is allowed later, so «Etc/GMT+1» passes; an empty
  // string does not.
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name)) return null;
  try {
    // The constructor throws a RangeError for an unknown zone, which the catch turns into null.
    // Reading the name back normalises its case: «europe/madrid» becomes «Europe/Madrid».
    return new Intl.DateTimeFormat("en-US", { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/**
 * The length is checked on the raw text, before textOrNull trims it, so surrounding spaces count
 * towards the bound, unlike for the name.
 */
const optionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

// Every field has the new-account dialog's default, so `{}` creates the dialog's account.
const NewAccountBody = Type.Object(
  {
    // Trimmed before the length check, so the bound here only caps the payload.
    name: Type.Optional(Type.String({ maxLength: 500, default: DEFAULT_ACCOUNT_NAME })),
    platform: Type.Optional(Type.Union([Type.Literal("MT4"), Type.Literal("MT5")], { default: "MT5" })),
    broker: optionalText(LIMITS.broker),
    account_number: optionalText(LIMITS.accountNumber),
    server: optionalText(LIMITS.server),
    sync_hour: Type.Optional(Type.String({ pattern: "^([01][0-9]|2[0-3]):[0-5][0-9]$", default: DEFAULT_SYNC_HOUR })),
    timezone: Type.Optional(Type.String({ maxLength: 64, default: DEFAULT_TIMEZONE })),
  },
  strict,
);

/**
 * Both flags may come together, but an empty object is refused since it would change nothing.
 */
const AccountChangeBody = Type.Object(
  { is_default: Type.Optional(Type.Boolean()), is_active: Type.Optional(Type.Boolean()) },
  { ...strict, minProperties: 1 },
);

// Ids beyond PostgreSQL's integer range cannot exist; refusing them here keeps them from reaching the database.
const AccountParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, strict);

/**
 * The answer to a hard delete, when there is no account row left to return.
 */
const DeletedAccountSchema = Type.Object({ id: Type.Integer(), deleted_trades: Type.Integer() }, strict);

/** A malformed id names no account: 404 like a missing one. Other parts fall back to `forBody`. */
function accountRouteErrors(
  forBody: (violations: FastifySchemaValidationError[], part: string) => HttpError,
): (violations: FastifySchemaValidationError[], part: string) => HttpError {
  // The formatter runs once per failing request part, so the part name alone decides between the
  // 404 and the field messages.
  return (violations, part) => (part === "params" ? httpError(404, ACCOUNT_TEXT.notFound) : forBody(violations, part));
}

/**
 * For the routes without a body; a bad query string still goes through fieldDetails, with no texts
 * of its own.
 */
const noBodyErrors = accountRouteErrors(fieldDetails({}));

/** Blank text is no text. */
function textOrNull(value: string | null | undefined): string | null {
  // Undefined and null both become an empty string first, so absent, null and «   » all end as
  // null, while « Demo » is stored as «Demo».
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * Narrows the lookup result to a real account. Called inside a transaction, its throw also undoes
 * whatever that transaction had written.
 */
function found(account: EaConnection | null): EaConnection {
  if (account === null) throw httpError(404, ACCOUNT_TEXT.notFound);
  return account;
}

/**
 * /api/journal/ea-connections: the signed-in user's MetaTrader accounts. Someone else's account answers 404,
 * administrators included. Changes run in a transaction holding the user (lockUser), so the plan limit and
 * the single default mark hold under concurrent requests.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, dialect, clock, config }) => {
  const journalHooks = journalUser(app);

  app.get(
    "/",
    {
      onRequest: journalHooks,
      schema: {
        querystring: Type.Object({ include_archived: Type.Boolean({ default: false }) }, strict),
        response: { 200: Type.Array(EaConnectionSchema) },
      },
    },
    async (request) => listAccounts(db, signedInUser(request).id, { includeArchived: request.query.include_archived }),
  );

  app.post(
    "/",
    {
      onRequest: journalHooks,
      schema: { body: NewAccountBody, response: { 201: EaConnectionSchema } },
      schemaErrorFormatter: fieldDetails({
        name: ACCOUNT_TEXT.name,
        platform: ACCOUNT_TEXT.platform,
        broker: ACCOUNT_TEXT.broker,
        account_number: ACCOUNT_TEXT.accountNumber,
        server: ACCOUNT_TEXT.server,
        sync_hour: ACCOUNT_TEXT.syncHour,
        timezone: ACCOUNT_TEXT.timezone,
      }),
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      // The 60-character rule applies to the trimmed name: 60 letters with spaces around them
      // pass, and a name of spaces alone gets the 422.
      const name = (body.name ?? DEFAULT_ACCOUNT_NAME).trim();
      if (name === "" || name.length > LIMITS.name) throw httpError(422, ACCOUNT_TEXT.name);
      // The canonical name is what gets stored, not the spelling the client sent.
      const timezone = canonicalTimeZone(body.timezone ?? DEFAULT_TIMEZONE);
      if (timezone === null) throw httpError(422, ACCOUNT_TEXT.timezone);
      const platform = body.platform ?? "MT5";

      // A null limit means no cap.
      const limit = entitlementsOf(user).accountLimit;
      const account = await db.transaction().execute(async (trx) => {
        // Must come before the count. Otherwise two requests could both see 2 of 3 accounts and
        // both insert, ending at 4.
        await lockUser(trx, dialect, user.id);
        // Compares before inserting: with a limit of 3, two live accounts let this one in and
        // three give 403. Archived accounts do not count.
        if (limit !== null && (await countLiveAccounts(trx, user.id)) >= limit) throw httpError(403, ACCOUNT_TEXT.accountLimit(limit));
        // The default check is awaited while the argument is built, so it runs before the insert.
        // The first live account gets the mark and later ones do not, which keeps to one default
        // per user.
        const created = await createAccount(
          trx,
          user.id,
          {
            name,
            platform,
            broker: textOrNull(body.broker),
            accountNumber: textOrNull(body.account_number),
            server: textOrNull(body.server),
            syncHour: body.sync_hour ?? DEFAULT_SYNC_HOUR,
            timezone,
            isDefault: !(await hasLiveDefault(trx, user.id)),
          },
          clock(),
        );
        // Uses the same transaction, so a failure here also takes back the new account.
        await notifyUser(
          trx,
          user.id,
          { title: ACCOUNT_TEXT.connectedTitle, body: ACCOUNT_TEXT.connectedBody(name, platform), kind: "journal" },
          clock,
        );
        return created;
      });
      return reply.code(201).send(account);
    },
  );

  app.patch(
    "/:id",
    {
      onRequest: journalHooks,
      schema: { params: AccountParams, body: AccountChangeBody, response: { 200: EaConnectionSchema } },
      schemaErrorFormatter: accountRouteErrors(
        fieldDetails({ is_default: ACCOUNT_TEXT.change, is_active: ACCOUNT_TEXT.change }, ACCOUNT_TEXT.change),
      ),
    },
    async (request) => {
      const user = signedInUser(request);
      const { id } = request.params;
      const change = request.body;
      const now = clock();
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, dialect, user.id);
        // This lookup is the ownership check: setActive and makeDefault update by id alone, so
        // neither may run before it.
        const account = found(await findOwnAccount(trx, user.id, id));
        // An archived account can therefore never be given the default mark here.
        if (account.archived_at !== null) throw httpError(409, ACCOUNT_TEXT.archived);
        // Dropping the mark would leave no default; it moves only by marking another account.
        if (change.is_default === false && account.is_default) throw httpError(409, ACCOUNT_TEXT.keepDefault);
        // Only a real difference is written, so repeating a request leaves updated_at as it was.
        if (change.is_active !== undefined && change.is_active !== account.is_active) await setActive(trx, id, change.is_active, now);
        if (change.is_default === true && !account.is_default) await makeDefault(trx, user.id, id, now);
        // Read again because the earlier object predates the updates, which return nothing.
        return found(await findOwnAccount(trx, user.id, id));
      });
    },
  );

  app.delete(
    "/:id",
    {
      onRequest: journalHooks,
      schema: {
        params: AccountParams,
        querystring: Type.Object({ hard_delete: Type.Boolean({ default: false }) }, strict),
        response: { 200: Type.Union([EaConnectionSchema, DeletedAccountSchema]) },
      },
      schemaErrorFormatter: noBodyErrors,
    },
    async (request) => {
      const user = signedInUser(request);
      const { id } = request.params;
      const now = clock();
      // Archived accounts can be hard deleted too; there is no archived check on this path.
      if (request.query.hard_delete) {
        const { deletedTrades, files } = await db.transaction().execute(async (trx) => {
          await lockUser(trx, dialect, user.id);
          const account = found(await findOwnAccount(trx, user.id, id));
          // The file list must be gathered before deleteAccount removes the trades it is looked up
          // through.
          const shots = await accountScreenshotFiles(trx, user.id, account.id);
          return { deletedTrades: await deleteAccount(trx, user.id, account, now), files: shots };
        });
        // After the commit, as for a deleted trade: the rows went with their trades.
        await removeScreenshotFiles(config.screenshotsDir, files);
        return { id, deleted_trades: deletedTrades };
      }
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, dialect, user.id);
        const account = found(await findOwnAccount(trx, user.id, id));
        // Archiving twice keeps the first time of archiving.
        if (account.archived_at !== null) return account;
        // Needs the account as read before the update, since its is_default decides whether the
        // mark moves on. If no live account remains, the user has no default until one is created
        // or restored.
        await archiveAccount(trx, user.id, account, now);
        return found(await findOwnAccount(trx, user.id, id));
      });
    },
  );

  app.post(
    "/:id/restore",
    { onRequest: journalHooks, schema: { params: AccountParams, response: { 200: EaConnectionSchema } }, schemaErrorFormatter: noBodyErrors },
    async (request) => {
      const user = signedInUser(request);
      const { id } = request.params;
      const limit = entitlementsOf(user).accountLimit;
      return db.transaction().execute(async (trx) => {
        await lockUser(trx, dialect, user.id);
        const account = found(await findOwnAccount(trx, user.id, id));
        // Comes before the limit check, so restoring a live account succeeds unchanged even when
        // the plan is full.
        if (account.archived_at === null) return account;
        // The account being restored is still archived and not in the count, so it needs a free
        // slot just like a new one.
        if (limit !== null && (await countLiveAccounts(trx, user.id)) >= limit) throw httpError(403, ACCOUNT_TEXT.accountLimit(limit));
        // Also takes the default mark when no live account holds it.
        await restoreAccount(trx, user.id, id, clock());
        return found(await findOwnAccount(trx, user.id, id));
      });
    },
  );

  app.post(
    "/:id/rotate-token",
    { onRequest: journalHooks, schema: { params: AccountParams, response: { 200: EaConnectionSchema } }, schemaErrorFormatter: noBodyErrors },
    async (request) => {
      const user = signedInUser(request);
      const { id } = request.params;
      return db.transaction().execute(async (trx) => {
        const account = found(await findOwnAccount(trx, user.id, id));
        // Archived accounts keep their token until they are restored.
        if (account.archived_at !== null) throw httpError(409, ACCOUNT_TEXT.archived);
        await rotateToken(trx, id, clock());
        // The second read picks up the new sync_token, which rotateToken does not return.
        return found(await findOwnAccount(trx, user.id, id));
      });
    },
  );
};

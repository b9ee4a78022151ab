/*
 * Answers a signed-in user's requests for their journal: the trade list, new trades, the settings
 * and the playbooks. Each request passes the access hooks and then schema validation, and its
 * handler takes the owner's id from the session, never from the request. Listing starts from the
 * user's journal revision, which becomes both the ETag and the cursor; the outcome is a bare 304,
 * a delta since an earlier cursor, or the full list from a cache that background warming also
 * uses. Writes check what the schemas can't express, such as references to other records and the
 * plan's playbook limit, before they store anything.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { signedInUser } from "../auth/guards";
import { entitlementsOf } from "../auth/plans";
import { lockUser } from "../auth/users";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import { journalUser } from "./access";
import { boundedNumber, maxText } from "./bounded";
import { countPlaybooks, createPlaybook, listPlaybooks, updatePlaybook } from "./playbooks";
import { ChecklistGroupSchema, JournalSettingsSchema, Nullable, PlaybookSchema, TradeSchema } from "./records";
import { readSettings, updateSettings } from "./settings";
import { journalRevision } from "./revisions";
import { TRADE_FIELD_DETAILS, TradeDetailsFields } from "./trade-edits";
import { createTradeListAnswers, tradeChangesJson } from "./trade-list";
import { warmTradeLists } from "./list-warming";
import { checkTradeReferences } from "./trade-routes";
import { insertTrade } from "./trades";

const strict = { additionalProperties: false } as const;

/**
 * The playbook bounds are read by both the schemas and the messages in TEXT, so changing one here
 * keeps the check and its explanation in step. `tags` bounds trades and playbooks alike.
 */
const LIMITS = { symbol: 32, tags: 200, note: 2000, playbookName: 80, setupType: 60, market: 60, description: 5000 } as const;

const TEXT = {
  playbookNotFound: "Playbook no encontrado.",
  initialBalance: `El balance inicial debe ser un número mayor o igual que 0 y de ${maxText("money")}, o vacío.`,
  playbookName: `El nombre del playbook es obligatorio y no puede superar los ${LIMITS.playbookName} caracteres.`,
  setupType: `El tipo de setup no puede superar los ${LIMITS.setupType} caracteres.`,
  market: `El mercado no puede superar los ${LIMITS.market} caracteres.`,
  description: `La descripción no puede superar los ${LIMITS.description} caracteres.`,
  checklist: "Las reglas deben ser una lista de grupos, cada uno con su nombre y sus reglas en texto.",
  playbookTags: `Las etiquetas no pueden superar los ${LIMITS.tags} caracteres.`,
  since: "«since» debe ser el «cursor» de una respuesta anterior del journal: un número entero no negativo.",
  playbookChange: "Indica las reglas («checklist») o las notas («description») del playbook.",
  // The number picks the wording: 0 says the plan has no playbooks at all, 1 gives "1 playbook", 3
  // gives "3 playbooks".
  playbookLimit: (limit: number) =>
    limit === 0
      ? "Tu plan no incluye playbooks. Mejora tu plan para crearlos."
      : `Tu plan permite ${limit} ${limit === 1 ? "playbook" : "playbooks"}. Mejora tu plan para crear más.`,
} as const;

/**
 * The pattern asks for one non-blank character, so " " is refused while " eurusd " passes with its
 * spaces. An omitted optional field and an explicit null both end up stored as null.
 */
const NewTradeBody = Type.Object(
  {
    // Kept exactly as sent: the client upper-cases, and a ticker is not ours to rewrite.
    symbol: Type.String({ minLength: 1, maxLength: LIMITS.symbol, pattern: "\\S" }),
    side: Type.Union([Type.Literal("LONG"), Type.Literal("SHORT")]),
    result_r: Type.Optional(Nullable(boundedNumber("resultR"))),
    tags: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.tags }))),
    note: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.note }))),
    playbook_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
    // The dialog's optional details; without them the trade is dated now, as before.
    ...TradeDetailsFields,
  },
  strict,
);

/**
 * The key itself is required: an empty balance has to be sent as null, and a body without the key
 * fails validation.
 */
const SettingsBody = Type.Object({ initial_balance: Nullable(boundedNumber("money", { minimum: 0 })) }, strict);

/**
 * Apart from the name, the length bounds apply to the raw text, before the handler trims it: a
 * setup type of 58 letters plus 4 spaces counts as 62 and is refused.
 */
const NewPlaybookBody = Type.Object(
  {
    // Trimmed before the length check, so the bound here only caps the payload.
    name: Type.String({ maxLength: 500 }),
    setup_type: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.setupType }))),
    market: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.market }))),
    description: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.description }))),
    checklist: Type.Optional(Type.Array(ChecklistGroupSchema, { maxItems: 20 })),
    tags: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.tags }))),
  },
  strict,
);

// Rules and notes are saved apart, each as the editor holds it: nothing is trimmed.
const PlaybookChangeBody = Type.Object(
  {
    checklist: Type.Optional(Type.Array(ChecklistGroupSchema, { maxItems: 20 })),
    description: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.description }))),
  },
  { ...strict, minProperties: 1 },
);

/**
 * Fifteen digits at most keeps the value below 2^53 (about 9.007 × 10^15), so Number(since) is
 * exact. A sign, a decimal point or an empty value fails the pattern.
 */
const ListQuery = Type.Object({ since: Type.Optional(Type.String({ pattern: "^[0-9]{1,15}$" })) });

/** Response header naming the journal revision an answer reflects: the `since` of the next delta. */
export const CURSOR_HEADER = "x-journal-cursor";

/**
 * If-None-Match may hold several tags separated by commas, or "*", which matches whatever the
 * revision is. Splitting on commas works because our tag, a user id and a revision, has none. The
 * comparison includes the W/ prefix, so "7-42" without it does not match W/"7-42".
 */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  return ifNoneMatch !== undefined && ifNoneMatch.split(",").some((tag) => tag.trim() === etag || tag.trim() === "*");
}

// Ids beyond PostgreSQL's integer range cannot exist; refusing them here keeps them from reaching the database.
const PlaybookParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, strict);

const playbookChangeErrors = fieldDetails(
  { checklist: TEXT.checklist, description: TEXT.description },
  TEXT.playbookChange,
);

/** Blank text is no text. */
function textOrNull(value: string | null | undefined): string | null {
  // Only wholly blank text becomes null; " scalping " keeps its spaces.
  return value === undefined || value === null || value.trim() === "" ? null : value;
}

/**
 * /api/journal/*: the signed-in user's trades, settings and playbooks (accounts live in account-routes.ts).
 * Everything is scoped to that user; someone else's ids answer as if they did not exist. The session and then the plan's journal
 * access are checked on request, before the body, so a signed-out or free client learns that first rather than a validation error.
 */
export const journalRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, dialect, clock, config }) => {
  const journalHooks = journalUser(app);

  // One instance serves both the list route and the warming below, so a list prepared in the
  // background is there for the request that needs it.
  const lists = createTradeListAnswers(db, config.journalCacheBytes);
  // A failed warming is only logged: it is no request's error.
  const warming = warmTradeLists(db, lists, config.journalWarmTrades, (error) => app.log.warn({ err: error }, "warming a trade list failed"));
  app.addHook("onReady", async () => warming.start());
  app.addHook("onClose", async () => warming.stop());

  // No response schema: the nullable fields make the schema serializer slower than JSON.stringify on this
  // list, which is written a page at a time instead (same JSON, the record's fields in its order).
  app.get(
    "/",
    {
      onRequest: journalHooks,
      schema: { querystring: ListQuery },
      schemaErrorFormatter: fieldDetails({ since: TEXT.since }, TEXT.since),
    },
    async (request, reply) => {
      const started = performance.now();
      const userId = signedInUser(request).id;
      // Read before any trades. A write landing in between can then only leave the cursor behind
      // the data, so the next delta starts early enough; a cursor ahead of the data would make the
      // client miss that change for good.
      const revision = await journalRevision(db, userId);
      // User 7 at revision 42 gets W/"7-42". With the id in the tag, two accounts used in the same
      // browser never match each other's cached list, even at equal revisions.
      const etag = `W/"${userId}-${revision}"`;
      // Set before the branches below, so the 304, the delta and the full list all carry the tag
      // and the cursor.
      reply.header("etag", etag).header(CURSOR_HEADER, String(revision)).header("vary", "accept-encoding");
      // Comes first to spare the work: an unchanged journal costs one revision lookup and no trade
      // is read, even when `since` was sent.
      if (matchesEtag(request.headers["if-none-match"], etag)) return reply.code(304).send();

      const json = "application/json; charset=utf-8";
      const { since } = request.query;
      if (since !== undefined) return reply.type(json).send(await tradeChangesJson(db, userId, Number(since), revision));

      const { body, encoding } = await lists.answer(userId, revision, request.headers["accept-encoding"]);
      // A null encoding means the body is plain JSON, and naming one would make the client try to
      // decompress it.
      if (encoding !== null) reply.header("content-encoding", encoding);
      // How long the list took to read, write and compress here, for the benchmarks and browser tools.
      reply.header("server-timing", `list;dur=${(performance.now() - started).toFixed(1)}`);
      return reply.type(json).header("content-length", String(body.length)).send(body);
    },
  );

  app.post(
    "/",
    {
      onRequest: journalHooks,
      schema: { body: NewTradeBody, response: { 201: TradeSchema } },
      schemaErrorFormatter: fieldDetails(TRADE_FIELD_DETAILS),
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const playbookId = body.playbook_id ?? null;
      // One reading of the clock serves both the default date and the insert, so the two cannot
      // disagree.
      const now = clock();
      // The clock gives milliseconds and trades are dated in whole seconds: 1700000000999 becomes
      // 1700000000.
      const date = body.date ?? Math.floor(now / 1000);
      // Awaited before the insert, so a rejected playbook or account stops the trade from being
      // written. It receives the resolved date, which is the current time when the client sent
      // none.
      await checkTradeReferences({ db }, user.id, { playbookId, accountId: body.ea_connection_id, openDate: body.open_date, date });
      // `??` replaces only null and undefined, so a commission, swap or profit of 0 is stored as
      // 0. The source is fixed here; the client has no say in it.
      const trade = await insertTrade(
        db,
        user.id,
        {
          date,
          symbol: body.symbol,
          side: body.side,
          source: "manual",
          eaConnectionId: body.ea_connection_id ?? null,
          openDate: body.open_date ?? null,
          volume: body.volume ?? null,
          entryPrice: body.entry_price ?? null,
          exitPrice: body.exit_price ?? null,
          stopLoss: body.stop_loss ?? null,
          takeProfit: body.take_profit ?? null,
          commission: body.commission ?? null,
          swap: body.swap ?? null,
          profit: body.profit ?? null,
          resultR: body.result_r ?? null,
          tags: textOrNull(body.tags),
          note: textOrNull(body.note),
          playbookId,
        },
        now,
      );
      return reply.code(201).send(trade);
    },
  );

  app.get("/settings", { onRequest: journalHooks, schema: { response: { 200: JournalSettingsSchema } } }, async (request) =>
    readSettings(db, signedInUser(request).id),
  );

  app.patch(
    "/settings",
    {
      onRequest: journalHooks,
      schema: { body: SettingsBody, response: { 200: JournalSettingsSchema } },
      schemaErrorFormatter: fieldDetails({ initial_balance: TEXT.initialBalance }, TEXT.initialBalance),
    },
    async (request) => updateSettings(db, signedInUser(request).id, { initialBalance: request.body.initial_balance }, clock()),
  );

  app.get("/playbooks", { onRequest: journalHooks, schema: { response: { 200: Type.Array(PlaybookSchema) } } }, async (request) =>
    listPlaybooks(db, signedInUser(request).id),
  );

  app.post(
    "/playbooks",
    {
      onRequest: journalHooks,
      schema: { body: NewPlaybookBody, response: { 201: PlaybookSchema } },
      schemaErrorFormatter: fieldDetails({
        name: TEXT.playbookName,
        setup_type: TEXT.setupType,
        market: TEXT.market,
        description: TEXT.description,
        checklist: TEXT.checklist,
        tags: TEXT.playbookTags,
      }),
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const name = body.name.trim();
      // The schema allowed up to 500 characters with the surrounding blanks; the real bound
      // applies to the trimmed name. 70 letters between 20 spaces pass, a name of spaces alone
      // does not.
      if (name === "" || name.length > LIMITS.playbookName) throw httpError(422, TEXT.playbookName);

      const limit = entitlementsOf(user).playbookLimit;
      const playbook = await db.transaction().execute(async (trx) => {
        // Must come before the count. With a limit of 3 and 2 playbooks stored, two simultaneous
        // requests could otherwise both count 2 and both insert, leaving 4.
        await lockUser(trx, dialect, user.id);
        // A null limit means no cap and skips the count; 0 refuses every creation. Throwing inside
        // the callback rolls the transaction back, which also releases the lock.
        if (limit !== null && (await countPlaybooks(trx, user.id)) >= limit) throw httpError(403, TEXT.playbookLimit(limit));
        return createPlaybook(
          trx,
          user.id,
          {
            name,
            setupType: body.setup_type?.trim() ?? "",
            market: body.market?.trim() ?? "",
            description: body.description?.trim() ?? "",
            checklist: body.checklist ?? [],
            tags: body.tags?.trim() ?? "",
          },
          clock(),
        );
      });
      return reply.code(201).send(playbook);
    },
  );

  app.patch(
    "/playbooks/:id",
    {
      onRequest: journalHooks,
      schema: { params: PlaybookParams, body: PlaybookChangeBody, response: { 200: PlaybookSchema } },
      // A malformed id names no playbook: 404 like someone else's.
      schemaErrorFormatter: (violations, part) =>
        part === "params" ? httpError(404, TEXT.playbookNotFound) : playbookChangeErrors(violations, part),
    },
    async (request) => {
      const { checklist, description } = request.body;
      // A null description clears the notes to "", while an omitted one stays undefined, so saving
      // only the rules is distinguishable from erasing the notes.
      const playbook = await updatePlaybook(
        db,
        signedInUser(request).id,
        request.params.id,
        { checklist, description: description === null ? "" : description },
        clock(),
      );
      // Null covers an unknown id and another user's alike, so the answer doesn't reveal that the
      // playbook exists.
      if (playbook === null) throw httpError(404, TEXT.playbookNotFound);
      return playbook;
    },
  );
};

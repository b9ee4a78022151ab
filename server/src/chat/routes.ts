/*
 * Serves the REST side of the chat: listing and editing categories and channels, and reading a
 * channel's recent messages. A request passes its schema and a sign-in or administrator hook, then
 * its handler tidies the input and calls the store with the shared database handle. The store
 * reports a missing row as null or false, and the handlers turn that into a 404. Texts and
 * references that the schema cannot judge, such as a blank name or an unknown category, are
 * checked here and answered with 422.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifySchemaValidationError } from "fastify";
import { signedInUser } from "../auth/guards";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import type { HttpError } from "../errors";
import { ELITE_ONLY_DETAIL, mayEnter } from "./access";
import {
  CategoryPatchBodySchema,
  CHAT_TEXT,
  ChannelPatchBodySchema,
  ChatCategorySchema,
  ChatChannelSchema,
  ChatMessageSchema,
  NewCategoryBodySchema,
  NewChannelBodySchema,
} from "./records";
import {
  deleteCategory,
  deleteChannel,
  findCategory,
  findChannel,
  insertCategory,
  insertChannel,
  latestMessages,
  listCategories,
  listChannels,
  updateCategory,
  updateChannel,
} from "./store";

const strict = { additionalProperties: false } as const;
/**
 * The upper bound is the largest signed 32-bit integer. An id of 0 or 2147483648 fails validation,
 * and routeErrors turns that failure into a 404.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, strict);

/**
 * One detail text for each field name. limit belongs to the query string of the history route, but
 * it sits here because routeErrors sends everything except params through this formatter.
 */
const bodyErrors = fieldDetails(
  {
    name: CHAT_TEXT.name,
    description: CHAT_TEXT.description,
    position: CHAT_TEXT.position,
    category_id: CHAT_TEXT.categoryId,
    is_premium_only: CHAT_TEXT.flag,
    is_voice: CHAT_TEXT.flag,
    limit: "«limit» debe ser un número entero de 1 a 100.",
  },
  "El cuerpo de la petición debe ser un objeto JSON.",
);

/** A malformed id names nothing: 404 like a missing one. */
function routeErrors(notFound: string) {
  // Fastify passes the part of the request that broke its schema, so "/channels/abc" answers with
  // the not-found text while a bad body or query gets its field's text.
  return (violations: FastifySchemaValidationError[], part: string): HttpError =>
    part === "params" ? httpError(404, notFound) : bodyErrors(violations, part);
}

/**
 * Returns the trimmed name, so " charla " is stored as "charla". A name of spaces alone becomes
 * empty here and ends in a 422.
 */
function requiredName(raw: string): string {
  const name = raw.trim();
  if (name === "") throw httpError(422, CHAT_TEXT.name);
  return name;
}

/** /api/chat/…: the structure for every signed-in user, its edits for administrators, and channel history. */
export const chatRestRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, clock }) => {
  const categoryErrors = routeErrors(CHAT_TEXT.categoryNotFound);
  const channelErrors = routeErrors(CHAT_TEXT.channelNotFound);

  // Hands the id back so that it can be awaited inside an object literal. The category is named in
  // the body, not in the path, hence 422 and not 404.
  const existingCategory = async (id: number): Promise<number> => {
    if ((await findCategory(db, id)) === null) throw httpError(422, CHAT_TEXT.categoryId);
    return id;
  };

  app.get(
    "/categories",
    { preHandler: app.requireUser, schema: { response: { 200: Type.Array(ChatCategorySchema) } } },
    async () => listCategories(db),
  );

  app.post(
    "/categories",
    {
      preHandler: app.requireAdmin,
      schemaErrorFormatter: categoryErrors,
      schema: { body: NewCategoryBodySchema, response: { 201: ChatCategorySchema } },
    },
    async (request, reply) => {
      // An omitted position and an explicit null both arrive as null, which makes insertCategory
      // put the category last.
      const category = await insertCategory(db, requiredName(request.body.name), request.body.position ?? null, clock());
      return reply.code(201).send(category);
    },
  );

  app.patch(
    "/categories/:id",
    {
      preHandler: app.requireAdmin,
      schemaErrorFormatter: categoryErrors,
      schema: { params: IdParams, body: CategoryPatchBodySchema, response: { 200: ChatCategorySchema } },
    },
    async (request) => {
      const { name, position } = request.body;
      // Only the fields that were sent become keys, so updateCategory leaves the other columns
      // alone. The test is against undefined, which lets position 0 through.
      const fields = { ...(name === undefined ? {} : { name: requiredName(name) }), ...(position === undefined ? {} : { position }) };
      const category = await updateCategory(db, request.params.id, fields);
      if (category === null) throw httpError(404, CHAT_TEXT.categoryNotFound);
      return category;
    },
  );

  app.delete(
    "/categories/:id",
    { preHandler: app.requireAdmin, schemaErrorFormatter: categoryErrors, schema: { params: IdParams } },
    async (request, reply) => {
      // The store removes the category's channels and their messages in the same transaction.
      if (!(await deleteCategory(db, request.params.id))) throw httpError(404, CHAT_TEXT.categoryNotFound);
      return reply.code(204).send();
    },
  );

  app.get(
    "/channels",
    { preHandler: app.requireUser, schema: { response: { 200: Type.Array(ChatChannelSchema) } } },
    async () => listChannels(db),
  );

  app.post(
    "/channels",
    {
      preHandler: app.requireAdmin,
      schemaErrorFormatter: channelErrors,
      schema: { body: NewChannelBodySchema, response: { 201: ChatChannelSchema } },
    },
    async (request, reply) => {
      const body = request.body;
      // The properties are evaluated from top to bottom: a blank name throws before the category
      // is looked up, and both checks finish before anything is inserted.
      const channel = await insertChannel(
        db,
        {
          name: requiredName(body.name),
          description: body.description?.trim() ?? "",
          category_id: await existingCategory(body.category_id),
          position: body.position ?? null,
          is_premium_only: body.is_premium_only ?? false,
          is_voice: body.is_voice ?? false,
        },
        clock(),
      );
      return reply.code(201).send(channel);
    },
  );

  app.patch(
    "/channels/:id",
    {
      preHandler: app.requireAdmin,
      schemaErrorFormatter: channelErrors,
      schema: { params: IdParams, body: ChannelPatchBodySchema, response: { 200: ChatChannelSchema } },
    },
    async (request) => {
      const { name, description, category_id, position, is_premium_only, is_voice } = request.body;
      // The current row is needed for the category comparison, and reading it first gives an
      // unknown channel its 404 before any field is checked.
      const current = await findChannel(db, request.params.id);
      if (current === null) throw httpError(404, CHAT_TEXT.channelNotFound);
      // Sending back the category the channel already has is no move: with category_id 3 on a
      // channel of category 3, the lookup and the column write are both skipped.
      const moved = category_id !== undefined && category_id !== current.category_id;
      // A description of null clears the text to an empty string, while an omitted one keeps it.
      const channel = await updateChannel(db, current.id, {
        ...(name === undefined ? {} : { name: requiredName(name) }),
        ...(description === undefined ? {} : { description: description?.trim() ?? "" }),
        ...(moved ? { category_id: await existingCategory(category_id) } : {}),
        // null keeps the channel where it is; a number moves it.
        ...(position === undefined || position === null ? {} : { position }),
        ...(is_premium_only === undefined ? {} : { is_premium_only }),
        ...(is_voice === undefined ? {} : { is_voice }),
      });
      // The channel can be deleted between the read above and this update, so the result is tested
      // again.
      if (channel === null) throw httpError(404, CHAT_TEXT.channelNotFound);
      return channel;
    },
  );

  app.delete(
    "/channels/:id",
    { preHandler: app.requireAdmin, schemaErrorFormatter: channelErrors, schema: { params: IdParams } },
    async (request, reply) => {
      if (!(await deleteChannel(db, request.params.id))) throw httpError(404, CHAT_TEXT.channelNotFound);
      return reply.code(204).send();
    },
  );

  app.get(
    "/channels/:id/messages",
    {
      preHandler: app.requireUser,
      schemaErrorFormatter: channelErrors,
      schema: {
        params: IdParams,
        querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }) }, strict),
        response: { 200: Type.Array(ChatMessageSchema) },
      },
    },
    async (request) => {
      // Existence is tested before access: an unknown id gives 404, and a known channel the user
      // may not enter gives 403. The socket handshake answers in the same order.
      const channel = await findChannel(db, request.params.id);
      if (channel === null) throw httpError(404, CHAT_TEXT.channelNotFound);
      if (!mayEnter(channel, signedInUser(request))) throw httpError(403, ELITE_ONLY_DETAIL);
      // The schema supplies 50 when the query has no limit, so a number from 1 to 100 arrives
      // here.
      return latestMessages(db, channel.id, request.query.limit);
    },
  );
};

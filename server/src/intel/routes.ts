/*
 * Answers HTTP requests for stored intelligence from two Fastify plugins that both receive db and
 * config when they are registered. A handler passes its work to a function of the store or hazards
 * module and returns the result; where a route declares a 200 schema, Fastify serialises the
 * answer through it. The plugins are separate because a hook added to one plugin instance covers
 * that instance's routes: the requireUser check guards the store routes and leaves the map layers
 * open.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import {
  ARTICLE_SORTS,
  BriefingItemSchema,
  CountryDetailSchema,
  CountryIntelSchema,
  IngestStatusSchema,
  IntelArticleSchema,
  IntelEventSchema,
} from "./records";
import { countryDetail, ingestStatus, listArticles, listBriefing, listCountries, listEvents } from "./store";
import { hazardLayers } from "./hazards";

const strict = { additionalProperties: false } as const;

export const INTEL_TEXT = {
  unknownCountry: (code: string) => `No hay ficha de inteligencia para el país «${code}». Elige un país de la lista.`,
  badSort: "El orden debe ser «important», «recent» o «trending».",
  badQuery: "La búsqueda no puede superar los 200 caracteres.",
  badCategory: "La categoría no puede superar los 100 caracteres.",
} as const;

const ArticlesQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 200 })),
    category: Type.Optional(Type.String({ maxLength: 100 })),
    sort: Type.Optional(Type.Union(ARTICLE_SORTS.map((sort) => Type.Literal(sort)))),
  },
  strict,
);

/**
 * The id after the spread replaces the one from IntelEventSchema, so this route answers with a
 * plain string id whatever the shared schema says.
 */
const EventAnswer = Type.Object({ ...IntelEventSchema.properties, id: Type.String() }, strict);

/** /api/intel: the intelligence store, read-only, for signed-in users. */
export const intelRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, config }) => {
  app.addHook("preHandler", app.requireUser);

  app.get("/events", { schema: { response: { 200: Type.Array(EventAnswer) } } }, async () => listEvents(db));

  // Without a sort parameter the list is ordered by "important". A value that breaks the schema
  // gets the Spanish text for its own field, not the validator's wording.
  app.get(
    "/articles",
    {
      schema: { querystring: ArticlesQuery, response: { 200: Type.Array(IntelArticleSchema) } },
      schemaErrorFormatter: fieldDetails({ sort: INTEL_TEXT.badSort, q: INTEL_TEXT.badQuery, category: INTEL_TEXT.badCategory }),
    },
    async (request) => listArticles(db, { q: request.query.q, category: request.query.category, sort: request.query.sort ?? "important" }),
  );

  app.get("/countries", { schema: { response: { 200: Type.Array(CountryIntelSchema) } } }, async () => listCountries(db));

  app.get(
    "/countries/:code",
    { schema: { params: Type.Object({ code: Type.String({ maxLength: 100 }) }, strict), response: { 200: CountryDetailSchema } } },
    async (request) => {
      const code = request.params.code.trim().toUpperCase();
      // " ve " becomes "VE" and is looked up; "VEN" fails the two-letter pattern and ends in the
      // same 404 without a query.
      const detail = /^[A-Z]{2}$/.test(code) ? await countryDetail(db, code) : null;
      // Quotes the code as the caller sent it, before trimming and upper-casing.
      if (detail === null) throw httpError(404, INTEL_TEXT.unknownCountry(request.params.code));
      return detail;
    },
  );

  app.get("/ingest/status", { schema: { response: { 200: IngestStatusSchema } } }, async () => ingestStatus(db, config.intel.ingestEnabled));

  app.get("/briefing", { schema: { response: { 200: Type.Array(BriefingItemSchema) } } }, async () => listBriefing(db));
};

/** /api/intel/map: the map's hazard layers, public data read without a session (the map asks with a plain request). */
export const intelMapRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, config }) => {
  app.get("/layers", async (_request, reply) => {
    // A development page on another port asks the service on its default port.
    reply.header("access-control-allow-origin", "*");
    return hazardLayers(db, config.intel);
  });
};

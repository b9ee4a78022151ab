import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifySchemaValidationError } from "fastify";
import { signedInUser } from "../auth/guards";
import { clientAddress, tooManyRequests } from "../auth/rate-limit";
import { MINUTE } from "../clock";
import type { AppContext } from "../context";
import { describeValidation, fieldDetails, httpError } from "../errors";
import type { HttpError } from "../errors";
import { maxText } from "../journal/bounded";
import { deleteOwnAlert, insertAlert, lastQuote, listAlerts, toggleOwnAlert } from "./alerts";
import { conditionFor } from "./firing";
import { applyQuotes, createPushedQuoteSource } from "./quotes";
import type { Quote } from "./quotes";
import { ALERT_LIMITS, MAX_QUOTES, NewAlertBodySchema, PriceAlertSchema, QuotesAnswerSchema, QuotesBodySchema } from "./records";
import type { NewAlertBody, QuotesBody } from "./records";

const strict = { additionalProperties: false } as const;

/** A quote time this far ahead of the service's clock is a unit or time-zone mistake. */
export const QUOTE_FUTURE_TOLERANCE_S = 15 * 60;
/** Wrong operator keys an address may send in a window before every key from it answers 429. */
export const OPERATOR_KEY_RATE = { limit: 10, windowMs: MINUTE } as const;

export const ALERT_TEXT = {
  notFound: "Alerta no encontrada.",
  whole: "El cuerpo debe ser un objeto JSON con «symbol», «type» y «price_from».",
  symbol: `El símbolo es obligatorio y no puede superar los ${ALERT_LIMITS.symbol} caracteres.`,
  type: "El tipo de alerta debe ser «LEVEL» (un nivel) o «ZONE» (una zona).",
  priceFrom: `«price_from» debe ser un precio mayor que 0 y de ${maxText("price")}.`,
  priceTo: `«price_to» debe ser un precio mayor que 0 y de ${maxText("price")}, o null en una alerta de nivel.`,
  zoneNeedsTo: "Una zona necesita sus dos precios: indica también «price_to».",
  levelHasTo: "Una alerta de nivel lleva un solo precio: envía «price_to» como null.",
  cooldown: `«cooldown» debe ser un número entero de minutos entre ${ALERT_LIMITS.cooldownMin} y ${ALERT_LIMITS.cooldownMax}.`,
  note: `La nota no puede superar los ${ALERT_LIMITS.note} caracteres.`,
  feedOff: "La entrada de cotizaciones está desactivada en este servidor.",
  badKey: "Clave de operador no válida.",
  keyThrottled: (wait: string) =>
    `Demasiadas claves de operador incorrectas desde esta dirección. Espera ${wait} y vuelve a intentarlo.`,
  quotesWhole: `El cuerpo debe ser un objeto JSON con «quotes»: de 1 a ${MAX_QUOTES} cotizaciones.`,
  quotesList: `«quotes» debe ser una lista de 1 a ${MAX_QUOTES} cotizaciones.`,
  futureTime: (index: number) => `quotes[${index}]: «time» está en el futuro; envía segundos Unix en UTC.`,
} as const;

const QUOTE_FIELDS: Readonly<Record<string, string>> = {
  symbol: `debe ser un texto de 1 a ${ALERT_LIMITS.symbol} caracteres`,
  price: `debe ser un precio mayor que 0 y de ${maxText("price")}`,
  time: "debe ser un número entero de segundos Unix en UTC",
};

const AlertParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, strict);

/** A malformed id names no alert: 404 like a missing one. */
function alertRouteErrors(violations: FastifySchemaValidationError[], part: string): HttpError {
  return part === "params" ? httpError(404, ALERT_TEXT.notFound) : httpError(422, describeValidation(violations, part));
}

/** "quotes[3]: «price» debe ser un precio mayor que 0." for the first bad entry. */
export function describeQuoteViolation(violations: readonly FastifySchemaValidationError[], part: string): HttpError {
  const violation = violations[0];
  if (part !== "body" || violation === undefined) return httpError(422, describeValidation(violations, part));
  const [top, index, field] = violation.instancePath.split("/").slice(1);
  const missing = typeof violation.params.missingProperty === "string" ? violation.params.missingProperty : undefined;
  const extra = typeof violation.params.additionalProperty === "string" ? violation.params.additionalProperty : undefined;
  if (top === undefined) {
    if (missing !== undefined || extra !== undefined) return httpError(422, describeValidation(violations, part));
    return httpError(422, ALERT_TEXT.quotesWhole);
  }
  if (index === undefined) return httpError(422, ALERT_TEXT.quotesList);
  const where = `quotes[${index}]`;
  if (field === undefined) {
    if (missing !== undefined) return httpError(422, `${where}: falta el campo obligatorio «${missing}».`);
    if (extra !== undefined) return httpError(422, `${where}: el campo «${extra}» no está permitido.`);
    return httpError(422, `${where} debe ser un objeto con «symbol» y «price».`);
  }
  return httpError(422, `${where}: «${field}» ${QUOTE_FIELDS[field] ?? "no es válido"}.`);
}

/** Compares through digests of equal length, so neither the content nor the length of the key leaks through timing. */
export function operatorKeyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== "string") return false;
  const digest = (value: string) => createHash("sha256").update(value, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The creation body, trimmed and checked beyond what the schema says. */
export function readNewAlert(body: NewAlertBody): { symbol: string; priceTo: number | null; note: string | null; cooldown: number } {
  const symbol = body.symbol.trim();
  if (symbol === "" || symbol.length > ALERT_LIMITS.symbol) throw httpError(422, ALERT_TEXT.symbol);
  const priceTo = body.price_to ?? null;
  if (body.type === "ZONE" && priceTo === null) throw httpError(422, ALERT_TEXT.zoneNeedsTo);
  if (body.type === "LEVEL" && priceTo !== null) throw httpError(422, ALERT_TEXT.levelHasTo);
  const note = body.note?.trim() ?? "";
  if (note.length > ALERT_LIMITS.note) throw httpError(422, ALERT_TEXT.note);
  return { symbol, priceTo, note: note === "" ? null : note, cooldown: body.cooldown ?? ALERT_LIMITS.cooldownDefault };
}

/** The pushed batch as quotes, refusing the whole batch when a time lies in the future. */
export function readQuotes(body: QuotesBody, nowMs: number): Quote[] {
  return body.quotes.map((quote, index) => {
    if (quote.time !== undefined && quote.time * 1000 > nowMs + QUOTE_FUTURE_TOLERANCE_S * 1000) {
      throw httpError(422, ALERT_TEXT.futureTime(index));
    }
    return { symbol: quote.symbol.trim(), price: quote.price, atMs: quote.time === undefined ? nowMs : quote.time * 1000 };
  });
}

/**
 * /api/alerts: the signed-in user's price alerts (someone else's answers 404, administrators included),
 * and the operator's quote feed, which fires them. Registered with a prefix, so the list and creation
 * answer both "/api/alerts/" (what the client calls) and "/api/alerts".
 */
export const alertRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, clock, mailer, config, limiter }) => {
  const feed = createPushedQuoteSource();
  feed.start((quotes) => applyQuotes(db, quotes, { clock, mailer, publicUrl: config.publicUrl, log: app.log }));
  app.addHook("onClose", async () => feed.stop());

  app.get(
    "/",
    { onRequest: app.requireUser, schema: { response: { 200: Type.Array(PriceAlertSchema) } } },
    async (request) => listAlerts(db, signedInUser(request).id),
  );

  app.post(
    "/",
    {
      onRequest: app.requireUser,
      schema: { body: NewAlertBodySchema, response: { 201: PriceAlertSchema } },
      schemaErrorFormatter: fieldDetails(
        {
          symbol: ALERT_TEXT.symbol,
          type: ALERT_TEXT.type,
          price_from: ALERT_TEXT.priceFrom,
          price_to: ALERT_TEXT.priceTo,
          cooldown: ALERT_TEXT.cooldown,
          note: ALERT_TEXT.note,
        },
        ALERT_TEXT.whole,
      ),
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const { symbol, priceTo, note, cooldown } = readNewAlert(body);
      const condition = conditionFor(body.price_from, (await lastQuote(db, symbol))?.price ?? null);
      const alert = await insertAlert(
        db,
        user.id,
        { symbol, type: body.type, condition, priceFrom: body.price_from, priceTo, note, cooldown },
        clock(),
      );
      return reply.code(201).send(alert);
    },
  );

  app.patch(
    "/:id/toggle",
    {
      onRequest: app.requireUser,
      // No body expected; an empty JSON object is tolerated.
      schema: { params: AlertParams, body: Type.Union([Type.Object({}, strict), Type.Null()]), response: { 200: PriceAlertSchema } },
      schemaErrorFormatter: alertRouteErrors,
    },
    async (request) => {
      const alert = await toggleOwnAlert(db, signedInUser(request).id, request.params.id);
      if (alert === null) throw httpError(404, ALERT_TEXT.notFound);
      return alert;
    },
  );

  app.delete(
    "/:id",
    { onRequest: app.requireUser, schema: { params: AlertParams }, schemaErrorFormatter: alertRouteErrors },
    async (request, reply) => {
      if (!(await deleteOwnAlert(db, signedInUser(request).id, request.params.id))) throw httpError(404, ALERT_TEXT.notFound);
      return reply.code(204).send();
    },
  );

  app.post(
    "/quotes",
    {
      // Checked before the body is read: a caller without the key learns nothing about the format.
      // Every attempt counts against the address and the right key clears the count, so a guesser is held
      // back (even a lucky guess answers 429) while the operator's feed never fills its window.
      onRequest: async (request) => {
        const expected = config.alertsOperatorKey;
        if (expected === null) throw httpError(503, ALERT_TEXT.feedOff);
        const attempts = `operator-key:${clientAddress(request)}`;
        const allowed = await limiter.hit(attempts, OPERATOR_KEY_RATE.limit, OPERATOR_KEY_RATE.windowMs);
        if (!allowed.allowed) throw tooManyRequests(allowed.retryAfterMs, ALERT_TEXT.keyThrottled);
        if (!operatorKeyMatches(request.headers["x-operator-key"], expected)) throw httpError(401, ALERT_TEXT.badKey);
        await limiter.reset(attempts);
      },
      schema: { body: QuotesBodySchema, response: { 200: QuotesAnswerSchema } },
      schemaErrorFormatter: describeQuoteViolation,
    },
    async (request) => feed.push(readQuotes(request.body, clock())),
  );
};

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from "fastify";
import { isDatabaseBusy } from "./db/database";
import { isRedisUnreachable, SHARED_STORE_DETAIL, SHARED_STORE_RETRY_AFTER_S } from "./redis";

/** An error whose `detail` is safe to show the user as is. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;
  readonly headers: Readonly<Record<string, string>>;
  constructor(statusCode: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.name = "HttpError";
    this.statusCode = statusCode;
    this.detail = detail;
    this.headers = headers;
  }
}

/** `throw httpError(404, "Recurso no encontrado.")` — answers `{"detail": …}` with that status. */
export function httpError(statusCode: number, detail: string, headers?: Record<string, string>): HttpError {
  return new HttpError(statusCode, detail, headers);
}

export const NOT_FOUND_DETAIL = "Recurso no encontrado.";
export const INTERNAL_DETAIL = "Error interno del servidor. Inténtalo de nuevo más tarde.";
export const INVALID_JSON_DETAIL = "El cuerpo de la petición no es JSON válido.";
export const BUSY_DETAIL = "La base de datos está ocupada con otra escritura. Vuelve a intentarlo en unos segundos.";
/** Seconds a client waits before retrying a write the database was too busy to take. */
export const BUSY_RETRY_AFTER_S = 2;

interface SchemaViolation {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const PART_NAMES: Record<string, string> = {
  body: "el cuerpo de la petición",
  querystring: "la consulta",
  params: "la ruta",
  headers: "las cabeceras",
};

/** One Spanish sentence for the first schema violation, naming the field when there is one. */
export function describeValidation(violations: readonly SchemaViolation[], part: string | undefined): string {
  const violation = violations[0];
  const where = PART_NAMES[part ?? "body"] ?? PART_NAMES.body;
  if (violation === undefined) return `Los datos enviados en ${where} no son válidos.`;
  const field = fieldName(violation);
  switch (violation.keyword) {
    case "required":
      return `Falta el campo obligatorio «${field}».`;
    case "additionalProperties":
      return `El campo «${field}» no está permitido.`;
    default:
      if (field === "") {
        return part === "body" || part === undefined
          ? "El cuerpo de la petición debe ser un objeto JSON."
          : `Los datos enviados en ${where} no son válidos.`;
      }
      return `El campo «${field}» no es válido.`;
  }
}

function fieldName(violation: SchemaViolation): string {
  const base = violation.instancePath
    .split("/")
    .slice(1)
    .map((segment) => segment.replace(/~1/g, "/").replace(/~0/g, "~"))
    .join(".");
  const child =
    typeof violation.params.missingProperty === "string"
      ? violation.params.missingProperty
      : typeof violation.params.additionalProperty === "string"
        ? violation.params.additionalProperty
        : "";
  return [base, child].filter((s) => s !== "").join(".");
}

/**
 * A route's `schemaErrorFormatter` that answers 422 with the given sentence for a bad top-level field
 * (wrong type, out of range, missing) instead of the generic one. `whole` covers a body that is not an
 * object at all. Unknown fields keep the generic "no está permitido".
 */
export function fieldDetails(
  details: Readonly<Record<string, string>>,
  whole?: string,
): (violations: FastifySchemaValidationError[], part: string) => HttpError {
  return (violations, part) => {
    const violation = violations[0];
    if (violation !== undefined && violation.keyword !== "additionalProperties") {
      const field = fieldName(violation).split(".")[0] ?? "";
      const detail = field === "" ? whole : details[field];
      if (detail !== undefined) return httpError(422, detail);
    }
    return httpError(422, describeValidation(violations, part));
  };
}

const STATUS_DETAILS: Record<number, string> = {
  400: "La petición no es válida.",
  401: "Sesión no válida o caducada. Inicia sesión de nuevo.",
  403: "No tienes permiso para hacer esto.",
  404: NOT_FOUND_DETAIL,
  405: "Método no permitido.",
  406: "Formato de respuesta no admitido.",
  413: "El cuerpo de la petición es demasiado grande.",
  415: "Tipo de contenido no admitido. Envía JSON.",
  429: "Demasiadas peticiones. Espera un momento y vuelve a intentarlo.",
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/** Every error leaves as `{"detail": "<Spanish>"}`; internals stay in the log. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    // Another writer held the database past the busy timeout: nothing was written, and a retry will get through.
    if (isDatabaseBusy(error)) {
      request.log.warn({ code: error.code }, "Database busy");
      return reply.code(503).header("retry-after", String(BUSY_RETRY_AFTER_S)).send({ detail: BUSY_DETAIL });
    }
    // Redis went away: the client reconnects by itself, and a retry gets through once it is back.
    if (isRedisUnreachable(error)) {
      request.log.warn({ err: error }, "Redis unreachable");
      return reply.code(503).header("retry-after", String(SHARED_STORE_RETRY_AFTER_S)).send({ detail: SHARED_STORE_DETAIL });
    }
    if (!isFastifyError(error)) {
      request.log.error({ err: error }, "Unhandled non-error thrown");
      return reply.code(500).send({ detail: INTERNAL_DETAIL });
    }
    if (error.validation) {
      return reply.code(422).send({ detail: describeValidation(error.validation, error.validationContext) });
    }
    if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || (error instanceof SyntaxError && error.statusCode === 400)) {
      return reply.code(400).send({ detail: INVALID_JSON_DETAIL });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, message: error.message }, "Request refused");
      return reply.code(status).send({ detail: STATUS_DETAILS[status] ?? STATUS_DETAILS[400] });
    }
    request.log.error({ err: error }, "Request failed");
    return reply.code(500).send({ detail: INTERNAL_DETAIL });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: NOT_FOUND_DETAIL }));
}

/*
 * Serves the administrator's requests to list users, change one status field, verify an e-mail by
 * hand and delete an account. Each request passes the admin guard, then schema validation, whose
 * failures go through one shared formatter; the handler then calls the database helpers and shapes
 * the result into a user record. Refusals are thrown as HTTP errors at the point they are found.
 * Deletion commits the database work first and touches the upload directories afterwards.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import type { FastifySchemaValidationError } from "fastify";
import type { AppContext } from "../context";
import { describeValidation, httpError } from "../errors";
import type { HttpError } from "../errors";
import { countLiveAccounts, countLiveAccountsByUser } from "../journal/accounts";
import { applyStatusChange, deleteUserData } from "./admin-users";
import { removeScreenshotFiles } from "../journal/screenshots";
import { removeAvatarFile } from "./avatar-image";
import type { StatusChange } from "./admin-users";
import { signedInUser } from "./guards";
import { PLAN_IDS } from "./plans";
import type { PlanId } from "./plans";
import { toUserRecord, UserRecordSchema } from "./user-record";
import { findUserById, listUsers, markEmailVerified } from "./users";
import type { StoredUser } from "./users";

const strict = { additionalProperties: false } as const;

/** Plans an administrator may grant; the legacy `academy` id only survives on old rows. */
export const ASSIGNABLE_PLANS: readonly PlanId[] = PLAN_IDS.filter((id) => id !== "academy");

/**
 * A malformed id, an unknown id and a user who vanishes halfway through a request share
 * `notFound`, so the answers cannot be told apart.
 */
export const ADMIN_TEXT = {
  notFound: "Usuario no encontrado.",
  oneField: "Envía exactamente un cambio por petición: «plan_id», «is_premium», «is_admin» o «referral_enabled».",
  planId: "«plan_id» debe ser el identificador de un plan, como «pro».",
  // The list comes from ASSIGNABLE_PLANS, so the legacy plan is not offered as valid.
  unknownPlan: (id: string) => `El plan «${id}» no existe. Planes válidos: ${ASSIGNABLE_PLANS.join(", ")}.`,
  flag: (field: string) => `«${field}» debe ser true o false.`,
  selfDemote: "No puedes quitarte tus propios permisos de administrador.",
  selfDelete: "No puedes eliminar tu propio usuario administrador.",
} as const;

/**
 * The upper bound is the largest signed 32-bit integer; 0 or 2147483648 fails here, before any
 * query runs.
 */
const UserParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, strict);

/**
 * Every member is optional to the type, so the two property counts carry the real rule: `{}` fails
 * the minimum and two flags together fail the maximum.
 */
const StatusBodySchema = Type.Object(
  {
    plan_id: Type.Optional(Type.String({ maxLength: 64 })),
    is_premium: Type.Optional(Type.Boolean()),
    is_admin: Type.Optional(Type.Boolean()),
    referral_enabled: Type.Optional(Type.Boolean()),
  },
  { ...strict, minProperties: 1, maxProperties: 1 },
);
/**
 * The static type cannot express "exactly one member", which is why readStatusChange still has to
 * test each one.
 */
type StatusBody = Static<typeof StatusBodySchema>;

// No body is expected; an empty JSON object is tolerated.
const NoBody = Type.Union([Type.Object({}, strict), Type.Null()]);

/** A malformed id names no user: 404 like a missing one. A bad status body gets a sentence naming the fix. */
function adminRouteErrors(violations: FastifySchemaValidationError[], part: string): HttpError {
  if (part === "params") return httpError(404, ADMIN_TEXT.notFound);
  const violation = violations[0];
  if (part === "body" && violation !== undefined && violation.keyword !== "additionalProperties") {
    // For a wrong member the path is "/is_admin", which splits into "" and "is_admin", so index 1
    // is the field. A violation of the whole body has an empty path and leaves index 1 undefined,
    // which leads to the `oneField` sentence.
    const field = violation.instancePath.split("/")[1];
    if (field === "plan_id") return httpError(422, ADMIN_TEXT.planId);
    if (field !== undefined) return httpError(422, ADMIN_TEXT.flag(field));
    return httpError(422, ADMIN_TEXT.oneField);
  }
  return httpError(422, describeValidation(violations, part));
}

/** The one member of a body that passed the schema. */
export function readStatusChange(body: StatusBody): StatusChange {
  if (body.plan_id !== undefined) {
    // The schema accepts any short string, so the plan is checked here. Returning the found
    // element rather than the input also narrows the string to PlanId.
    const plan = ASSIGNABLE_PLANS.find((id) => id === body.plan_id);
    if (plan === undefined) throw httpError(422, ADMIN_TEXT.unknownPlan(body.plan_id));
    return { field: "plan_id", value: plan };
  }
  // Compared with undefined, not by truthiness: `{ is_premium: false }` is a real change and must
  // yield the value false.
  if (body.is_premium !== undefined) return { field: "is_premium", value: body.is_premium };
  if (body.is_admin !== undefined) return { field: "is_admin", value: body.is_admin };
  if (body.referral_enabled !== undefined) return { field: "referral_enabled", value: body.referral_enabled };
  // An empty object passed directly by another caller ends up here.
  throw httpError(422, ADMIN_TEXT.oneField);
}

/** Account administration under /api/auth, kept apart from the sign-in routes. Administrators only. */
export const adminUserRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, clock, config }) => {
  // The guard runs on request, before any body is read: callers who may not administer learn nothing of the format.
  const admin = { onRequest: app.requireAdmin, schemaErrorFormatter: adminRouteErrors } as const;

  async function existingUser(id: number): Promise<StoredUser> {
    const user = await findUserById(db, id);
    if (user === null) throw httpError(404, ADMIN_TEXT.notFound);
    return user;
  }

  async function recordOf(user: StoredUser) {
    return toUserRecord(user, { eaConnectionsCount: await countLiveAccounts(db, user.id) });
  }

  app.get("/users", { ...admin, schema: { response: { 200: Type.Array(UserRecordSchema) } } }, async () => {
    // One query counts accounts for all users, so the list does not cost an extra query per row as
    // recordOf would.
    const [users, accounts] = await Promise.all([listUsers(db), countLiveAccountsByUser(db)]);
    // A user missing from the map counts as having 0 live accounts.
    return users.map((user) => toUserRecord(user, { eaConnectionsCount: accounts.get(user.id) ?? 0 }));
  });

  app.patch(
    "/users/:id/status",
    { ...admin, schema: { params: UserParams, body: StatusBodySchema, response: { 200: UserRecordSchema } } },
    async (request) => {
      // Read before the lookup, so an unknown plan answers 422 even when the user does not exist
      // either.
      const change = readStatusChange(request.body);
      const target = await existingUser(request.params.id);
      // Blocks just the removal of one's own admin flag; administrators may still change their own
      // plan, premium or referral setting.
      if (target.id === signedInUser(request).id && change.field === "is_admin" && !change.value) {
        throw httpError(403, ADMIN_TEXT.selfDemote);
      }
      const updated = await applyStatusChange(db, target.id, change, clock());
      // The row can disappear between the lookup and the update; applyStatusChange then finds
      // nothing on its final read.
      if (updated === null) throw httpError(404, ADMIN_TEXT.notFound);
      return recordOf(updated);
    },
  );

  app.post(
    "/verify-user-manual/:id",
    { ...admin, schema: { params: UserParams, body: NoBody, response: { 200: UserRecordSchema } } },
    async (request) => {
      const target = await existingUser(request.params.id);
      if (!target.email_verified) await markEmailVerified(db, target.id, clock());
      // Read again because `target` was loaded before the update and still says unverified.
      return recordOf(await existingUser(target.id));
    },
  );

  app.delete("/users/:id", { ...admin, schema: { params: UserParams } }, async (request, reply) => {
    // Compared before deleteUserData runs, so a refused self-deletion changes nothing.
    if (request.params.id === signedInUser(request).id) throw httpError(403, ADMIN_TEXT.selfDelete);
    const removed = await deleteUserData(db, request.params.id);
    if (removed === null) throw httpError(404, ADMIN_TEXT.notFound);
    // After the commit: a file left behind by a crash here is harmless, a missing file for a kept row is not.
    await removeAvatarFile(config.uploadsDir, removed.avatarPath).catch((error: unknown) => {
      request.log.warn({ err: error }, "Avatar file of a deleted user not removed");
    });
    // Caught separately from the avatar, so one failed removal neither skips the other nor turns a
    // completed deletion into an error answer.
    await removeScreenshotFiles(config.screenshotsDir, removed.screenshotFiles).catch((error: unknown) => {
      request.log.warn({ err: error }, "Screenshot files of a deleted user not removed");
    });
    return reply.code(204).send();
  });
};

import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { signedInUser } from "../auth/guards";
import type { AppContext } from "../context";
import { listNotifications, markAllRead } from "./notifications";

const strict = { additionalProperties: false } as const;

const NotificationSchema = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    body: Type.Union([Type.String(), Type.Null()]),
    is_read: Type.Boolean(),
    created_at: Type.String(),
    kind: Type.Union([Type.String(), Type.Null()]),
  },
  strict,
);

/**
 * /api/notifications/*: the signed-in user's bell. Registered with a prefix, so the list answers both
 * "/api/notifications/" (what the client calls) and "/api/notifications".
 */
export const notificationRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  app.get(
    "/",
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 50, default: 8 }) }, strict),
        response: { 200: Type.Array(NotificationSchema) },
      },
    },
    async (request) => listNotifications(db, signedInUser(request).id, request.query.limit),
  );

  app.post(
    "/read-all",
    {
      preHandler: app.requireUser,
      // No body expected; an empty JSON object is tolerated.
      schema: {
        body: Type.Union([Type.Object({}, strict), Type.Null()]),
        response: { 200: Type.Object({ updated: Type.Integer() }, strict) },
      },
    },
    async (request) => ({ updated: await markAllRead(db, signedInUser(request).id) }),
  );
};

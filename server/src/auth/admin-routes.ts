import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { AppContext } from "../context";
import { toUserRecord, UserRecordSchema } from "./user-record";
import { listUsers } from "./users";

/** Account administration under /api/auth, kept apart from the sign-in routes. Administrators only. */
export const adminUserRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  app.get(
    "/users",
    { preHandler: app.requireAdmin, schema: { response: { 200: Type.Array(UserRecordSchema) } } },
    async () => (await listUsers(db)).map((user) => toUserRecord(user)),
  );
};

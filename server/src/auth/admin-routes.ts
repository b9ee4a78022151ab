import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { AppContext } from "../context";
import { countLiveAccountsByUser } from "../journal/accounts";
import { toUserRecord, UserRecordSchema } from "./user-record";
import { listUsers } from "./users";

/** Account administration under /api/auth, kept apart from the sign-in routes. Administrators only. */
export const adminUserRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  app.get(
    "/users",
    { preHandler: app.requireAdmin, schema: { response: { 200: Type.Array(UserRecordSchema) } } },
    async () => {
      const [users, accounts] = await Promise.all([listUsers(db), countLiveAccountsByUser(db)]);
      return users.map((user) => toUserRecord(user, { eaConnectionsCount: accounts.get(user.id) ?? 0 }));
    },
  );
};

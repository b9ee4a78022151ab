import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { signedInUser } from "../auth/guards";
import type { AppContext } from "../context";
import { countReferrals } from "./referrals";

const ReferralInfoSchema = Type.Object({
  code: Type.Optional(Type.String()),
  total_referrals: Type.Integer(),
  active_referrals: Type.Integer(),
  reward_text: Type.Optional(Type.String()),
});

/** /api/referrals/*: the signed-in user's referral programme. */
export const referralRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.get("/me", { preHandler: app.requireUser, schema: { response: { 200: ReferralInfoSchema } } }, async (request) => {
    const user = signedInUser(request);
    const counts = await countReferrals(ctx.db, user.id);
    const base = { total_referrals: counts.total, active_referrals: counts.active };
    // Users the programme is not open to get neither a code nor the reward, so their page says why.
    if (!user.referral_enabled || user.referral_code === null || user.referral_code === "") return base;
    return { ...base, code: user.referral_code, reward_text: ctx.config.referralRewardText };
  });
};

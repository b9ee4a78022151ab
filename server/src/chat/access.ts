import { entitlementsOf } from "../auth/plans";
import type { StoredUser } from "../auth/users";
import type { ChatChannel } from "./store";

export const ELITE_ONLY_DETAIL =
  "Este canal es exclusivo de la zona ELITE: necesitas acceso a la comunidad. Activa un plan Academy en la página de planes para entrar.";

/** The same rule the client shows: a plan with the community, or an administrator. */
export function hasCommunityAccess(user: Pick<StoredUser, "plan_id" | "is_admin" | "is_premium">): boolean {
  return entitlementsOf(user).communityAccess;
}

/** Premium-only channels are for users with community access; the others for every signed-in user. */
export function mayEnter(channel: Pick<ChatChannel, "is_premium_only">, user: Pick<StoredUser, "plan_id" | "is_admin" | "is_premium">): boolean {
  return !channel.is_premium_only || hasCommunityAccess(user);
}

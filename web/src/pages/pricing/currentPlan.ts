import type { User } from "../../core/user";

type PlanFields = Pick<User, "plan_id" | "is_premium">;

/** `plan_id` when present, else "community" for a premium user without one, else "free" (also with no user). */
export function currentPlanOf(user: PlanFields | null): string {
  if (user === null) return "free";
  if (user.plan_id) return user.plan_id;
  return user.is_premium ? "community" : "free";
}

/** A premium user, or anyone whose current plan is not "free". */
export function hasPlan(user: PlanFields | null): boolean {
  return user?.is_premium === true || currentPlanOf(user) !== "free";
}

/** The legacy "academy" plan is shown as Academy Pro. */
export function isCurrentCard(cardId: string, currentPlan: string): boolean {
  return cardId === currentPlan || (currentPlan === "academy" && cardId === "academy_pro");
}

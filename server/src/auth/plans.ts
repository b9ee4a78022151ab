export const PLAN_IDS = [
  "free",
  "starter",
  "plus",
  "pro",
  "unlimited",
  "academy_starter",
  "academy_pro",
  "community",
  "academy",
] as const;

export type PlanId = (typeof PLAN_IDS)[number];

export interface Plan {
  id: PlanId;
  label: string;
  journalAccess: boolean;
  communityAccess: boolean;
  /** Journal accounts; null = unlimited. */
  accountLimit: number | null;
  /** Playbooks; null = unlimited. */
  playbookLimit: number | null;
  /** Regular price in euros a month; null for plans that are granted, never bought. */
  monthlyPrice: number | null;
}

/** The one plan table. `academy` is the legacy id of Academy Pro and keeps its label. */
export const PLANS: Readonly<Record<PlanId, Plan>> = {
  free: { id: "free", label: "Gratis", journalAccess: false, communityAccess: false, accountLimit: 0, playbookLimit: 0, monthlyPrice: null },
  starter: { id: "starter", label: "Starter", journalAccess: true, communityAccess: false, accountLimit: 2, playbookLimit: 4, monthlyPrice: 20 },
  plus: { id: "plus", label: "Plus", journalAccess: true, communityAccess: false, accountLimit: 15, playbookLimit: 20, monthlyPrice: 35 },
  pro: { id: "pro", label: "Pro", journalAccess: true, communityAccess: false, accountLimit: 50, playbookLimit: 100, monthlyPrice: 70 },
  unlimited: { id: "unlimited", label: "Unlimited", journalAccess: true, communityAccess: false, accountLimit: null, playbookLimit: null, monthlyPrice: 100 },
  academy_starter: {
    id: "academy_starter",
    label: "Academy Starter",
    journalAccess: true,
    communityAccess: true,
    accountLimit: 1,
    playbookLimit: null,
    monthlyPrice: 100,
  },
  academy_pro: { id: "academy_pro", label: "Academy Pro", journalAccess: true, communityAccess: true, accountLimit: null, playbookLimit: null, monthlyPrice: 150 },
  community: { id: "community", label: "Comunidad", journalAccess: false, communityAccess: true, accountLimit: 0, playbookLimit: 0, monthlyPrice: null },
  academy: { id: "academy", label: "Academy Pro", journalAccess: true, communityAccess: true, accountLimit: null, playbookLimit: null, monthlyPrice: null },
};

/** The plans on sale, in the order the plans page shows them. */
export const PAID_PLAN_IDS = ["starter", "plus", "pro", "unlimited", "academy_starter", "academy_pro"] as const;

export type PaidPlanId = (typeof PAID_PLAN_IDS)[number];

export function isPaidPlanId(value: string): value is PaidPlanId {
  return (PAID_PLAN_IDS as readonly string[]).includes(value);
}

export function isPlanId(value: string): value is PlanId {
  return (PLAN_IDS as readonly string[]).includes(value);
}

/** Unknown ids (e.g. a plan retired from the table) count as free. */
export function planById(id: string): Plan {
  return isPlanId(id) ? PLANS[id] : PLANS.free;
}

export interface Entitlements {
  planLabel: string;
  journalAccess: boolean;
  communityAccess: boolean;
  accountLimit: number | null;
  playbookLimit: number | null;
}

/**
 * What a user may use. Administrators get everything; a paid plan counts only while `is_premium`
 * is set (a lapsed subscription keeps its plan id but falls back to the free entitlements).
 */
export function entitlementsOf(user: { plan_id: string; is_admin: boolean; is_premium: boolean }): Entitlements {
  const plan = planById(user.plan_id);
  if (user.is_admin) {
    return { planLabel: plan.label, journalAccess: true, communityAccess: true, accountLimit: null, playbookLimit: null };
  }
  const active = plan.id === "free" || user.is_premium ? plan : PLANS.free;
  return {
    planLabel: plan.label,
    journalAccess: active.journalAccess,
    communityAccess: active.communityAccess,
    accountLimit: active.accountLimit,
    playbookLimit: active.playbookLimit,
  };
}

/** How "unlimited" travels in the `account_limit` field: a number, because clients read a missing or null limit as 1. */
export const UNLIMITED_LIMIT = 9999;

const LABELS: Readonly<Record<string, string>> = {
  starter: "Starter",
  plus: "Plus",
  pro: "Pro",
  unlimited: "Unlimited",
  academy_starter: "Academy Starter",
  academy_pro: "Academy Pro",
  community: "Comunidad",
  academy: "Academy Pro",
};

/** The plan named on the success page: no query counts as "community"; an unknown id gives "RadarAvuza". */
export function successPlanLabel(planQuery: string | null): string {
  const id = planQuery ?? "community";
  return Object.hasOwn(LABELS, id) ? (LABELS[id] as string) : "RadarAvuza";
}

export type BillingPeriod = "monthly" | "yearly";

const euros = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 2 });

/**
 * Spanish figures with at most two decimals and a trailing "€". es-ES groups thousands only from five
 * digits: 17.5 → "17,5€", 1000 → "1000€", 10000 → "10.000€".
 */
export function formatEuros(amount: number): string {
  return `${euros.format(amount)}€`;
}

export interface CardPrice {
  /** The large figure: half the regular price, the launch offer. */
  launch: string;
  regular: string;
  unit: "/mes" | "/año";
}

/** A year costs ten months; the launch price is half the period's price. */
export function cardPrice(monthlyPrice: number, period: BillingPeriod): CardPrice {
  const price = period === "yearly" ? 10 * monthlyPrice : monthlyPrice;
  return { launch: formatEuros(price / 2), regular: formatEuros(price), unit: period === "yearly" ? "/año" : "/mes" };
}

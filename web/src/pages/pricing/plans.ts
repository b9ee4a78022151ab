/**
 * Holds the plans on sale as constant data, together with their types. The pricing cards take
 * their texts from here and compute the launch and yearly prices from the one monthly figure, so
 * no discounted amount is stored. Icons are a closed set of names rather than components, which
 * keeps the data free of UI imports; a new name also needs an entry in the card's icon map.
 */
export type PlanIcon = "bar-chart" | "line-chart" | "crown" | "infinity" | "graduation-cap" | "people";

export interface Plan {
  /**
   * Sent to the checkout as `plan_id`, compared with the user's current plan and used in the
   * `?plan=` address, so renaming one breaks those matches. It must be unique in the list.
   */
  id: string;
  name: string;
  /** Regular price in euros a month. */
  monthlyPrice: number;
  /**
   * Gives the card its gold look and the "Mejor valor" badge. Only Plus sets it, though nothing
   * enforces a single highlighted plan.
   */
  highlight: boolean;
  icon: PlanIcon;
  description: string;
  /**
   * Shown in this order, with each text doubling as its React key, so a plan must not list the
   * same text twice.
   */
  features: readonly string[];
}

/** The plans on sale, in the order of the page. */
export const PLANS: readonly Plan[] = [
  {
    id: "starter",
    name: "Starter",
    monthlyPrice: 20,
    highlight: false,
    icon: "bar-chart",
    description: "Entrada al journal automático para operar con orden desde el primer día.",
    features: ["2 cuentas conectadas", "4 playbooks", "Journal automático MT4/MT5", "KPIs y calendario"],
  },
  {
    id: "plus",
    name: "Plus",
    monthlyPrice: 35,
    highlight: true,
    icon: "line-chart",
    description: "Para traders que ya gestionan varias cuentas y quieren más estructura.",
    features: ["15 cuentas conectadas", "20 playbooks", "Dashboard avanzado", "Calculadoras y herramientas"],
  },
  {
    id: "pro",
    name: "Pro",
    monthlyPrice: 70,
    highlight: false,
    icon: "crown",
    description: "Para operar con más cuentas, más setups y seguimiento avanzado.",
    features: ["50 cuentas conectadas", "100 playbooks", "Informes avanzados", "Soporte prioritario"],
  },
  {
    id: "unlimited",
    name: "Unlimited",
    monthlyPrice: 100,
    highlight: false,
    icon: "infinity",
    description: "Capacidad completa para equipos, fondeadas y operativa amplia.",
    features: ["Cuentas ilimitadas", "Playbooks ilimitados", "Todas las herramientas de journal", "Escalado sin límites"],
  },
  {
    id: "academy_starter",
    name: "Academy Starter",
    monthlyPrice: 100,
    highlight: false,
    icon: "graduation-cap",
    description: "Formación y comunidad con una cuenta conectada al journal.",
    features: ["1 cuenta en el journal", "Formación completa", "Comunidad premium", "Análisis y setups"],
  },
  {
    id: "academy_pro",
    name: "Academy Pro",
    monthlyPrice: 150,
    highlight: false,
    icon: "people",
    description: "Acceso completo a todas las funcionalidades y cuentas ilimitadas.",
    features: ["Cuentas ilimitadas", "Todas las funcionalidades", "Formación completa", "Comunidad, análisis y setups"],
  },
];

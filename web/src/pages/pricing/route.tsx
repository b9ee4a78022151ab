import { CenteredMessage } from "../../core/ui/CenteredMessage";

export async function clientLoader() {
  return null;
}
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Cargando planes..." />;
}

export default function PricingPage() {
  return <CenteredMessage text="Cargando planes..." />;
}

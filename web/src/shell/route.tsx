import { DashboardShell } from "./DashboardShell";
import { DashboardSplash } from "./DashboardSplash";

// A client loader with hydrate makes the prerendered document show the splash.
export async function clientLoader() {
  return null;
}
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <DashboardSplash />;
}

export default function DashboardRoute() {
  return <DashboardShell />;
}

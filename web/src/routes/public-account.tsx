import { useParams, type MetaFunction } from "react-router";
import { loadTexts } from "../core/i18n/i18n";
import type { PageHead } from "../core/pageHead";
import { CenteredMessage } from "../core/ui/CenteredMessage";
import { PublicAccountPage } from "../journal/public/PublicAccountPage";

// One page for every token: prerendered once as a shell (the service serves it for any /p/<token>), then
// filled from the public answer. Its share tags name the token's picture; the service makes them absolute.

export const handle: PageHead = { title: "Historial público", noindex: true };

export const meta: MetaFunction = ({ params }) => {
  const token = params.token ?? "";
  const image = `/api/public/accounts/${token}/og.png`;
  return [
    { property: "og:type", content: "website" },
    { property: "og:title", content: "Historial público · RadarAvuza" },
    { property: "og:description", content: "Curva de capital y resultados verificados de una cuenta de trading." },
    { property: "og:url", content: `/p/${token}` },
    { property: "og:image", content: image },
    { property: "og:image:width", content: "1200" },
    { property: "og:image:height", content: "630" },
    { name: "twitter:card", content: "summary_large_image" },
    { name: "twitter:image", content: image },
  ];
};

export async function clientLoader() {
  // Should the texts fail to arrive, the page still draws rather than fail.
  await loadTexts("journal").catch(() => undefined);
  return null;
}
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Cargando historial público..." />;
}

export default function PublicAccountRoute() {
  const { token = "" } = useParams();
  return <PublicAccountPage token={token} />;
}

// Minimal map styles the service serves itself, so the map's vector styles work without network: the
// countries file on a plain background, in each style's own water, land and border colours. No tiles.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { httpError } from "../errors";

export const COUNTRIES_PATH = "/geo/ne_110m_admin_0_countries.geojson";

interface Palette {
  label: string;
  water: string;
  land: string;
  border: string;
}

export const OFFLINE_STYLES: Readonly<Record<string, Palette>> = {
  liberty: { label: "Liberty", water: "rgb(158,189,255)", land: "#f8f4f0", border: "#9e9cab" },
  bright: { label: "Bright", water: "#a0c8f0", land: "#f8f4f0", border: "#937999" },
  positron: { label: "Positron", water: "rgb(194,200,202)", land: "rgb(242,243,240)", border: "rgb(230,204,207)" },
};

export const STYLE_TEXT = {
  unknown: (name: string) => `No hay un estilo de mapa «${name}». Los estilos sin conexión son ${Object.keys(OFFLINE_STYLES).join(", ")}.`,
} as const;

/** The renderer resolves sources against the style document, so they are absolute. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function offlineStyle(name: string, origin: string): Record<string, unknown> | null {
  const palette = OFFLINE_STYLES[name];
  if (palette === undefined) return null;
  return {
    version: 8,
    name: `${palette.label} (sin conexión)`,
    // Empty glyph ranges: labels added over the style stay valid and fetch nothing from outside.
    glyphs: `${origin}/styles/glyphs/{fontstack}/{range}.pbf`,
    sources: { countries: { type: "geojson", data: `${origin}${COUNTRIES_PATH}` } },
    layers: [
      { id: "background", type: "background", paint: { "background-color": palette.water } },
      { id: "land", type: "fill", source: "countries", paint: { "fill-color": palette.land } },
      { id: "boundaries", type: "line", source: "countries", paint: { "line-color": palette.border, "line-width": 0.8 } },
    ],
  };
}

export const styleRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>("/:name", async (request, reply) => {
    const style = offlineStyle(request.params.name, originOf(request));
    if (style === null) throw httpError(404, STYLE_TEXT.unknown(request.params.name));
    return reply.header("cache-control", "public, max-age=3600").header("access-control-allow-origin", "*").send(style);
  });

  app.get("/glyphs/:fontstack/:range", async (_request, reply) =>
    reply.header("content-type", "application/x-protobuf").header("cache-control", "public, max-age=86400").header("access-control-allow-origin", "*").send(Buffer.alloc(0)),
  );
};

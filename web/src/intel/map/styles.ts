// Base styles of the global map, in menu order; the first is the default.
import type { StyleSpecification } from "maplibre-gl";

export type MapStyleId = "satellite" | "liberty" | "dark" | "positron";

export interface MapStyleOption {
  id: MapStyleId;
  label: string;
  description: string;
  /** A style document, or the address of one. */
  style: StyleSpecification | string;
}

export interface StyleServices {
  styles: string;
  glyphs: string;
  satellite: string;
}

/** The satellite style: dimmed Esri imagery on a near-black background, globe, atmosphere up to zoom 5. */
export function satelliteStyle({ glyphs, satellite }: Pick<StyleServices, "glyphs" | "satellite">): StyleSpecification {
  return {
    version: 8,
    name: "Velto Satellite",
    projection: { type: "globe" },
    glyphs: `${glyphs}/font/{fontstack}/{range}.pbf`,
    sources: {
      basemap: {
        type: "raster",
        tileSize: 256,
        // Esri's layout puts the row before the column.
        tiles: [`${satellite}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`],
        attribution: "Tiles © Esri",
      },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#020207" } },
      {
        id: "basemap",
        type: "raster",
        source: "basemap",
        paint: {
          "raster-fade-duration": 120,
          "raster-brightness-min": 0,
          "raster-brightness-max": 0.58,
          "raster-contrast": 0.04,
          "raster-saturation": -0.18,
        },
      },
    ],
    sky: { "atmosphere-blend": ["interpolate", ["linear"], ["zoom"], 5, 1, 7, 0] },
    light: { anchor: "map", position: [1.5, 90, 80] },
  };
}

export function mapStyles(services: StyleServices): readonly MapStyleOption[] {
  return [
    { id: "satellite", label: "Satélite", description: "Imagen real / GIS", style: satelliteStyle(services) },
    { id: "liberty", label: "Liberty", description: "Mapa vectorial", style: `${services.styles}/styles/liberty` },
    { id: "dark", label: "Bright", description: "Estilo claro alternativo", style: `${services.styles}/styles/bright` },
    { id: "positron", label: "Positron", description: "Mapa claro", style: `${services.styles}/styles/positron` },
  ];
}

// What the hero globe draws and how it turns; the canvas component applies it frame by frame.

export interface GlobeMarker {
  location: [latitude: number, longitude: number];
  size: number;
}

export const GLOBE_MARKERS: readonly GlobeMarker[] = [
  { location: [40.4168, -3.7038], size: 0.07 },
  { location: [40.7128, -74.006], size: 0.08 },
  { location: [51.5074, -0.1278], size: 0.07 },
  { location: [35.6762, 139.6503], size: 0.07 },
  { location: [22.3193, 114.1694], size: 0.07 },
  { location: [25.276, 55.296], size: 0.06 },
  { location: [31.7683, 35.2137], size: 0.06 },
  { location: [50.4501, 30.5234], size: 0.06 },
  { location: [55.7558, 37.6173], size: 0.07 },
  { location: [-23.5505, -46.6333], size: 0.06 },
  { location: [19.4326, -99.1332], size: 0.06 },
  { location: [-33.8688, 151.2093], size: 0.06 },
  { location: [1.3521, 103.8198], size: 0.06 },
  { location: [28.6139, 77.209], size: 0.06 },
  { location: [-26.2041, 28.0473], size: 0.05 },
];

/** The renderer's fixed look: tilt, light, dots and the gold palette. */
export const GLOBE_LOOK = {
  theta: 0.25,
  dark: 1,
  diffuse: 1.3,
  mapSamples: 16000,
  mapBrightness: 6,
  baseColor: [0.04, 0.04, 0.07] as [number, number, number],
  markerColor: [212 / 255, 175 / 255, 55 / 255] as [number, number, number],
  glowColor: [0.83, 0.69, 0.22] as [number, number, number],
  // Markers sit on the surface rather than floating above it.
  markerElevation: 0,
};

/** Longitude the globe turns by itself each frame while nobody drags it. */
export const AUTO_ROTATION_STEP = 0.0028;

/** Element width when the page gives no size. */
export const DEFAULT_GLOBE_SIZE = 600;

/** Pixels of horizontal movement per radian: a finger turns the globe twice as fast as a mouse. */
export function dragDivisor(pointerType: string): number {
  return pointerType === "touch" ? 100 : 200;
}

/**
 * Drag offset while a drag lasts: the offset when it began plus the horizontal movement since the press,
 * scaled by the pointer kind. E.g. a mouse pressed at x = 100 with offset 0.5, now at x = 300 → 1.5.
 */
export function dragOffset(offsetAtPress: number, pressX: number, currentX: number, pointerType: string): number {
  return offsetAtPress + (currentX - pressX) / dragDivisor(pointerType);
}

/** The renderer's drawing width and height: twice the element's width. */
export function drawingSize(elementWidth: number): number {
  return elementWidth * 2;
}

/** The device pixel ratio handed to the renderer; 1 when the device gives none. */
export function pixelRatio(devicePixelRatio: number | undefined): number {
  return devicePixelRatio && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/**
 * Whether a WebGL renderer's name is a software rasteriser (no GPU). Drawing the dots there takes the main
 * thread for tens of milliseconds every frame, so such devices keep the placeholder.
 */
export function isSoftwareRenderer(rendererName: string | null): boolean {
  return rendererName !== null && /swiftshader|llvmpipe|softpipe|software|microsoft basic render/i.test(rendererName);
}

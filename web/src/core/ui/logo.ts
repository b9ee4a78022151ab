/** Widths `npm run assets` draws the logo at, as web/public/bear_logo-<width>.png. */
export const LOGO_WIDTHS = [32, 40, 48, 64, 80, 96, 144] as const;

/**
 * Sources of the logo drawn `size` CSS pixels wide: the browser picks the smallest picture that
 * covers the size at the screen's density, instead of the 256-pixel original every time.
 */
export function logoSources(size: number): { src: string; srcSet: string; sizes: string } {
  const srcSet = [...LOGO_WIDTHS.map((width) => `/bear_logo-${width}.png ${width}w`), "/bear_logo.png 256w"].join(", ");
  return { src: "/bear_logo.png", srcSet, sizes: `${size}px` };
}

/** Smaller WebP copies of the landing page's pictures, written beside them by `npm run screenshot`. */
export const WEBP_WIDTHS: Readonly<Record<string, readonly number[]>> = {
  "/images/dashboard_real.png": [800, 1600],
};

export function webpVariant(src: string, width: number): string {
  return src.replace(/\.png$/, `-${width}.webp`);
}

/**
 * A 1600 × 1000 picture, offered as WebP at the widths it has so phones fetch a fraction of the PNG,
 * which stays the fallback and the `src`.
 */
export function ScreenshotPicture({ src, alt, className, sizes }: { src: string; alt: string; className: string; sizes: string }) {
  const widths = WEBP_WIDTHS[src] ?? [];
  const img = <img src={src} alt={alt} width={1600} height={1000} loading="lazy" decoding="async" className={className} />;
  if (widths.length === 0) return img;
  return (
    <picture>
      <source type="image/webp" sizes={sizes} srcSet={widths.map((width) => `${webpVariant(src, width)} ${width}w`).join(", ")} />
      {img}
    </picture>
  );
}

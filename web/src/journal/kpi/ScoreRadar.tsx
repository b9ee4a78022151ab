/*
 * Paints the score metrics onto a canvas after each change of the metrics array. Since pixels say
 * nothing to a screen reader, the same labels and rounded values are also written into the
 * canvas's accessible name.
 */
import { useEffect, useRef } from "react";
import type { RadarMetric } from "@radaravuza/journal-core/stats";
import { RADAR_SIZE, drawRadar, radarGeometry } from "./radar";

// Canvas text does not inherit the page font.
const FONT_FAMILY = 'Inter, ui-sans-serif, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The five score metrics as a radar on a 156 × 156 canvas, sharp on dense screens. */
export function ScoreRadar({ metrics }: { metrics: readonly RadarMetric[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return;
    // Whole factors only: a ratio of 1.5 becomes 2, giving a 312-pixel backing store.
    const density = Math.max(1, Math.round(window.devicePixelRatio || 1));
    element.width = RADAR_SIZE * density;
    element.height = RADAR_SIZE * density;
    // Must follow the resizing, which clears the canvas and resets its transform.
    ctx.setTransform(density, 0, 0, density, 0, 0);
    drawRadar(ctx, radarGeometry(metrics), FONT_FAMILY);
  }, [metrics]);

  const summary = metrics.map((metric) => `${metric.label} ${Math.round(metric.value)}`).join(", ");
  return (
    <canvas
      ref={canvas}
      width={RADAR_SIZE}
      height={RADAR_SIZE}
      role="img"
      aria-label={`Radar del score: ${summary}`}
      className="h-[156px] w-[156px] shrink-0"
    />
  );
}

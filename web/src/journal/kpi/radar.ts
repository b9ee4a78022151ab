// Geometry of the score radar on its 156 × 156 canvas, y growing downward.

export const RADAR_SIZE = 156;
const CENTRE = RADAR_SIZE / 2;
const RADIUS = 56;
const LABEL_RADIUS = 74;

export interface Point {
  x: number;
  y: number;
}

export interface RadarGeometry {
  centre: Point;
  /** Radii of the three guide circles. */
  rings: number[];
  /** Outer end of each axis' spoke. */
  spokes: Point[];
  labels: (Point & { text: string })[];
  /** One vertex per axis, at the metric's share of the radius. */
  polygon: Point[];
}

function onAxis(index: number, count: number, radius: number): Point {
  // The first axis points straight up; the rest follow clockwise.
  const angle = ((-90 + (index * 360) / count) * Math.PI) / 180;
  return { x: CENTRE + radius * Math.cos(angle), y: CENTRE + radius * Math.sin(angle) };
}

/** Where everything of the radar goes for `metrics` (values 0-100, clamped). */
export function radarGeometry(metrics: readonly { label: string; value: number }[]): RadarGeometry {
  const count = metrics.length;
  return {
    centre: { x: CENTRE, y: CENTRE },
    rings: [RADIUS * 0.35, RADIUS * 0.7, RADIUS],
    spokes: metrics.map((_, i) => onAxis(i, count, RADIUS)),
    labels: metrics.map((metric, i) => ({ ...onAxis(i, count, LABEL_RADIUS), text: metric.label })),
    polygon: metrics.map((metric, i) => onAxis(i, count, (RADIUS * Math.min(100, Math.max(0, metric.value))) / 100)),
  };
}

/** The subset of a 2D context the radar draws with. */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  | "clearRect"
  | "beginPath"
  | "arc"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "stroke"
  | "fill"
  | "fillText"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

/** Paints the radar in canvas units (the caller scales for the pixel density). */
export function drawRadar(ctx: RadarContext, geometry: RadarGeometry, fontFamily: string): void {
  const { centre, rings, spokes, labels, polygon } = geometry;
  ctx.clearRect(0, 0, RADAR_SIZE, RADAR_SIZE);

  ctx.strokeStyle = "rgba(255,255,255,0.08)";
  ctx.lineWidth = 1;
  for (const radius of rings) {
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  for (const end of spokes) {
    ctx.beginPath();
    ctx.moveTo(centre.x, centre.y);
    ctx.lineTo(end.x, end.y);
    ctx.stroke();
  }

  ctx.font = `700 8px ${fontFamily}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "rgba(161,161,170,0.8)";
  for (const label of labels) ctx.fillText(label.text, label.x, label.y);

  if (polygon.length > 0) {
    ctx.beginPath();
    polygon.forEach((point, i) => (i === 0 ? ctx.moveTo(point.x, point.y) : ctx.lineTo(point.x, point.y)));
    ctx.closePath();
    ctx.fillStyle = "rgba(212,175,55,0.26)";
    ctx.fill();
    ctx.strokeStyle = "#d4af37";
    ctx.lineWidth = 2;
    ctx.stroke();
  }

  ctx.fillStyle = "#fef08a";
  for (const point of polygon) {
    ctx.beginPath();
    ctx.arc(point.x, point.y, 3, 0, Math.PI * 2);
    ctx.fill();
  }
}

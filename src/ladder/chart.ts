/** The drawing calls the chart makes; a canvas 2D context has them all. */
export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | "clearRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "arc"
  | "stroke"
  | "fill"
  | "fillText"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
>;

/** The chart is laid out for 800 × 500 and scaled to the surface. */
const DESIGN_W = 800;
const DESIGN_H = 500;
const GRID_LINES = 6;
const MAX_DOTS = 20;
const AXIS = "#ffffff";
const GRID = "rgba(51, 35, 15, 0.3)";
const DOT = "#f2b33d";
const LINE = "#0b3f43";
const AREA = "rgba(255, 255, 255, 0.1)";
const LABEL = "#ffffff";
const FONT = '"Nunito Variable", "Nunito", system-ui, sans-serif';

export interface ChartLayout {
  scale: number;
  margin: number;
  /** Point positions in history order. */
  points: { x: number; y: number }[];
  /** Indexes of the points drawn with a dot. */
  dots: number[];
  /** The six rating labels, bottom to top. */
  labels: number[];
  low: number;
  high: number;
}

/** Where everything goes on a W × H surface for these ratings (oldest first, at least one). */
export function chartLayout(
  width: number,
  height: number,
  ratings: readonly number[],
): ChartLayout {
  const scale = Math.min(width / DESIGN_W, height / DESIGN_H);
  const margin = Math.max(20, Math.floor(40 * scale));
  const pw = width - 2 * margin;
  const ph = height - 2 * margin;
  const low = Math.max(0, Math.min(...ratings) - 50);
  const high = Math.max(...ratings) + 50;
  const n = ratings.length;
  const points = ratings.map((rating, i) => ({
    x: n === 1 ? margin : margin + (i / (n - 1)) * pw,
    y: height - margin - ((rating - low) / (high - low)) * ph,
  }));
  // Long histories get a dot every few points; a surface too small for any spacing gets the
  // two ends only.
  const room = Math.min(MAX_DOTS, Math.floor(MAX_DOTS * scale));
  const step = n <= MAX_DOTS ? 1 : room > 0 ? Math.ceil(n / room) : n;
  const dots: number[] = [];
  for (let i = 0; i < n; i++) if (i % step === 0 || i === n - 1) dots.push(i);
  const labels = Array.from({ length: GRID_LINES }, (_, i) =>
    Math.floor(low + (i / (GRID_LINES - 1)) * (high - low) + 0.5),
  );
  return { scale, margin, points, dots, labels, low, high };
}

/** Draws the rating history: axes, grid, dots, the line over them, the area, the labels. */
export function drawProgressChart(
  ctx: ChartContext,
  width: number,
  height: number,
  ratings: readonly number[],
): void {
  ctx.clearRect(0, 0, width, height);
  if (ratings.length === 0) return;
  const { scale, margin: m, points, dots, labels } = chartLayout(width, height, ratings);
  const ph = height - 2 * m;
  const bottom = height - m;
  const gridY = (i: number) => bottom - (i * ph) / (GRID_LINES - 1);

  ctx.strokeStyle = AXIS;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(m, m);
  ctx.lineTo(m, bottom);
  ctx.lineTo(width - m, bottom);
  ctx.stroke();

  ctx.strokeStyle = GRID;
  for (let i = 0; i < GRID_LINES; i++) {
    ctx.beginPath();
    ctx.moveTo(m, gridY(i));
    ctx.lineTo(width - m, gridY(i));
    ctx.stroke();
  }

  ctx.fillStyle = DOT;
  const radius = Math.max(3, 5 * scale);
  for (const i of dots) {
    ctx.beginPath();
    ctx.arc(points[i].x, points[i].y, radius, 0, 2 * Math.PI);
    ctx.fill();
  }

  if (points.length > 1) {
    ctx.strokeStyle = LINE;
    ctx.lineWidth = Math.max(1, 2 * scale);
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }

  ctx.fillStyle = AREA;
  ctx.beginPath();
  ctx.moveTo(m, bottom);
  for (const p of points) ctx.lineTo(p.x, p.y);
  ctx.lineTo(width - m, bottom);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = LABEL;
  ctx.font = `${Math.max(14, Math.floor(16 * scale))}px ${FONT}`;
  ctx.textAlign = "right";
  labels.forEach((value, i) => {
    ctx.fillText(String(value), m + 30, gridY(i) + 5);
  });
}

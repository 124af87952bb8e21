/** The title's confetti: a fixed fall of small paper pieces, drawn on one canvas. */
export const CONFETTI_COUNT = 100;
export const CONFETTI_GRAVITY = 0.02;
export const CONFETTI_COLORS = ["#f2b33d", "#2e8c8f", "#9a6fd0", "#d9534f"] as const;

export interface ConfettiPiece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  spin: number;
  size: number;
  color: string;
}

/** Pieces spread over the width, starting above the top edge at staggered heights. */
export function createConfetti(
  width: number,
  height: number,
  random: () => number = Math.random,
  count = CONFETTI_COUNT,
): ConfettiPiece[] {
  return Array.from({ length: count }, (_, i) => ({
    x: random() * width,
    y: -random() * height * 0.6 - 10,
    vx: (random() - 0.5) * 1.6,
    vy: random() * 1.5 + 0.5,
    angle: random() * Math.PI * 2,
    spin: (random() - 0.5) * 0.2,
    size: 6 + random() * 6,
    color: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
  }));
}

/** One frame: gravity pulls every piece down; a piece past the bottom is done. */
export function stepConfetti(
  pieces: readonly ConfettiPiece[],
  height: number,
  gravity = CONFETTI_GRAVITY,
): ConfettiPiece[] {
  return pieces
    .map((p) => ({
      ...p,
      x: p.x + p.vx,
      y: p.y + p.vy,
      vy: p.vy + gravity,
      angle: p.angle + p.spin,
    }))
    .filter((p) => p.y < height + p.size);
}

import { describe, expect, it } from "vitest";
import { CONFETTI_COLORS, CONFETTI_GRAVITY, createConfetti, stepConfetti } from "./confetti";

describe("confetti", () => {
  it("has 100 pieces in four colours, starting above the screen", () => {
    const pieces = createConfetti(390, 844, () => 0.5);
    expect(pieces).toHaveLength(100);
    expect(new Set(pieces.map((p) => p.color))).toEqual(new Set(CONFETTI_COLORS));
    expect(CONFETTI_COLORS).toHaveLength(4);
    for (const p of pieces) expect(p.y).toBeLessThan(0);
  });

  it("falls faster by the gravity each frame and drops pieces past the bottom", () => {
    const [piece] = createConfetti(390, 844, () => 0.25, 1);
    const [next] = stepConfetti([piece], 844);
    expect(next.vy).toBeCloseTo(piece.vy + CONFETTI_GRAVITY);
    expect(next.y).toBeCloseTo(piece.y + piece.vy);
    expect(stepConfetti([{ ...piece, y: 900 }], 844)).toEqual([]);
  });
});

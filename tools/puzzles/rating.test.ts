import type { Score } from "./engine";
import { normalQuantile, popularity, ratePuzzle, spread } from "./rating";
import { tagLine } from "./tags";

function rate(fen: string, moves: string[], depths: number[], final: Score = { mate: 1 }) {
  return ratePuzzle({ fen, moves, depths }, tagLine({ fen, moves, final })).rating;
}

describe("ratePuzzle", () => {
  it("rates a mate in 1 that captures low", () => {
    expect(rate("3r2k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1", ["a7a6", "d1d8"], [1])).toBeLessThan(
      800,
    );
  });

  it("rates a long line opened by a quiet move high", () => {
    // 1...Qh4!, a quiet queen move, then a five-move mating attack.
    const fen = "r2k2nr/1p2qp1p/p2b4/3B4/1P6/P2pPb2/3P1PP1/RN1Q1RK1 w - - 0 19";
    const moves = ["d1a4", "e7h4", "a4a5", "d8e7", "a5c7", "d6c7", "f1c1", "h4h2", "g1f1", "h2h1"];
    expect(rate(fen, moves, [4, 3, 1, 1, 1])).toBeGreaterThan(2400);
  });

  it("rates the same line higher when the engine needs more depth to see it", () => {
    const fen = "r3k3/7p/8/3N4/8/8/8/4K3 b - - 0 1";
    const moves = ["h7h6", "d5c7", "e8d7", "c7a8"];
    const final = { cp: 700 };
    expect(rate(fen, moves, [9, 5], final) - rate(fen, moves, [1, 1], final)).toBe(70 * 8 + 45 * 4);
  });

  it("keeps ratings inside 400-3000 and the jitter inside its clip", () => {
    expect(
      rate("3r2k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1", ["a7a6", "d1d8"], [1]),
    ).toBeGreaterThanOrEqual(400);
    for (let i = 0; i < 200; i++)
      expect(Math.abs(spread(`fen${i}`, ["e2e4"]))).toBeLessThanOrEqual(350);
  });
});

describe("helpers", () => {
  it.each([
    [0.5, 0],
    [0.975, 1.959964],
    [0.01, -2.326348],
  ])("normalQuantile(%f) = %f", (p, z) => {
    expect(normalQuantile(p)).toBeCloseTo(z, 4);
  });

  it("maps clear solutions to high popularity", () => {
    expect(popularity([2, 2])).toBe(100);
    expect(popularity([0, 0])).toBe(-100);
    expect(popularity([0.75, 0.25])).toBe(0);
  });
});

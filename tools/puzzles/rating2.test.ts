import type { SolverTally } from "./ensemble";
import { humanFeatures, ratePuzzle2, spread2 } from "./rating2";

const LEVELS = Array.from({ length: 15 }, (_, i) => 600 + 100 * i);
const tally = (solvedUpTo: number): SolverTally[] =>
  LEVELS.map((strength) => ({ strength, tries: 4, solved: strength >= solvedUpTo ? 4 : 0 }));

// A two-move line opened by a check with one reply (Qd8+ Kh7, Re8), and one opened by a quiet
// queen move (...Qh4).
const FORCED = {
  fen: "6k1/5ppp/8/8/8/8/5PPP/3QR1K1 b - - 0 1",
  moves: ["h7h6", "d1d8", "g8h7", "e1e8"],
};
const QUIET = {
  fen: "r2k2nr/1p2qp1p/p2b4/3B4/1P6/P2pPb2/3P1PP1/RN1Q1RK1 w - - 0 19",
  moves: ["d1a4", "e7h4", "a4a5", "d8e7"],
};

describe("rating version 2", () => {
  it("reads the human features", () => {
    expect(humanFeatures(FORCED.fen, FORCED.moves, [])).toMatchObject({
      playerMoves: 2,
      forcedChecks: true,
      quietFirst: false,
    });
    expect(humanFeatures(QUIET.fen, QUIET.moves, [])).toMatchObject({
      playerMoves: 2,
      forcedChecks: false,
      quietFirst: true,
    });
  });

  it("never rates a forced-check line above a comparable quiet one", () => {
    for (const cut of [700, 1200, 1700]) {
      const forced = ratePuzzle2(FORCED.fen, FORCED.moves, [], tally(cut));
      const quiet = ratePuzzle2(QUIET.fen, QUIET.moves, [], tally(cut));
      expect(forced.engine + forced.human).toBeLessThanOrEqual(quiet.engine + quiet.human);
    }
  });

  it("rates a puzzle higher when fewer solvers solve it", () => {
    const a = ratePuzzle2(QUIET.fen, QUIET.moves, [], tally(800));
    const b = ratePuzzle2(QUIET.fen, QUIET.moves, [], tally(1800));
    expect(b.rating).toBeGreaterThan(a.rating + 500);
  });

  it("keeps the spread under 50 points of standard deviation", () => {
    const js = Array.from({ length: 2000 }, (_, i) => spread2(`fen ${i}`, ["e2e4"]));
    const mean = js.reduce((s, x) => s + x, 0) / js.length;
    const sd = Math.sqrt(js.reduce((s, x) => s + (x - mean) ** 2, 0) / js.length);
    expect(sd).toBeLessThan(50);
    expect(Math.max(...js.map(Math.abs))).toBeLessThanOrEqual(70);
  });
});

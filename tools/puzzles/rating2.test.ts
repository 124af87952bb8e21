import type { SolverTally } from "./ensemble";
import {
  engineDifficulty,
  fitConstants,
  type HumanFeatures,
  humanFeatures,
  RATING2,
  ratePuzzle2,
  spread2,
} from "./rating2";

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

  it("never rates the engines' part far above the strongest solver that missed", () => {
    const none = LEVELS.map((strength) => ({ strength, tries: 4, solved: 0 }));
    // A high prior cannot lift it past the evidence, and a low one still sees every miss.
    expect(engineDifficulty(none, 2900)).toBeLessThanOrEqual(2000 + RATING2.headroom);
    expect(engineDifficulty(none, 1000)).toBeGreaterThan(1800);
  });

  it("fits known constants back by least squares, keeping features seen too rarely", () => {
    const f = (k: number): HumanFeatures => ({
      playerMoves: 1 + (k % 3),
      forcedChecks: false,
      quietFirst: k % 2 === 0,
      quietLater: k % 5 === 0,
      sacrifice: k % 7 === 0,
      underpromotion: k === 3,
      retreat: k % 4 === 1,
    });
    const truth = {
      base: 900,
      perMove: 120,
      quietFirst: 300,
      quietLater: 150,
      sacrifice: 400,
      retreat: 60,
    };
    const samples = Array.from({ length: 400 }, (_, k) => {
      const x = f(k);
      const d =
        truth.base +
        truth.perMove * (x.playerMoves - 1) +
        (x.quietFirst ? truth.quietFirst : 0) +
        (x.quietLater ? truth.quietLater : 0) +
        (x.sacrifice ? truth.sacrifice : 0) +
        (x.retreat ? truth.retreat : 0) +
        (x.underpromotion ? 5000 : 0);
      return { f: x, d };
    });
    const { constants } = fitConstants(samples);
    expect(constants).toMatchObject(truth);
    // One underpromotion says little: the judged value stays.
    expect(constants.underpromotion).toBe(RATING2.underpromotion);
  });
});

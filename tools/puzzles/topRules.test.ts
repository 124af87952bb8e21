// @vitest-environment node
import { newChess, playUci } from "./board";
import type { PvLine, Score } from "./engine";
import { judgeReply, judgeStep, type StepFacts } from "./uniqueness";

/*
 * The rules of the top of the scale on the positions an independent audit of the second edition
 * found faulty (collection indexes of that edition), with the scores it measured: each fixture
 * is the position at the failing step, and every move named is legal there.
 */
const line = (multipv: number, move: string, score: Score): PvLine => ({
  multipv,
  depth: 30,
  score,
  pv: [move],
});
const open: StepFacts = { solutionMates: false, legalMoves: 30 };

function legalIn(fen: string, ...moves: string[]): boolean {
  return moves.every((m) => {
    const c = newChess(fen);
    try {
      playUci(c, m);
      return true;
    } catch {
      return false;
    }
  });
}

type StepRow = [
  name: string,
  fen: string,
  solution: string,
  best: [string, Score],
  second: [string, Score],
  plain: boolean,
  strict: boolean,
];

const STEPS: StepRow[] = [
  [
    "#10322 step 11: the line's g2e3 +311 where f2f4 is +539",
    "7r/1pp2pk1/3p2p1/3Pr3/1P1Qn3/p7/P3NPN1/5K2 w - - 1 39",
    "g2e3",
    ["f2f4", { cp: 539 }],
    ["g2e3", { cp: 311 }],
    false,
    false,
  ],
  [
    "#18135: d3b3 +272 beside f6d5 +252",
    "6k1/p1R3p1/5n1p/8/7P/PP1r1P2/6P1/5K2 b - - 1 31",
    "d3b3",
    ["d3b3", { cp: 272 }],
    ["f6d5", { cp: 252 }],
    false,
    false,
  ],
  [
    "#11048 step 5: f4d4 +302 beside h8h3 +230",
    "2r1k2r/1b3pp1/1p1b4/3P4/NPBB1q2/6pP/2Q2P2/R4RK1 b k - 0 25",
    "f4d4",
    ["f4d4", { cp: 302 }],
    ["h8h3", { cp: 230 }],
    false,
    false,
  ],
  [
    "#10403: the line's g3e4 +178 where c1d2 is +200",
    "5rk1/pp3pp1/4b3/3qp2p/1P5P/2PP2N1/5PP1/R1B1KB1R w KQ - 1 21",
    "g3e4",
    ["c1d2", { cp: 200 }],
    ["g3e4", { cp: 178 }],
    false,
    false,
  ],
  [
    "#10403 had g3e4 come first: +178 beside +170 passes only the plain rule",
    "5rk1/pp3pp1/4b3/3qp2p/1P5P/2PP2N1/5PP1/R1B1KB1R w KQ - 1 21",
    "g3e4",
    ["g3e4", { cp: 178 }],
    ["c1d2", { cp: 170 }],
    true,
    false,
  ],
  [
    "#16391: c3d4 +628 beside f3f2 +504",
    "5R2/8/8/8/4P3/2b2pk1/4r3/1R4K1 b - - 16 60",
    "c3d4",
    ["c3d4", { cp: 628 }],
    ["f3f2", { cp: 504 }],
    false,
    false,
  ],
  [
    "a +400 win beside +100: the gap is 0.44",
    "5R2/8/8/8/4P3/2b2pk1/4r3/1R4K1 b - - 16 60",
    "c3d4",
    ["c3d4", { cp: 400 }],
    ["f3f2", { cp: 100 }],
    true,
    false,
  ],
  [
    "a +1500 win beside +220: a wide gap, but a second move that still wins",
    "5R2/8/8/8/4P3/2b2pk1/4r3/1R4K1 b - - 16 60",
    "c3d4",
    ["c3d4", { cp: 1500 }],
    ["f3f2", { cp: 220 }],
    true,
    false,
  ],
  [
    "a +900 win beside +150",
    "5R2/8/8/8/4P3/2b2pk1/4r3/1R4K1 b - - 16 60",
    "c3d4",
    ["c3d4", { cp: 900 }],
    ["f3f2", { cp: 150 }],
    true,
    true,
  ],
  [
    "a defence: −50 beside −500",
    "6k1/p1R3p1/5n1p/8/7P/PP1r1P2/6P1/5K2 b - - 1 31",
    "d3b3",
    ["d3b3", { cp: -50 }],
    ["f6d5", { cp: -500 }],
    true,
    true,
  ],
  [
    "a +350 win beside a losing −40",
    "6k1/p1R3p1/5n1p/8/7P/PP1r1P2/6P1/5K2 b - - 1 31",
    "d3b3",
    ["d3b3", { cp: 350 }],
    ["f6d5", { cp: -40 }],
    true,
    true,
  ],
];

describe("the uniqueness rule at the top of the scale", () => {
  it.each(STEPS)("%s", (_name, fen, solution, best, second, plain, strict) => {
    expect(legalIn(fen, solution, best[0], second[0])).toBe(true);
    const lines = [line(1, ...best), line(2, ...second)];
    expect(judgeStep(lines, solution, open).ok).toBe(plain);
    expect(judgeStep(lines, solution, open, { strict: true }).ok).toBe(strict);
  });

  it("leaves mates to the mate rule under the stricter margin", () => {
    const lines = [line(1, "c3d4", { mate: 3 }), line(2, "f3f2", { cp: 900 })];
    expect(judgeStep(lines, "c3d4", open, { strict: true })).toEqual({ ok: true });
    const twin = [line(1, "c3d4", { mate: 3 }), line(2, "f3f2", { mate: 3 })];
    expect(judgeStep(twin, "c3d4", open, { strict: true })).toEqual({
      ok: false,
      reason: "twinMate",
    });
  });
});

type ReplyRow = [
  name: string,
  fen: string,
  reply: string,
  best: [string, Score],
  replyScore: Score | null,
  verdict: ReturnType<typeof judgeReply>,
];

// Scores from the defender's side, as the reply searches give them.
const REPLIES: ReplyRow[] = [
  [
    "#14349: the line's d6h2 at −475 where d6e6 holds at −236",
    "1k1r1b1r/ppp2pp1/2nq4/6Bp/8/1NP5/PQ2PP2/2KR2R1 b - - 3 23",
    "d6h2",
    ["d6e6", { cp: -236 }],
    { cp: -475 },
    { ok: false, reason: "unsoundReply" },
  ],
  [
    "#14349 at 10 M: −636 against −244",
    "1k1r1b1r/ppp2pp1/2nq4/6Bp/8/1NP5/PQ2PP2/2KR2R1 b - - 3 23",
    "d6h2",
    ["d6e6", { cp: -244 }],
    { cp: -636 },
    { ok: false, reason: "unsoundReply" },
  ],
  [
    "#13481: h3c3 −286 where h3g3 holds at −209 (0.12 of win chance)",
    "2R1b3/6pk/1P2pn1p/3pN3/1q1P1PPP/1p5R/1P4K1/8 w - - 3 55",
    "h3c3",
    ["h3g3", { cp: -209 }],
    { cp: -286 },
    { ok: false, reason: "unsoundReply" },
  ],
  [
    "a reply 40 cp worse, under 0.1 of win chance",
    "2R1b3/6pk/1P2pn1p/3pN3/1q1P1PPP/1p5R/1P4K1/8 w - - 3 55",
    "h3c3",
    ["h3g3", { cp: -209 }],
    { cp: -249 },
    { ok: true },
  ],
  [
    "the best defence itself",
    "2R1b3/6pk/1P2pn1p/3pN3/1q1P1PPP/1p5R/1P4K1/8 w - - 3 55",
    "h3g3",
    ["h3g3", { cp: -209 }],
    { cp: -209 },
    { ok: true },
  ],
  [
    "a reply mated in 2 where the best defence lasts 4",
    "2R1b3/6pk/1P2pn1p/3pN3/1q1P1PPP/1p5R/1P4K1/8 w - - 3 55",
    "h3c3",
    ["h3g3", { mate: -4 }],
    { mate: -2 },
    { ok: false, reason: "shortensMate" },
  ],
  [
    "a reply mated as late as the best defence",
    "2R1b3/6pk/1P2pn1p/3pN3/1q1P1PPP/1p5R/1P4K1/8 w - - 3 55",
    "h3c3",
    ["h3g3", { mate: -4 }],
    { mate: -4 },
    { ok: true },
  ],
  [
    "a reply walking into a mate where the best defence is only lost",
    "2R1b3/6pk/1P2pn1p/3pN3/1q1P1PPP/1p5R/1P4K1/8 w - - 3 55",
    "h3c3",
    ["h3g3", { cp: -900 }],
    { mate: -6 },
    { ok: false, reason: "shortensMate" },
  ],
];

describe("the reply rule", () => {
  it.each(REPLIES)("%s", (_name, fen, reply, best, replyScore, verdict) => {
    expect(legalIn(fen, reply, best[0])).toBe(true);
    expect(judgeReply({ move: best[0], score: best[1] }, reply, replyScore)).toEqual(verdict);
  });
});

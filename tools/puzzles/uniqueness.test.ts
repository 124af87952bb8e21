// @vitest-environment node
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import type { PvLine, Score } from "./engine";
import {
  formatVerdict,
  judgeStep,
  parseVerdict,
  recheckFailedKeys,
  resumeVerdicts,
  type StepFacts,
  type StepVerdict,
  verifyPuzzle,
} from "./uniqueness";
import { VERIFIER_SCRIPT, VerifierEngine } from "./verifierEngine";

const line = (multipv: number, move: string, score: Score): PvLine => ({
  multipv,
  depth: 20,
  score,
  pv: [move],
});
const open: StepFacts = { solutionMates: false, legalMoves: 30 };

// A one-move win where a second move wins nearly as much.
const AMBIGUOUS: Puzzle = {
  fen: "N1b2q1k/pp1n4/2p1B3/6pP/4p3/4bp2/PPP5/R2QK2R w - - 0 25",
  moves: ["a2a3", "f8f4"],
  rating: 1419,
  popularity: 83,
  themes: ["crushing", "middlegame", "oneMove"],
};
// A mate in two whose only other mate takes six.
const SLOWER_SECOND_MATE: Puzzle = {
  fen: "3k4/1p5R/p2pK3/P7/2PP4/1r6/8/8 b - - 1 55",
  moves: ["b3b6", "a5b6", "a6a5", "h7h8"],
  rating: 1219,
  popularity: 25,
  themes: ["advancedPawn", "endgame", "mate", "mateIn2", "rookEndgame", "short"],
};

describe("judgeStep", () => {
  it.each<[string, PvLine[], StepFacts, StepVerdict]>([
    [
      "a second move at +1041 beside +1235",
      [line(1, "f8f4", { cp: 1235 }), line(2, "g5g4", { cp: 1041 })],
      open,
      { ok: false, reason: "ambiguous" },
    ],
    [
      "a second move that also wins, by a win-chance gap under 0.6",
      [line(1, "f8f4", { cp: 1500 }), line(2, "g5g4", { cp: 450 })],
      open,
      { ok: false, reason: "ambiguous" },
    ],
    [
      "a second move below +200, however close",
      [line(1, "f8f4", { cp: 260 }), line(2, "g5g4", { cp: 199 })],
      open,
      { ok: true },
    ],
    [
      "a second move at +200 with a gap of 0.6 or more",
      [line(1, "f8f4", { mate: 7 }), line(2, "g5g4", { cp: 200 })],
      open,
      { ok: true },
    ],
    [
      "a second mate that is slower",
      [line(1, "f8f4", { mate: 2 }), line(2, "h7d7", { mate: 6 })],
      open,
      { ok: true },
    ],
    [
      "a second mate as fast",
      [line(1, "f8f4", { mate: 2 }), line(2, "h7d7", { mate: 2 })],
      open,
      { ok: false, reason: "twinMate" },
    ],
    [
      "a non-mating best beside a second mate",
      [line(1, "f8f4", { cp: 900 }), line(2, "h7d7", { mate: 9 })],
      open,
      { ok: false, reason: "ambiguous" },
    ],
    [
      "a solution that is not the verifier's best",
      [line(1, "g5g4", { cp: 300 }), line(2, "f8f4", { cp: -50 })],
      open,
      { ok: false, reason: "best" },
    ],
    ["no search where one is needed", [], open, { ok: false, reason: "noSearch" }],
    [
      "a mating last move, whatever else mates",
      [],
      { solutionMates: true, legalMoves: 30 },
      { ok: true },
    ],
    ["an only move", [], { solutionMates: false, legalMoves: 1 }, { ok: true }],
  ])("%s", (_, lines, facts, expected) => {
    expect(judgeStep(lines, "f8f4", facts)).toEqual(expected);
  });
});

describe("verifyPuzzle", () => {
  it("searches only the steps the board cannot settle, and stops at the first failure", async () => {
    const fens: string[] = [];
    const mateInOne: Puzzle = {
      ...SLOWER_SECOND_MATE,
      moves: SLOWER_SECOND_MATE.moves.slice(0, 4),
    };
    const ok = await verifyPuzzle(mateInOne, async (fen) => {
      fens.push(fen);
      return {
        lines: [line(1, "a5b6", { mate: 2 }), line(2, "h7d7", { mate: 6 })],
        bestmove: "a5b6",
        bestByDepth: [],
        nodes: 10,
      };
    });
    // The last step mates on the board: one search for two steps.
    expect(fens).toEqual(["3k4/1p5R/pr1pK3/P7/2PP4/8/8/8 w - - 2 56"]);
    expect(ok).toMatchObject({ ok: true, failStep: 0 });

    const bad = await verifyPuzzle(AMBIGUOUS, async () => ({
      lines: [line(1, "f8f4", { cp: 1235 }), line(2, "g5g4", { cp: 1041 })],
      bestmove: "f8f4",
      bestByDepth: [],
      nodes: 10,
    }));
    expect(bad).toMatchObject({ ok: false, reason: "ambiguous", failStep: 1 });
    const text = formatVerdict(7, "0badc0de", bad, 500000);
    expect(text).toBe("7\t0badc0de\tambiguous\t1\tf8f4,1235,g5g4,1041\t500000");
    expect(parseVerdict(text)).toMatchObject({
      index: 7,
      key: "0badc0de",
      ok: false,
      failStep: 1,
      nodes: 500000,
      steps: [{ best: "f8f4", score: { cp: 1235 }, second: "g5g4", secondScore: { cp: 1041 } }],
    });
    expect(parseVerdict("7\tbroken")).toBeNull();
  });
});

describe("resumeVerdicts", () => {
  it("drops a line cut by a kill and verdicts of records that changed, and follows moved ones", () => {
    const text = [
      "0\taaaa0000\tok\t0\t-\t500000",
      "1\tbbbb0000\tambiguous\t1\tf8f4,1235,g5g4,1041\t2000000",
      "2\tcccc0000\tok\t0\t-\t500000",
      "3\tdddd0000\tok\t0\te2e4,35",
    ].join("\n");
    // Record 2 was replaced since it was judged, and a pruning moved the first two.
    const { whole, verdicts } = resumeVerdicts(text, [
      "bbbb0000",
      "ffff0000",
      "aaaa0000",
      "dddd0000",
    ]);
    expect(whole.endsWith("500000\n")).toBe(true);
    expect([...verdicts].sort()).toEqual([
      [0, "0\tbbbb0000\tambiguous\t1\tf8f4,1235,g5g4,1041\t2000000"],
      [2, "2\taaaa0000\tok\t0\t-\t500000"],
    ]);
  });
});

describe("recheckFailedKeys", () => {
  it("takes the failures of the 3 M-node re-checks only", () => {
    const dir = mkdtempSync(join(tmpdir(), "recheck-"));
    const log = (name: string, lines: string[]) =>
      writeFileSync(join(dir, `verify-${name}.tsv.gz`), gzipSync(`${lines.join("\n")}\n`));
    log("sample9-m3m-n3m", [
      "0\taaaa0000\tok\t0\t-\t3000000",
      "1\tbbbb0000\tambiguous\t1\td2d1,633,d6e5,200\t3000000",
    ]);
    log("m500k-n1m-c2m", ["0\tcccc0000\tbest\t1\te2e4,35\t2000000"]);
    expect([...recheckFailedKeys(dir)]).toEqual(["bbbb0000"]);
  });
});

describe.skipIf(!existsSync(VERIFIER_SCRIPT))("the rule with the verifier engine", () => {
  let engine: VerifierEngine;
  beforeAll(async () => {
    engine = await VerifierEngine.create(16);
  });
  afterAll(() => engine?.quit());

  it.each([
    ["rejects the two-winner puzzle", AMBIGUOUS, { ok: false, failStep: 1 }],
    ["keeps the mate whose second mate is slower", SLOWER_SECOND_MATE, { ok: true }],
  ])(
    "%s",
    async (_, p, expected) => {
      const v = await verifyPuzzle(p, (fen) =>
        engine.search({ fen, multipv: 2, nodes: 500_000, fresh: true }),
      );
      expect(v).toMatchObject(expected);
    },
    60_000,
  );
});

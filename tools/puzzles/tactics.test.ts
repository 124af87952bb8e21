// @vitest-environment node
import type { Theme } from "../../src/chess/puzzle";
import { newChess, playUci } from "./board";
import { Engine, negate, type Score } from "./engine";
import { isDefensive, isZugzwangStep, passFen, tacticThemes } from "./tactics";
import { replay } from "./tags";

const tags = (fen: string, moves: string[], phase: Theme = "endgame") =>
  tacticThemes(replay(fen, moves), phase);

describe("tactic rules", () => {
  it.each<[string, string, string[], Theme]>([
    [
      "a queen offered to pull the rook off the back rank",
      "2r3k1/p4ppp/8/4Q3/8/8/8/3R2K1 b - - 0 1",
      ["a7a6", "e5c7", "c8c7", "d1d8"],
      "deflection",
    ],
    [
      "a rook given up on f8 to bring the king into a check",
      "6k1/p5pp/8/8/8/8/8/3Q1RK1 b - - 0 1",
      ["a7a6", "f1f8", "g8f8", "d1d8"],
      "attraction",
    ],
    [
      "the knight that guarded the bishop taken first",
      "6k1/p6p/5n2/3b2B1/8/8/8/3R2K1 b - - 0 1",
      ["a7a6", "g5f6", "h7h6", "d1d5"],
      "capturingDefender",
    ],
    [
      "a bishop shut in on a2 and won",
      "6k1/7p/8/8/8/8/bPP5/R5K1 b - - 0 1",
      ["h7h6", "b2b3", "h6h5", "a1a2"],
      "trappedPiece",
    ],
    [
      "a bishop leaving the rook's file",
      "7k/p5pp/8/3B4/8/8/8/3R2K1 b - - 0 1",
      ["a7a6", "d5e4", "a6a5", "d1d8"],
      "clearance",
    ],
    [
      "a knight cutting the rook off its back rank",
      "1r4k1/N4ppp/8/2p5/8/8/8/3R2K1 b - - 0 1",
      ["c5c4", "a7c8", "c4c3", "d1d8"],
      "interference",
    ],
    [
      "a check before taking back the knight",
      "6k1/5pp1/7p/8/1b6/2N5/1P6/4R1K1 b - - 0 1",
      ["b4c3", "e1e8", "g8h7", "b2c3"],
      "intermezzo",
    ],
    [
      "the queen taking through the rook's old square",
      "Qrn5/6kp/4B3/8/8/8/8/6K1 b - - 0 1",
      ["h7h6", "e6c8", "b8c8", "a8c8"],
      "xRayAttack",
    ],
    ["an Arabian mate", "7k/pR6/5N2/8/8/8/8/6K1 b - - 0 1", ["a7a6", "b7h7"], "arabianMate"],
    ["a hook mate", "5k2/p4pp1/3N4/2P5/8/8/8/4R1K1 b - - 0 1", ["a7a6", "e1e8"], "hookMate"],
    ["an Anastasia mate", "8/p3N1pk/8/8/8/3R4/8/6K1 b - - 0 1", ["a7a6", "d3h3"], "anastasiaMate"],
    ["a dovetail mate", "8/p3p3/4kr2/8/2P5/8/8/3Q2K1 b - - 0 1", ["a7a6", "d1d5"], "dovetailMate"],
    ["Boden's mate", "2kr4/3n3p/8/8/2B2B2/8/8/6K1 b - - 0 1", ["h7h6", "c4a6"], "bodenMate"],
    [
      "a mate by two bishops side by side",
      "7k/p6p/8/8/2B5/B7/8/6K1 b - - 0 1",
      ["a7a6", "a3b2"],
      "doubleBishopMate",
    ],
  ])("%s", (_, fen, moves, theme) => {
    expect(tags(fen, moves)).toContain(theme);
  });

  it("tags a plain back-rank mate with none of them", () => {
    expect(tags("6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1", ["a7a6", "d1d8"])).toEqual([]);
  });

  it("calls no deflection when a king steps out of check, nor a trapped piece won by a check", () => {
    // Bc4+ drives the king off the knight, which the rook then takes: a check's gain.
    const t = tags("8/p3nk2/8/8/8/3B4/8/4R1K1 b - - 0 1", ["a7a6", "d3c4", "f7g6", "e1e7"]);
    expect(t).not.toContain("deflection");
    expect(t).not.toContain("trappedPiece");
  });

  it("tells Boden's crossing bishops from parallel ones", () => {
    expect(tags("2kr4/3n3p/8/8/2B2B2/8/8/6K1 b - - 0 1", ["h7h6", "c4a6"])).not.toContain(
      "doubleBishopMate",
    );
    expect(tags("7k/p6p/8/8/2B5/B7/8/6K1 b - - 0 1", ["a7a6", "a3b2"])).not.toContain("bodenMate");
  });
});

describe("rules on engine scores", () => {
  it.each<[string, Parameters<typeof isZugzwangStep>, boolean]>([
    ["winning only because the opponent must move", [{ cp: 900 }, { cp: -400 }], true],
    ["winning either way", [{ cp: 900 }, { cp: 700 }], false],
    ["a mate that needs the move forced on the opponent", [{ mate: 3 }, { cp: 0 }], true],
    ["not winning at all", [{ cp: 150 }, { cp: -900 }], false],
  ])("zugzwang: %s", (_, args, want) => {
    expect(isZugzwangStep(...args)).toBe(want);
  });

  it("builds the pass position, and refuses one while in check", () => {
    expect(passFen("8/8/8/2Kp4/3Pk3/8/8/8 b - - 0 1")).toBe("8/8/8/2Kp4/3Pk3/8/8/8 w - - 0 1");
    expect(passFen("4k3/8/8/8/8/8/8/4R1K1 b - - 0 1")).toBeNull();
  });

  it("finds the mutual zugzwang of the trebuchet with the engine", async () => {
    // Whoever must move gives up his pawn: Black to move loses, White to move would lose.
    const fen = "8/8/8/2Kp4/3Pk3/8/8/8 b - - 0 1";
    const engine = await Engine.create();
    try {
      const oppToMove = await engine.search({ fen, depth: 18, fresh: true });
      const passed = await engine.search({ fen: passFen(fen)!, depth: 18, fresh: true });
      // Scores from White's side (the player who just moved).
      expect(isZugzwangStep(negate(oppToMove.lines[0].score), passed.lines[0].score)).toBe(true);
    } finally {
      engine.quit();
    }
  }, 60_000);

  it.each<[string, Score, Score, string, boolean]>([
    ["the one move that holds", { cp: 0 }, { cp: -450 }, "b1a1", true],
    ["a winning move is no defence", { cp: 500 }, { cp: -450 }, "b1a1", false],
    ["a second move that also holds", { cp: 0 }, { cp: -120 }, "b1a1", false],
    ["winning back a rook", { cp: 0 }, { cp: -450 }, "b1b2", false],
  ])("defensive move: %s", (_, best, second, uci, want) => {
    const move = playUci(newChess("4k3/8/8/8/8/8/1r6/1R2K3 w - - 0 1"), uci);
    expect(isDefensive(best, second, move)).toBe(want);
  });
});

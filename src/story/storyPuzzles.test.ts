import type { Puzzle, Theme } from "../chess/puzzle";
import { storyPuzzleCandidates, themedPositionCandidates } from "./storyPuzzles";

const FEN = "6k1/5ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1";

function pz(rating: number, themes: Theme[], extra: Partial<Puzzle> = {}): Puzzle {
  return { fen: FEN, moves: ["h7h6", "d1d8"], rating, popularity: 0, themes, ...extra };
}

describe("story candidates", () => {
  const list = [
    pz(1001, ["mate", "mateIn1", "oneMove"]),
    pz(1000, ["mate", "mateIn1", "oneMove"]),
    pz(600, ["mate", "mateIn1", "oneMove"]),
    pz(2999, ["mate", "mateIn1", "oneMove"]),
    pz(3000, ["mate", "mateIn1", "oneMove"]),
    pz(600, ["mate", "mateIn2", "short"]),
    pz(650, ["mate", "mateIn2", "short"]),
    pz(1, ["mate", "mateIn2", "short"]),
    pz(500, ["advantage", "endgame", "short"]),
    pz(700, ["crushing", "endgame", "promotion", "short"]),
    pz(700, ["endgame", "mate", "mateIn2", "promotion", "short"]),
  ];

  it("takes mates in 1 from 1000 to 3000 exclusive, whatever the level", () => {
    for (const level of [0, 4, 7]) {
      expect(storyPuzzleCandidates(list, level, "mateIn1").map((p) => p.rating)).toEqual([
        1001, 2999,
      ]);
    }
  });

  it("keeps other types strictly inside the level window, in collection order", () => {
    expect(storyPuzzleCandidates(list, 0, "mateIn2").map((p) => p.rating)).toEqual([600, 1]);
    expect(storyPuzzleCandidates(list, 1, "mateIn2").map((p) => p.rating)).toEqual([700]);
  });

  it("never gives a random challenge a puzzle tagged mate", () => {
    expect(storyPuzzleCandidates(list, 0, "random").map((p) => p.rating)).toEqual([500]);
    expect(storyPuzzleCandidates(list, 1, "random").map((p) => p.themes)).toEqual([
      ["crushing", "endgame", "promotion", "short"],
    ]);
  });

  it("takes themed positions by theme inside the window and without mates", () => {
    expect(themedPositionCandidates(list, 1, "promotion").map((p) => p.rating)).toEqual([700]);
    expect(themedPositionCandidates(list, 0, "endgame").map((p) => p.rating)).toEqual([500]);
    expect(themedPositionCandidates(list, 0, "middlegame")).toEqual([]);
  });
});

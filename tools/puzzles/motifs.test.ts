import { type GameFind, onePerMotif, solutionsOverlap } from "./motifs";

// The same back-rank mate found at two plies of one game, after two different slips.
const MATE_A: GameFind = {
  g: 7,
  ply: 30,
  fen: "6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1",
  moves: ["a7a6", "d1d8"],
};
const MATE_B: GameFind = {
  g: 7,
  ply: 34,
  fen: "6k1/p4ppp/8/8/8/7P/5PP1/3R2K1 b - - 0 3",
  moves: ["a7a5", "d1d8"],
};
// A different tactic later in that game: a knight fork.
const FORK: GameFind = {
  g: 7,
  ply: 60,
  fen: "r3k3/7p/8/3N4/8/8/8/4K3 b - - 0 1",
  moves: ["h7h6", "d5c7", "e8d7", "c7a8"],
};

describe("one puzzle per game motif", () => {
  it.each<[string, GameFind, GameFind, boolean]>([
    ["the same mating move after another slip", MATE_A, MATE_B, true],
    ["the same line in another game", MATE_A, { ...MATE_B, g: 8 }, false],
    ["two different tactics of one game", MATE_A, FORK, false],
    [
      "a line that joins the other one halfway",
      FORK,
      { ...FORK, ply: 61, fen: "r7/2N1k3/7p/8/8/8/8/4K3 b - - 0 1", moves: ["e7d7", "c7a8"] },
      true,
    ],
  ])("%s: overlap %s", (_, a, b, want) => {
    expect(solutionsOverlap(a, b)).toBe(want);
    expect(solutionsOverlap(b, a)).toBe(want);
  });

  it("keeps the first find of each motif in game order", () => {
    const { kept, dropped } = onePerMotif([MATE_A, FORK, MATE_B, { ...MATE_B, g: 9 }]);
    expect(kept).toEqual([MATE_A, FORK, { ...MATE_B, g: 9 }]);
    expect(dropped).toEqual([MATE_B]);
  });
});

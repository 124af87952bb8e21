import { describe, expect, it } from "vitest";
import type { Puzzle } from "../chess/puzzle";
import {
  buildLadderCollection,
  buildLadderCollectionInSlices,
  ladderIndex,
  pickLadderPuzzle,
  pickPuzzleInRange,
  ratingWindow,
} from "./choice";

function collectionOf(ratings: number[], withdrawn: number[] = []) {
  const puzzles: Puzzle[] = ratings.map((rating) => ({
    fen: "8/8/8/8/8/8/8/8 w - - 0 1",
    moves: ["a1a2", "a2a3"],
    rating,
    popularity: 0,
    themes: [],
  }));
  return buildLadderCollection(puzzles, withdrawn);
}

/** A random source that always gives the same real. */
const at = (r: number) => () => r;
const ids = (...indexes: number[]) => indexes.map((i) => `puzzle_${i}`);

/** Every puzzle a draw can give: the picked ids over the whole range of the random source. */
function reachable(pick: (random: () => number) => { id: string } | undefined, steps = 200) {
  const out = new Set<string>();
  for (let k = 0; k < steps; k++) {
    const p = pick(at(k / steps));
    if (p) out.add(p.id);
  }
  return [...out].sort();
}

describe("the ladder's view of the collection", () => {
  it("names each puzzle by its place and reads only names of this collection back", () => {
    const ladder = collectionOf([900, 500, 700]);
    expect(ladder.puzzles.map((p) => p.id)).toEqual(["puzzle_0", "puzzle_1", "puzzle_2"]);
    expect(ladder.puzzles[1].rating).toBe(500);
    expect([...ladder.byRating]).toEqual([1, 2, 0]);
    expect(
      ["puzzle_2", "puzzle_3", "puzzle_02", "puzzle_", "puzzle_1e1", "x_1"].map((id) =>
        ladderIndex(id, 3),
      ),
    ).toEqual([2, -1, -1, -1, -1, -1]);
  });

  it.each([
    [[]],
    [[1200]],
    [[900, 500, 700, 500, 900, 3000, 400, 500]],
    [Array.from({ length: 3000 }, (_, i) => 400 + ((i * 7919) % 2600))],
  ])("orders %j by rating, equal ratings in collection order, sliced or not", async (ratings) => {
    const puzzles: Puzzle[] = ratings.map((rating) => ({
      fen: "8/8/8/8/8/8/8/8 w - - 0 1",
      moves: ["a1a2", "a2a3"],
      rating,
      popularity: 0,
      themes: [],
    }));
    const expected = ratings.map((_, i) => i).sort((a, b) => ratings[a] - ratings[b] || a - b);
    const ladder = buildLadderCollection(puzzles);
    expect([...ladder.byRating]).toEqual(expected);
    const sliced = await buildLadderCollectionInSlices(puzzles);
    expect(sliced.puzzles).toEqual(ladder.puzzles);
    expect([...sliced.byRating]).toEqual(expected);
  });

  it.each([
    [400, 500, 700],
    [800, 500, 1100],
    [801, 501, 1101],
    [2000, 1700, 2300],
  ])("puts the window of a player rated %i from %i to %i", (rating, low, high) => {
    expect(ratingWindow(rating)).toEqual({ low, high });
  });

  it("keeps a withdrawn puzzle's place and id but never offers it", () => {
    // 0: 900 (withdrawn), 1: 1000, 2: 950 (withdrawn), 3: 2000 — a player at 900.
    const ladder = collectionOf([900, 1000, 950, 2000], [0, 2]);
    expect(ladder.puzzles.map((p) => p.id)).toEqual(ids(0, 1, 2, 3));
    expect(reachable((r) => pickLadderPuzzle(ladder, 900, [], 300, r))).toEqual(ids(1));
    expect(reachable((r) => pickPuzzleInRange(ladder, 900, 300, r))).toEqual(ids(1));
    // With puzzle 1 solved, only the far one is left, not the withdrawn ones beside the rating.
    expect(reachable((r) => pickLadderPuzzle(ladder, 900, ids(1), 300, r))).toEqual(ids(3));
    // Every puzzle in play solved (a saved solve of a withdrawn one counts for nothing): repeats.
    expect(reachable((r) => pickLadderPuzzle(ladder, 900, ids(0, 1, 3), 300, r))).toEqual(ids(1));
  });

  it("keeps the lower side at 300 whatever the width", () => {
    expect(ratingWindow(1500, 50)).toEqual({ low: 1200, high: 1550 });
  });
});

describe("choosing the next ladder puzzle", () => {
  it("gives a new player only puzzles from 500 to 700, bounds included", () => {
    const ladder = collectionOf([499, 500, 650, 700, 701, 450]);
    expect(reachable((r) => pickLadderPuzzle(ladder, 400, [], 300, r))).toEqual(ids(1, 2, 3));
  });

  it("draws from the window's candidates in collection order at ⌊r × n⌋", () => {
    const ladder = collectionOf([1200, 800, 1000, 1100]);
    // Candidates in collection order: 0 (1200), 2 (1000), 3 (1100); puzzle 1 is solved.
    const completed = ids(1);
    expect(pickLadderPuzzle(ladder, 1000, completed, 300, at(0))?.id).toBe("puzzle_0");
    expect(pickLadderPuzzle(ladder, 1000, completed, 300, at(0.34))?.id).toBe("puzzle_2");
    expect(pickLadderPuzzle(ladder, 1000, completed, 300, at(0.999))?.id).toBe("puzzle_3");
  });

  it.each([
    ["a narrow window", 40],
    ["a window holding most of the collection", 3],
  ])("keeps collection order for the draw in %s", (_name, size) => {
    // Two puzzles are in a new player's window; the first of them is rated higher.
    const ratings = Array.from({ length: size }, () => 2000);
    ratings[1] = 650;
    ratings[size - 1] = 600;
    const ladder = collectionOf(ratings);
    const first = pickLadderPuzzle(ladder, 400, [], 300, at(0));
    const second = pickLadderPuzzle(ladder, 400, [], 300, at(0.5));
    expect([first?.id, second?.id]).toEqual(ids(1, size - 1));
  });

  it("moves to the 10 unsolved puzzles nearest the rating once the window is solved", () => {
    // The window 500–700 holds puzzles 0–2; the rest lie further and further away.
    const ratings = [600, 550, 650, 400, 1000, 1040, 1100, 420, 300, 1200, 1300, 1400, 2000, 2600];
    const ladder = collectionOf(ratings);
    const picked = reachable((r) => pickLadderPuzzle(ladder, 400, ids(0, 1, 2), 300, r));
    // Distances from 400: 0, 20, 100, 600, 640, 700, 800, 900, 1000, 1600; 2600 is left out.
    expect(picked).toEqual(ids(3, 7, 8, 4, 5, 6, 9, 10, 11, 12).sort());
  });

  it("orders the nearest by distance, then by place in the collection", () => {
    // From 3000 the window (2700–3300) is empty: twelve puzzles 500 away on either side,
    // and one only 400 away at the end of the collection.
    const ratings = [...Array.from({ length: 12 }, (_, i) => (i % 2 ? 3500 : 2500)), 2600];
    const ladder = collectionOf(ratings);
    const drawn = Array.from(
      { length: 10 },
      (_, k) => pickLadderPuzzle(ladder, 3000, [], 300, at(k / 10))?.id,
    );
    expect(drawn).toEqual(ids(12, 0, 1, 2, 3, 4, 5, 6, 7, 8));
  });

  it("gives a player above the hardest puzzle one of the 10 hardest unsolved", () => {
    const ratings = Array.from({ length: 30 }, (_, i) => 1000 + i * 50);
    const ladder = collectionOf(ratings);
    const picked = reachable((r) => pickLadderPuzzle(ladder, 5000, ids(29, 27), 300, r));
    expect(picked).toEqual(ids(18, 19, 20, 21, 22, 23, 24, 25, 26, 28).sort());
  });

  it("brings solved puzzles back through the plain range once everything is solved", () => {
    const ladder = collectionOf([600, 650, 1500]);
    const completed = ids(0, 1, 2, 1);
    expect(reachable((r) => pickLadderPuzzle(ladder, 400, completed, 300, r))).toEqual(ids(0, 1));
    expect(reachable((r) => pickPuzzleInRange(ladder, 400, 300, r))).toEqual(ids(0, 1));
  });

  it("ignores names of puzzles this collection does not hold", () => {
    const ladder = collectionOf([600]);
    expect(pickLadderPuzzle(ladder, 400, ids(5, 9), 300, at(0))?.id).toBe("puzzle_0");
  });

  it("gives nothing only for an empty collection", () => {
    const ladder = collectionOf([]);
    expect(pickLadderPuzzle(ladder, 400, [], 300, at(0))).toBeUndefined();
    expect(pickPuzzleInRange(ladder, 400, 300, at(0))).toBeUndefined();
  });
});

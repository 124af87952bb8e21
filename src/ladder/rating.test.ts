import { describe, expect, it } from "vitest";
import { computeNewRating } from "./rating";

describe("the ladder's rating rule", () => {
  it.each([
    // start, puzzle, combo, hint, solved, change, new rating
    [400, 650, 0, false, true, 25, 425],
    [1000, 900, 0, false, true, 10, 1010],
    [1000, 1004, 3, false, true, 19, 1019],
    [1000, 1004, 3, true, true, 9, 1009],
    [1000, 900, 5, false, false, -17, 983],
    [1000, 1200, 2, false, false, -7, 993],
    [405, 700, 0, true, false, -17, 400],
  ])(
    "from %i on a puzzle of %i with combo %i (hint %s, solved %s): %i to %i",
    (start, puzzle, combo, hint, solved, change, rating) => {
      const result = computeNewRating({
        solved,
        startRating: start,
        puzzleRating: puzzle,
        combo,
        hintUsed: hint,
      });
      expect(result.newRating).toBe(rating);
      expect(result.change.ratingChange).toBe(change);
      expect(result.change.finalRatingChange).toBe(change);
    },
  );

  it.each([
    [15, 2],
    [-15, -1],
    [-25, -2],
    [-4, 0],
    [-6, -1],
    [5, 1],
    [-5, 0],
  ])("rounds a gap of %i to %i base points, halves upwards", (diff, base) => {
    const result = computeNewRating({
      solved: false,
      startRating: 1500,
      puzzleRating: 1500 + diff,
      combo: 0,
      hintUsed: false,
    });
    expect(result.change.basePoints).toBe(base);
  });

  it("keeps every term of a failure, though only the base counts", () => {
    const { change } = computeNewRating({
      solved: false,
      startRating: 1000,
      puzzleRating: 1250,
      combo: 4,
      hintUsed: false,
    });
    expect(change).toEqual({
      ratingChange: -7,
      finalRatingChange: -7,
      basePoints: 25,
      gain: 25,
      comboBonus: 16,
    });
  });

  it("never lowers the rating on a solve, even with the hint and far below the player", () => {
    const { newRating, change } = computeNewRating({
      solved: true,
      startRating: 2400,
      puzzleRating: 500,
      combo: 0,
      hintUsed: true,
    });
    expect(change.ratingChange).toBe(0);
    expect(newRating).toBe(2400);
  });

  it("grows the streak bonus with the square of the streak, without a cap", () => {
    const { change } = computeNewRating({
      solved: true,
      startRating: 1000,
      puzzleRating: 1000,
      combo: 40,
      hintUsed: false,
    });
    expect(change.ratingChange).toBe(10 + 1600);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { LADDER_STORAGE_KEY, recordLadderResult, useLadderStore } from "../state/ladderStore";
import { computeNewRating } from "./rating";

const ladder = () => useLadderStore.getState();
const saved = () => JSON.parse(localStorage.getItem(LADDER_STORAGE_KEY) ?? "{}").state;

/** One credited result at the stored rating and streak, as the screen stores it. */
function play(solved: boolean, puzzleRating: number, id: string) {
  const { rating, combo } = ladder();
  const { newRating, change } = computeNewRating({
    solved,
    startRating: rating,
    puzzleRating,
    combo,
    hintUsed: false,
  });
  recordLadderResult(id, { success: solved, usedTip: false, retry: false, newRating });
  return change;
}

beforeEach(() => {
  localStorage.clear();
  ladder().resetProgress();
});

describe("the ladder record", () => {
  it("starts a new player at 400 with nothing behind them", async () => {
    ladder().setRating(900);
    localStorage.clear();
    await useLadderStore.persist.rehydrate();
    expect(ladder()).toMatchObject({ rating: 400, combo: 0, completedPuzzles: [] });
    expect(saved()).toEqual({
      rating: 400,
      history: [],
      completedPuzzles: [],
      combo: 0,
      maxCombo: 0,
    });
  });

  it("floors a rating at 400 and stores a history point as given, with its moment", () => {
    ladder().setRating(350);
    ladder().addHistoryPoint(350);
    expect(ladder().rating).toBe(400);
    expect(ladder().history).toEqual([{ rating: 350, date: expect.any(String) }]);
    expect(ladder().history[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(saved().rating).toBe(400);
  });

  it("counts a streak of five solves with bonuses 0, 1, 4, 9, 16, and a miss ends it", () => {
    const bonuses = [0, 1, 2, 3, 4].map((i) => play(true, 600, `puzzle_${i}`).comboBonus);
    expect(bonuses).toEqual([0, 1, 4, 9, 16]);
    // 400 + 20 + (18 + 1) + (16 + 4) + (14 + 9) + (12 + 16)
    expect(ladder().rating).toBe(510);
    play(false, 600, "puzzle_5");
    expect(saved()).toMatchObject({
      rating: 503,
      combo: 0,
      maxCombo: 5,
      completedPuzzles: ["puzzle_0", "puzzle_1", "puzzle_2", "puzzle_3", "puzzle_4"],
    });
    expect(saved().history.map((p: { rating: number }) => p.rating)).toEqual([
      420, 439, 459, 482, 510, 503,
    ]);
  });

  it("appends a puzzle solved again once the whole collection came back", () => {
    play(true, 600, "puzzle_0");
    play(true, 600, "puzzle_0");
    expect(saved().completedPuzzles).toEqual(["puzzle_0", "puzzle_0"]);
  });

  it("stores nothing for a result after a miss on the same board", () => {
    play(true, 600, "puzzle_0");
    const before = JSON.stringify(saved());
    for (const success of [true, false]) {
      recordLadderResult("puzzle_1", { success, usedTip: true, retry: true, newRating: 900 });
    }
    expect(JSON.stringify(saved())).toBe(before);
  });

  it("brings back every default on a reset, a fresh history included", () => {
    play(true, 600, "puzzle_0");
    ladder().resetProgress();
    expect(saved()).toEqual({
      rating: 400,
      history: [],
      completedPuzzles: [],
      combo: 0,
      maxCombo: 0,
    });
  });
});

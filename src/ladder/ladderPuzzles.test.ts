import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPuzzleCollection, type Puzzle } from "../chess/puzzle";

vi.mock("../chess/puzzle", () => ({ loadPuzzleCollection: vi.fn(), WITHDRAWN_PUZZLES: [1] }));

const one: Puzzle = {
  fen: "8/8/8/8/8/8/8/8 w - - 0 1",
  moves: ["a1a2", "a2a3"],
  rating: 600,
  popularity: 0,
  themes: [],
};

beforeEach(() => {
  vi.resetModules();
  vi.mocked(loadPuzzleCollection).mockReset();
});

describe("the ladder's collection", () => {
  it("is named and ordered once for every visit", async () => {
    vi.mocked(loadPuzzleCollection).mockResolvedValue([one]);
    const { loadLadderCollection } = await import("./ladderPuzzles");
    const first = await loadLadderCollection();
    expect(await loadLadderCollection()).toBe(first);
    expect(first.puzzles[0].id).toBe("puzzle_0");
    expect(loadPuzzleCollection).toHaveBeenCalledOnce();
  });

  it("is fetched again after a failed load", async () => {
    vi.mocked(loadPuzzleCollection).mockRejectedValueOnce(new Error("offline"));
    vi.mocked(loadPuzzleCollection).mockResolvedValue([one]);
    const { loadLadderCollection } = await import("./ladderPuzzles");
    await expect(loadLadderCollection()).rejects.toThrow("offline");
    expect((await loadLadderCollection()).puzzles).toHaveLength(1);
  });
});

import { describe, expect, it } from "vitest";
import { levelDefinitions } from "./levelDefinitions";
import { gridChallenges, isBossLocked, normalizeName, openRows } from "./levelGrid";
import { buildLevelProgress, isUnlocked } from "./storyRules";
import type { Challenge, LevelProgress } from "./storyTypes";

const complete = (c: Challenge): Challenge => ({ ...c, userStars: c.stars });

function level(id: number): LevelProgress {
  return buildLevelProgress(levelDefinitions)[id];
}

describe("map locks", () => {
  it.each([
    [780, 780, true],
    [780, 781, false],
    [864, 864, true],
  ])("a lock of %i at rank %i is open: %s", (targetLock, ranking, open) => {
    expect(isUnlocked(targetLock, ranking)).toBe(open);
  });
});

describe("grid rows", () => {
  const seed = 12345;
  const tiles = gridChallenges(level(7), seed);

  it("lays a 22-tile level out as four full rows and a row of two", () => {
    expect(tiles).toHaveLength(22);
    expect(openRows(tiles)).toEqual([true, false, false, false, false]);
  });

  it("opens the last row of two when the fourth row is completed", () => {
    const done = tiles.map((t, i) => (i < 20 ? complete(t) : t));
    expect(openRows(done)).toEqual([true, true, true, true, true]);
    const fourthOpen = done.map((t, i) => (i === 19 ? tiles[19] : t));
    expect(openRows(fourthOpen)).toEqual([true, true, true, true, false]);
  });

  it("keeps the next row closed behind a partially won tile", () => {
    const partial = tiles.map((t, i) => (i < 5 ? complete(t) : t));
    partial[2] = { ...partial[2], userStars: partial[2].stars / 2 };
    expect(openRows(partial)[1]).toBe(false);
  });

  it("keeps tiles in place for a story: same seed, same order", () => {
    expect(gridChallenges(level(7), seed).map((t) => t.id)).toEqual(tiles.map((t) => t.id));
    expect(gridChallenges(level(7), undefined)).toHaveLength(22);
  });
});

describe("boss", () => {
  it("opens exactly with the last ordinary completion", () => {
    const l = level(0);
    const ordinary = ["puzzles", "puzzlesRush", "themes", "scenarios"] as const;
    const all = { ...l };
    for (const list of ordinary) all[list] = l[list].map(complete);
    expect(isBossLocked(all)).toBe(false);
    const oneLeft = { ...all, scenarios: [all.scenarios[0], l.scenarios[1]] };
    expect(isBossLocked(oneLeft)).toBe(true);
  });
});

describe("player name", () => {
  it.each([
    ["Ana  Lopez", "Ana Lopez"],
    [" Ana ", " Ana "],
    ["a\t\tb", "a b"],
    ["x".repeat(31), "x".repeat(30)],
    // Cut at 30 characters as a reader counts them, never inside one.
    [`${"x".repeat(29)}😀😀`, `${"x".repeat(29)}😀`],
    [`${"x".repeat(29)}🇫🇷🇧🇷`, `${"x".repeat(29)}🇫🇷`],
    [`${"x".repeat(29)}👩‍💻x`, `${"x".repeat(29)}👩‍💻`],
    [`${"x".repeat(29)}e\u0301e`, `${"x".repeat(29)}e\u0301`],
    ["😀".repeat(30), "😀".repeat(30)],
    ["🇵🇹".repeat(31), "🇵🇹".repeat(30)],
  ])("%j becomes %j", (typed, kept) => {
    expect(normalizeName(typed)).toBe(kept);
  });

  it("keeps 30 whole characters however many code units they take", () => {
    const name = normalizeName("👨‍👩‍👧‍👦".repeat(40));
    expect(name).toBe("👨‍👩‍👧‍👦".repeat(30));
    expect(name.length).toBe(11 * 30);
  });
});

import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { hasImage } from "../assets/images";
import { placeRecords } from "../data/places";
import { LOCK_SHARE, levelDefinitions, levelTotal, locksFor, START_RANK } from "./levelDefinitions";
import { DEFAULT_RANKING, STORY_RANK_FLOOR } from "./storyRules";

const ordinaryStars = [64, 50, 50, 50, 50, 50, 50, 43];
const bosses = levelDefinitions.map((d) => ({ level: d.id, boss: d.content.boss[0] }));
const totals = levelDefinitions.map((d) => levelTotal(d.content));
const starsBefore = (n: number) => totals.slice(0, n).reduce((a, b) => a + b, 0);
const allStars = starsBefore(8);
/** Stars a player needs for the tournament, which opens at the rank floor. */
const tournamentNeeds = DEFAULT_RANKING - STORY_RANK_FLOOR;

/** The best rank a player can hold on reaching a level's boss: everything before it earned. */
function rankAtBoss(level: number): number {
  return Math.max(STORY_RANK_FLOOR, START_RANK - starsBefore(level) - ordinaryStars[level]);
}

describe("level definitions", () => {
  it("sit in level order with level 0 open from the start", () => {
    expect(levelDefinitions.map((d) => d.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(levelDefinitions[0].targetLock).toBeGreaterThanOrEqual(864);
  });

  it("hold the ordinary stars of the content tables, and more stars in all than the rank needs", () => {
    expect(totals.map((t, n) => t - bosses[n].boss.stars)).toEqual(ordinaryStars);
    expect(START_RANK).toBe(DEFAULT_RANKING);
    // Every star brings the rank to the tournament's lock, and not every star is needed.
    expect(allStars).toBeGreaterThan(tournamentNeeds);
    expect(tournamentNeeds / allStars).toBeLessThanOrEqual(0.9);
  });

  it("open each level with a share of the stars before it, never more than 90 %", () => {
    expect(LOCK_SHARE).toBeLessThanOrEqual(0.9);
    for (const [n, d] of levelDefinitions.entries()) {
      const needed = START_RANK - d.targetLock;
      expect(needed, `level ${n}`).toBe(Math.max(0, Math.ceil(LOCK_SHARE * starsBefore(n) - 1e-9)));
      if (n > 0) expect(d.targetLock).toBeLessThan(levelDefinitions[n - 1].targetLock);
      expect(d.targetLock).toBeGreaterThan(STORY_RANK_FLOOR);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7])(
    "open level %i after a drawn boss, or one ordinary challenge lost with its boss",
    (n) => {
      const needed = START_RANK - levelDefinitions[n].targetLock;
      const boss = bosses[n - 1].boss.stars;
      const content = levelDefinitions[n - 1].content;
      const biggest = Math.max(
        ...[...content.themes, ...content.scenarios, ...content.puzzlesRush].map((c) => c.stars),
      );
      expect(starsBefore(n) - boss / 2).toBeGreaterThanOrEqual(needed);
      expect(starsBefore(n) - boss - biggest).toBeGreaterThanOrEqual(needed);
    },
  );

  it("compute locks from star totals and a share, rounding the stars needed up", () => {
    expect(locksFor([10, 20, 30], 0.5, 100)).toEqual([100, 95, 85]);
    expect(locksFor([3, 3], 0.5, 100)).toEqual([100, 98]);
    expect(locksFor([10, 10], 0.9, 100)).toEqual([100, 91]);
  });

  it("give the ten places short labels and era picture keys", () => {
    expect(placeRecords).toHaveLength(10);
    placeRecords.forEach((p, n) => {
      expect(p.img).toBe(`eras/level${n}`);
      expect(p.label).toMatch(/^places\.\d$/);
    });
    expect(levelDefinitions.map((d) => d.country)).toEqual(placeRecords.slice(0, 8));
  });
});

describe.each(bosses)("the boss of level $level", ({ level, boss }) => {
  it("pays a whole number on a draw and shows a rank better than the player's", () => {
    expect(boss.stars % 2).toBe(0);
    expect(boss.stars).toBeGreaterThan(0);
    expect(boss.ranking).toBeLessThan(rankAtBoss(level));
    expect(boss.country).toMatch(/^[A-Z]{2}$/);
    expect(boss.name?.length).toBeGreaterThan(0);
    expect(boss.img).toBe(`bosses/boss${level}`);
    expect(hasImage(boss.img!)).toBe(true);
  });

  it("starts from a legal, playable position", () => {
    const chess = new Chess(boss.position);
    expect(chess.isGameOver()).toBe(false);
    // The side not to move must not stand in check.
    const [board, turn, ...rest] = boss.position!.split(" ");
    const other = turn === "w" ? "b" : "w";
    expect(new Chess([board, other, rest[0], "-", ...rest.slice(2)].join(" ")).inCheck()).toBe(
      false,
    );
  });

  it("has its first engine move only when the engine is to move, and a legal one", () => {
    const chess = new Chess(boss.position);
    expect(["w", "b"]).toContain(boss.engineColor);
    if (boss.engineMove === undefined) return;
    expect(chess.turn()).toBe(boss.engineColor);
    const m = boss.engineMove;
    expect(() =>
      chess.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] }),
    ).not.toThrow();
    expect(chess.isGameOver()).toBe(false);
  });
});

it("gives the bosses distinct names", () => {
  expect(new Set(bosses.map(({ boss }) => boss.name)).size).toBe(bosses.length);
});

import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { hasImage } from "../assets/images";
import { placeRecords } from "../data/places";
import { levelDefinitions } from "./levelDefinitions";

const ordinaryStars = [64, 50, 50, 50, 50, 50, 50, 43];
const bosses = levelDefinitions.map((d) => ({ level: d.id, boss: d.content.boss[0] }));

/** The rank held on reaching a level's boss with everything before it earned. */
function rankAtBoss(level: number): number {
  return levelDefinitions[level].targetLock - ordinaryStars[level];
}

describe("level definitions", () => {
  it("sit in level order with level 0 open from the start", () => {
    expect(levelDefinitions.map((d) => d.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(levelDefinitions[0].targetLock).toBeGreaterThanOrEqual(864);
  });

  it("lock each level at the rank reached with all earlier stars, bosses included", () => {
    let rank = 864;
    for (const [n, d] of levelDefinitions.entries()) {
      expect(d.targetLock, `level ${n}`).toBe(rank);
      rank -= ordinaryStars[n] + d.content.boss[0].stars;
    }
    expect(rank).toBeLessThanOrEqual(7);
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
    if (boss.engineMove === undefined) return;
    expect(chess.turn()).toBe(boss.engineColor);
    const m = boss.engineMove;
    expect(() =>
      chess.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] }),
    ).not.toThrow();
  });
});

it("gives the bosses distinct names", () => {
  expect(new Set(bosses.map(({ boss }) => boss.name)).size).toBe(bosses.length);
});

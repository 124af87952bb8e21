/*
 * Checks the rating fit in two steps: fitAgainst on one player's results against fixed strengths,
 * then fitBotChain on two levels whose estimates depend on each other.
 */
import { describe, expect, it } from "vitest";
import { type BotGame, fitAgainst, fitBotChain } from "./botFit";

describe("bot strengths", () => {
  it("puts a level that scores half against an opponent at the opponent's strength", () => {
    expect(
      fitAgainst([
        { opponent: 1600, score: 1 },
        { opponent: 1600, score: 0 },
      ]),
    ).toBeCloseTo(1600, 0);
    // 76 % is about 200 points.
    const games = [...Array(19).fill(1), ...Array(6).fill(0)].map((score) => ({
      opponent: 1500,
      score,
    }));
    // 19 points from 25 games put the fit at 1500 + 400 · log10(19/6), about 1700.
    expect(fitAgainst(games)).toBeGreaterThan(1680);
    expect(fitAgainst(games)).toBeLessThan(1720);
  });

  it("places the weakest level below the proxies through its neighbours", () => {
    // Level 1 never scores against the proxy and loses 3 of 4 to level 2; level 2 scores 25 %
    // against a 1600 proxy: level 2 near 1410, level 1 below it.
    const games: BotGame[] = [
      ...[0, 0, 0, 0].map((score) => ({ level: 1, opponent: 1600, score })),
      ...[0, 0, 0, 1].map((score) => ({ level: 1, opponent: "next" as const, score })),
      ...[1, 0, 0, 0, 1, 0, 0, 0].map((score) => ({ level: 2, opponent: 1600, score })),
    ];
    const [one, two] = fitBotChain(games, 2);
    expect(two).toBeGreaterThan(1350);
    expect(two).toBeLessThan(1550);
    // The virtual draw makes level 1's score against level 2 1.5 of 5, about 147 points below it;
    // the losses to 1600 push it lower still.
    expect(one).toBeLessThan(two - 100);
  });
});

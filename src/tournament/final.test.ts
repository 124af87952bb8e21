import { describe, expect, it } from "vitest";
import { hasImage } from "../assets/images";
import type { GameResult } from "./candidates";
import {
  countFinalPoints,
  defaultFinal,
  type FinalGameResult,
  finalCurrentRanking,
  finalEngineColor,
  finalMatchState,
  worldChampion,
} from "./final";

/** "WDL…" from the player's side, one letter a game. */
function games(line: string): FinalGameResult[] {
  const mine: Record<string, GameResult> = { W: "WIN", D: "DRAW", L: "LOSE" };
  const theirs: Record<string, GameResult> = { W: "LOSE", D: "DRAW", L: "WIN" };
  return [...line].map((g) => ({ 0: mine[g], 1: theirs[g] }));
}

describe("the match rule", () => {
  it.each([
    ["", "ongoing", 0, 0],
    ["WWW", "playerWon", 3, 0],
    ["WWD", "ongoing", 2.5, 0.5],
    ["LLL", "championWon", 0, 3],
    ["WLWLW", "playerWon", 3, 2],
    ["WLDD", "ongoing", 2, 2],
    ["WLDLL", "championWon", 1.5, 3.5],
    ["DDDDD", "ongoing", 2.5, 2.5],
    ["WLWLWL", "tieBreak", 3, 3],
    ["WLWLWLD", "tieBreak", 3.5, 3.5],
    ["WLWLWLDW", "playerWon", 4.5, 3.5],
    ["WLWLWLDL", "championWon", 3.5, 4.5],
  ])("%j is %s at %f–%f", (line, state, player, champion) => {
    const results = games(line);
    expect(countFinalPoints(results)).toEqual({ 0: player, 1: champion });
    expect(finalMatchState(results)).toBe(state);
  });

  it("reads results that went through the saved JSON text", () => {
    const saved = JSON.parse(JSON.stringify(games("WWW")));
    expect(finalMatchState(saved)).toBe("playerWon");
  });

  it("stores rank 1 from a 2.5-point lead, one half-point before the title", () => {
    expect(finalCurrentRanking(games("WWD"))).toBe(1);
    expect(finalCurrentRanking(games("WW"))).toBe(2);
    expect(finalCurrentRanking(games("DDDDD"))).toBe(2);
  });
});

describe("colours", () => {
  it("give the player white in games 1, 3, 5 and 7 and black in 2, 4 and 6", () => {
    const engine = [0, 1, 2, 3, 4, 5, 6].map((n) => finalEngineColor(games("D".repeat(n))));
    expect(engine).toEqual(["b", "w", "b", "w", "b", "w", "b"]);
  });
});

describe("the final record and the champion", () => {
  it("starts empty, locked at rank 2, with the level 9 place", () => {
    const record = defaultFinal();
    expect(record).toEqual({
      id: 8,
      targetLock: 2,
      country: { img: "eras/level9", label: expect.any(String) },
      results: [],
      currentRanking: 2,
      hasCinematic: true,
    });
    expect(defaultFinal().country).not.toBe(record.country);
  });

  it("is a Norwegian champion with a portrait and the fixed profile", () => {
    expect(worldChampion).toMatchObject({ id: 1, ranking: 1, country: "NO" });
    expect(worldChampion.engineInfo).toEqual({
      skill: 11,
      errorMax: 60,
      errorProbability: 10,
      multiPV: 4,
      depth: 8,
    });
    expect(hasImage(worldChampion.avatar)).toBe(true);
  });
});

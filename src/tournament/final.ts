import type { SideLetter } from "../chess/constants";
import type { EngineProfile } from "../chess/engineProfile";
import { type PlaceRecord, placeRecord } from "../data/places";
import type { GameResult } from "./candidates";

export const worldChampion: Readonly<{
  id: number;
  ranking: number;
  name: string;
  country: string;
  /** Picture key for `imageUrl`. */
  avatar: string;
  engineInfo: Readonly<EngineProfile>;
}> = {
  id: 1,
  ranking: 1,
  name: "Haakon Brekstad",
  country: "NO",
  avatar: "champion/champion",
  engineInfo: { skill: 11, errorMax: 60, errorProbability: 10, multiPV: 4, depth: 8 },
};

/** Key 0 is the player, key 1 the champion. */
export type FinalGameResult = Record<number, GameResult>;

export interface FinalRecord {
  id: number;
  targetLock: number;
  country: PlaceRecord;
  /** One map per finished game, in playing order. */
  results: FinalGameResult[];
  /** 1 once the player leads with at least 2.5 points, else 2; nothing reads it. */
  currentRanking: number;
  hasCinematic: boolean;
}

export function defaultFinal(): FinalRecord {
  return {
    id: 8,
    targetLock: 2,
    country: placeRecord(9),
    results: [],
    currentRanking: 2,
    hasCinematic: true,
  };
}

export interface FinalPoints {
  /** The player's points. */
  0: number;
  /** The champion's points. */
  1: number;
}

export function countFinalPoints(results: readonly FinalGameResult[]): FinalPoints {
  const points: FinalPoints = { 0: 0, 1: 0 };
  for (const game of results) {
    for (const side of [0, 1] as const) {
      if (game[side] === "WIN") points[side] += 1;
      else if (game[side] === "DRAW") points[side] += 0.5;
    }
  }
  return points;
}

export type FinalMatchState = "playerWon" | "championWon" | "tieBreak" | "ongoing";

/** Three points and a lead take the title; level at three or more, the next decisive game does. */
export function finalMatchState(results: readonly FinalGameResult[]): FinalMatchState {
  const { 0: p, 1: k } = countFinalPoints(results);
  if (p > k && p > 2.5) return "playerWon";
  if (k > p && k > 2.5) return "championWon";
  if (p === k && p > 2.5) return "tieBreak";
  return "ongoing";
}

/** The player has white in the first game; colours alternate. */
export function finalEngineColor(results: readonly FinalGameResult[]): SideLetter {
  return results.length % 2 === 0 ? "b" : "w";
}

/** What the record stores after each game (its own test differs from the title rule at 2.5). */
export function finalCurrentRanking(results: readonly FinalGameResult[]): number {
  const { 0: p, 1: k } = countFinalPoints(results);
  return p > k && p >= 2.5 ? 1 : 2;
}

import { canPlayBoss, isCompleted, seededShuffle } from "./storyRules";
import type { Challenge, LevelProgress } from "./storyTypes";

export const GRID_COLUMNS = 5;

/** The ordinary challenges in grid order: puzzles, rushes, themes, scenarios, then shuffled. */
export function gridChallenges(level: LevelProgress, seed: number | undefined): Challenge[] {
  const all = [...level.puzzles, ...level.puzzlesRush, ...level.themes, ...level.scenarios];
  return seededShuffle(all, seed ?? 0);
}

/** Rows of five open one after another: a row opens when the row before is all completed. */
export function openRows(tiles: readonly Challenge[]): boolean[] {
  const rows: boolean[] = [];
  for (let start = 0; start < tiles.length; start += GRID_COLUMNS) {
    if (start === 0) {
      rows.push(true);
      continue;
    }
    const previous = tiles.slice(start - GRID_COLUMNS, start);
    rows.push(previous.every(isCompleted));
  }
  return rows;
}

export function isBossLocked(level: LevelProgress): boolean {
  return !canPlayBoss(level);
}

export { normalizeName } from "../state/settings";

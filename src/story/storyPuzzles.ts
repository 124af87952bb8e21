import { hasTheme, type Puzzle } from "../chess/puzzle";
import { ratingWindow } from "./ratingWindow";
import type { PuzzleType, ThemeName } from "./storyTypes";

/** Story puzzle challenge candidates, in collection order. */
export function storyPuzzleCandidates<T extends Puzzle>(
  puzzles: readonly T[],
  level: number,
  type: PuzzleType,
): T[] {
  const [low, high] = ratingWindow(level);
  return puzzles.filter((p) => {
    const inRating = hasTheme(p, "mateIn1")
      ? p.rating > 1000 && p.rating < 3000
      : p.rating > low && p.rating < high;
    if (!inRating) return false;
    return type === "random" ? !hasTheme(p, "mate") : hasTheme(p, type);
  });
}

/** Positions a story themed challenge can start from, in collection order. */
export function themedPositionCandidates<T extends Puzzle>(
  puzzles: readonly T[],
  level: number,
  theme: ThemeName,
): T[] {
  const [low, high] = ratingWindow(level);
  return puzzles.filter(
    (p) => p.rating > low && p.rating < high && hasTheme(p, theme) && !hasTheme(p, "mate"),
  );
}

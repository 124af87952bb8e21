import type { Theme } from "../../src/chess/puzzle";
import type { Score } from "./engine";
import { tacticThemes } from "./tactics";
import { replay, tagLine } from "./tags";

/*
 * Quota steering of the tactics games: a scan finds more losing tries than a ply can examine,
 * so the tries whose scan line already shows a theme the second edition lacks go first. The
 * weights are fixed (a game's yield must not depend on what other games found); they follow
 * the gap between the edition's targets and what the seed-2 games had found by game 300.
 */
export const THEME_WANT: Readonly<Record<string, number>> = {
  // Targets of 50 that the games almost never show.
  intermezzo: 4,
  xRayAttack: 4,
  interference: 4,
  zugzwang: 4,
  doubleCheck: 4,
  enPassant: 4,
  underpromotion: 4,
  // Targets of 300 (or 1,000) far from reach.
  deflection: 3,
  attraction: 3,
  trappedPiece: 3,
  capturingDefender: 3,
  clearance: 3,
  sacrifice: 3,
  exposedKing: 3,
  pawnEndgame: 3,
  bishopEndgame: 3,
  knightEndgame: 3,
  // Found, but slowly.
  pin: 2,
  skewer: 2,
  queenEndgame: 2,
  rookEndgame: 2,
  queenRookEndgame: 2,
  // The commonest finds.
  fork: 1,
  discoveredAttack: 1,
  quietMove: 1,
};

/** How much a line's themes are wanted: the sum of their weights. */
export function steerScore(themes: readonly string[]): number {
  return themes.reduce((s, t) => s + (THEME_WANT[t] ?? 0), 0);
}

/**
 * Themes of the line a scan saw after an opponent try: the try, then the scan's principal
 * variation cut to at most three player moves (ending on a player move). A line the rules
 * cannot replay shows nothing.
 */
export function predictedThemes(
  fen: string,
  tryMove: string,
  pv: readonly string[],
  score: Score,
): string[] {
  const n = Math.min(pv.length, 5);
  const moves = [tryMove, ...pv.slice(0, n % 2 === 1 ? n : n - 1)];
  if (moves.length < 2) return [];
  try {
    const themes: string[] = tagLine({ fen, moves, final: score });
    const phase: Theme = themes.includes("endgame") ? "endgame" : "middlegame";
    themes.push(...tacticThemes(replay(fen, moves), phase));
    const r = replay(fen, moves);
    if (r.steps.some((s) => s.move.promotion && s.move.promotion !== "q"))
      themes.push("underpromotion");
    return [...new Set(themes)].sort();
  } catch {
    return [];
  }
}

// A game against the engine saved after every move, so that a reload, a killed tab or the
// back gesture does not lose it: its shape and fresh start, beside the module that keeps it.

/** The engine games that are saved; each keeps at most one game in progress. */
export const GAME_MODES = ["botmode", "legend", "story", "tournament", "final"] as const;
export type GameMode = (typeof GAME_MODES)[number];

export interface SavedGame {
  mode: GameMode;
  /** Which game of its mode, e.g. "3" (bot level), "2-5" (legend, position), "1-th-0". */
  id: string;
  /** FEN of the position the game started from. */
  start: string;
  playerColor: "white" | "black";
  /** Every half-move since the start, both sides, as UCI texts ("e2e4", "e7e8q"). */
  moves: string[];
  /** The engine's evaluation after each of its moves, 0 first (what the evaluation bar shows). */
  evaluations: number[];
}

export interface GameRecord {
  games: SavedGame[];
}

export function defaultGameRecord(): GameRecord {
  return { games: [] };
}

// A game against the engine saved after every move, so that a reload, a killed tab or the
// back gesture does not lose it: its shape and fresh start, beside the module that keeps it.

/** The engine games that are saved. */
export const GAME_MODES = ["botmode", "legend", "story", "tournament", "final"] as const;
export type GameMode = (typeof GAME_MODES)[number];

/**
 * Games kept per mode, one per bot level or challenge: the most recent ones; a newer game
 * makes room by dropping the oldest. A tournament or final game counts and is resumed or given
 * up, so each keeps just the one.
 */
export const GAMES_PER_MODE: Record<GameMode, number> = {
  botmode: 3,
  legend: 3,
  story: 3,
  tournament: 1,
  final: 1,
};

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
  /** When the game was last kept (milliseconds), to keep the most recent ones; 0 if unknown. */
  savedAt: number;
}

export interface GameRecord {
  games: SavedGame[];
}

export function defaultGameRecord(): GameRecord {
  return { games: [] };
}

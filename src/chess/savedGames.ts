import { Chess, type Move as RulesMove } from "chess.js";
import type { GameMode, SavedGame } from "../state/savedGame";
import { parseUciMove, type Side, tryMove } from "./boardRules";
import { captureMissionDone } from "./gameOutcome";
import type { CaptureScenario } from "./useEngineGame";

/** How an owner asks its board to keep the game across reloads. */
export interface GameSlot {
  mode: GameMode;
  /** Which game of the mode; a saved game of another id is left for its own screen. */
  id: string;
  /** The player's side was drawn at random: a saved game keeps the side it was played with. */
  sideDrawn?: boolean;
  /** The result counts (tournament, final): a saved game is played on or given up, never begun again. */
  binding?: boolean;
  /**
   * The owner records a result after the end (a dialog or a button later) and drops the saved
   * game itself when it does; until then a finished game is offered again, so that a reload
   * before the result is written does not lose it.
   */
  untilRecorded?: boolean;
}

/** What the board opens with, against which a saved game is checked. */
export interface GameStart {
  position: string;
  playerColor: Side;
  scenario?: CaptureScenario;
}

export function uciOf(move: Pick<RulesMove, "from" | "to" | "promotion">): string {
  return `${move.from}${move.to}${move.promotion ?? ""}`;
}

/**
 * Whether a saved game is this board's game and can be played on: the same game, started from
 * the same position with the player on the same side (or on a drawn one), every move legal,
 * and not over unless its owner is still to record the result.
 */
export function resumable(saved: SavedGame, slot: GameSlot, start: GameStart): boolean {
  if (saved.mode !== slot.mode || saved.id !== slot.id || saved.start !== start.position) {
    return false;
  }
  if (!slot.sideDrawn && saved.playerColor !== start.playerColor) return false;
  if (saved.moves.length === 0) return false;
  let game: Chess;
  try {
    game = new Chess(saved.start);
  } catch {
    return false;
  }
  for (const uci of saved.moves) if (!tryMove(game, parseUciMove(uci))) return false;
  if (slot.untilRecorded) return true;
  const mission = start.scenario;
  const missionDone =
    mission?.type === "capture" &&
    !!mission.target &&
    captureMissionDone(game, mission.target, saved.playerColor);
  return !game.isGameOver() && !missionDone;
}

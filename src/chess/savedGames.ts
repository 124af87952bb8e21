import { Chess } from "chess.js";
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
  /**
   * The player chooses a side for each game: a saved game is resumed on the side it was
   * played with, whatever this start asks; a new game takes the side asked for.
   */
  anySide?: boolean;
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

/** The saved game's position now; null when its start or a move is refused. */
function replay(saved: SavedGame): Chess | null {
  let game: Chess;
  try {
    game = new Chess(saved.start);
  } catch {
    return null;
  }
  for (const uci of saved.moves) if (!tryMove(game, parseUciMove(uci))) return null;
  return game;
}

function over(game: Chess, playerColor: Side, mission?: CaptureScenario): boolean {
  const missionDone =
    mission?.type === "capture" &&
    !!mission.target &&
    captureMissionDone(game, mission.target, playerColor);
  return game.isGameOver() || missionDone;
}

/** Whether a saved game (one that replays) ended on its last move. */
export function savedGameOver(saved: SavedGame, mission?: CaptureScenario): boolean {
  const game = replay(saved);
  return game !== null && over(game, saved.playerColor, mission);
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
  if (!slot.sideDrawn && !slot.anySide && saved.playerColor !== start.playerColor) return false;
  if (saved.moves.length === 0) return false;
  const game = replay(saved);
  if (!game) return false;
  return slot.untilRecorded === true || !over(game, saved.playerColor, start.scenario);
}

import type { Chess } from "chess.js";
import { capturesMade, letterSide, type Side } from "./boardRules";

export interface GameOutcome {
  /** true: capture mission fulfilled; false: given up; absent when the rules ended the game. */
  isCompleted?: boolean;
  /** The side that made the last move. */
  winnerColor: Side;
  isCheckmate: boolean;
  isWinner: boolean;
  isLoser: boolean;
  isDraw: boolean;
  isStalemate: boolean;
  isRepetition: boolean;
  isInsufficientMaterial: boolean;
  isGiveUp: boolean;
}

export function buildOutcome(game: Chess, playerColor: Side): GameOutcome {
  const winnerColor = letterSide(game.turn() === "w" ? "b" : "w");
  const isCheckmate = game.isCheckmate();
  return {
    winnerColor,
    isCheckmate,
    isWinner: isCheckmate && winnerColor === playerColor,
    isLoser: isCheckmate && winnerColor !== playerColor,
    isDraw: game.isDraw(),
    isStalemate: game.isStalemate(),
    isRepetition: game.isThreefoldRepetition(),
    isInsufficientMaterial: game.isInsufficientMaterial(),
    isGiveUp: false,
  };
}

/**
 * Targets such as "2p": the player has taken at least that many opponent pieces of the kind in
 * the moves played (a pawn the opponent promotes is not a captured pawn).
 */
export function captureMissionDone(
  game: Chess,
  targets: readonly string[],
  playerColor: Side,
): boolean {
  const opponent: Side = playerColor === "white" ? "black" : "white";
  const captured = capturesMade(game)[opponent];
  return targets.every((target) => {
    const count = Number.parseInt(target.slice(0, -1), 10);
    const piece = target.slice(-1) as keyof typeof captured;
    return captured[piece] >= count;
  });
}

/** Draw kinds that have their own line in result dialogs. */
export type DrawKind = "staleMate" | "repetition" | "insufficientMaterial" | undefined;

export function drawKind(outcome: GameOutcome): DrawKind {
  if (outcome.isStalemate) return "staleMate";
  if (outcome.isRepetition) return "repetition";
  if (outcome.isInsufficientMaterial) return "insufficientMaterial";
  return undefined;
}

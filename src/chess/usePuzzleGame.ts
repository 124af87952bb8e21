import { useCallback, useEffect, useRef, useState } from "react";
import { useSound } from "../sound/SoundService";
import { markHint, parseUciMove } from "./boardRules";
import type { Puzzle } from "./puzzle";
import { judgeMove, puzzleSide, uciOf } from "./puzzleJudge";
import { type BoardGame, type MoveWay, useBoardGame } from "./useBoardGame";
import { useTimers } from "./useTimers";

/** Milliseconds before the opponent's first move of the line. */
export const OPENING_MOVE_DELAY_MS = 400;
/** Milliseconds before the line's reply: a drop is answered sooner than a tap. */
export const REPLY_AFTER_DROP_MS = 200;
export const REPLY_AFTER_TAP_MS = 400;

export type PuzzleState = "playing" | "solved" | "failed";

export interface PuzzleGame {
  board: BoardGame;
  state: PuzzleState;
  /** The next move of the line is the player's, and the player may make it. */
  playerToFind: boolean;
  /** Marks the origin of the line's next move. */
  showHint: () => void;
  /** The puzzle's position again; the opening move follows. */
  restart: () => void;
}

export function usePuzzleGame(puzzle: Puzzle, onGameOver: (solved: boolean) => void): PuzzleGame {
  const { playSound } = useSound();
  const timers = useTimers();
  const [state, setState] = useState<PuzzleState>("playing");
  const onGameOverRef = useRef(onGameOver);
  onGameOverRef.current = onGameOver;
  const judgeRef = useRef<(move: Parameters<typeof uciOf>[0], way: MoveWay) => void>(() => {});

  const board = useBoardGame({
    position: puzzle.fen,
    playerColor: puzzleSide(puzzle.fen),
    onPlayerMove: (move, way) => judgeRef.current(move, way),
  });
  const { getGame, playMove, setInteractive, setMarker } = board;

  const playLine = useCallback(
    (index: number) => {
      const uci = puzzle.moves[index];
      if (uci) playMove(parseUciMove(uci));
    },
    [playMove, puzzle.moves],
  );

  const scheduleOpening = useCallback(
    () => timers.start("opening", OPENING_MOVE_DELAY_MS, () => playLine(0)),
    [playLine, timers],
  );

  judgeRef.current = (move, way) => {
    timers.cancel("opening");
    const game = getGame();
    const index = game.history().length - 1;
    const verdict = judgeMove(puzzle.moves, index, uciOf(move), game.isCheckmate());
    if (verdict === "continue") {
      const delay = way === "drop" ? REPLY_AFTER_DROP_MS : REPLY_AFTER_TAP_MS;
      timers.start("reply", delay, () => playLine(index + 1));
      return;
    }
    const solved = verdict === "solved";
    setInteractive(false);
    setMarker(move.to, solved ? "success" : "error");
    playSound(solved ? "success" : "error");
    setState(solved ? "solved" : "failed");
    onGameOverRef.current(solved);
  };

  useEffect(() => {
    scheduleOpening();
  }, [scheduleOpening]);

  const restart = useCallback(() => {
    timers.cancel("reply");
    board.restart(puzzle.fen);
    setState("playing");
    scheduleOpening();
  }, [board.restart, puzzle.fen, scheduleOpening, timers]);

  const showHint = useCallback(() => {
    const next = puzzle.moves[getGame().history().length];
    if (next) board.setMarks((marks) => markHint(marks, next));
  }, [board.setMarks, getGame, puzzle.moves]);

  // Odd counts of half-moves leave the player to move: the opening move and each reply are in.
  const playerToFind =
    state === "playing" &&
    board.interactive &&
    board.halfMoves % 2 === 1 &&
    board.halfMoves < puzzle.moves.length;

  return { board, state, playerToFind, showHint, restart };
}

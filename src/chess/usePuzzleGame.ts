import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSound } from "../sound/SoundService";
import { markHint, parseUciMove } from "./boardRules";
import { PIECE_ANIMATION_MS, SOLUTION_STEP_MS } from "./constants";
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
  /** The puzzle's position again; the opening move follows. Stops a replay. */
  restart: () => void;
  /** The puzzle's position with the pieces held, then the whole line one move a second. */
  replaySolution: () => void;
  /** A replay is under way (its last move not yet played). */
  replaying: boolean;
}

/**
 * `solvedWords` may give what the live region says for a solve instead of "Correct. Puzzle
 * solved." (the ladder's solve after a miss, which its banner still counts as a miss).
 */
export function usePuzzleGame(
  puzzle: Puzzle,
  onGameOver: (solved: boolean) => void,
  solvedWords?: () => string | undefined,
): PuzzleGame {
  const { playSound } = useSound();
  const { t } = useTranslation();
  const timers = useTimers();
  const [state, setState] = useState<PuzzleState>("playing");
  const [replaying, setReplaying] = useState(false);
  const onGameOverRef = useRef(onGameOver);
  onGameOverRef.current = onGameOver;
  const solvedWordsRef = useRef(solvedWords);
  solvedWordsRef.current = solvedWords;
  const judgeRef = useRef<(move: Parameters<typeof uciOf>[0], way: MoveWay) => void>(() => {});

  const board = useBoardGame({
    position: puzzle.fen,
    playerColor: puzzleSide(puzzle.fen),
    onPlayerMove: (move, way) => judgeRef.current(move, way),
  });
  const { getGame, playMove, setInteractive, setMarker, setAnimationMs, speak } = board;

  const playLine = useCallback(
    (index: number) => {
      const uci = puzzle.moves[index];
      if (uci) playMove(parseUciMove(uci));
    },
    [playMove, puzzle.moves],
  );

  const scheduleOpening = useCallback(
    () =>
      timers.start("opening", OPENING_MOVE_DELAY_MS, () => {
        setAnimationMs(PIECE_ANIMATION_MS);
        playLine(0);
      }),
    [playLine, setAnimationMs, timers],
  );

  judgeRef.current = (move, way) => {
    timers.cancel("opening");
    const game = getGame();
    const index = game.moveCount() - 1;
    const verdict = judgeMove(puzzle.moves, index, uciOf(move), game.isCheckmate());
    if (verdict === "continue") {
      speak(t("board.correct"), true);
      const delay = way === "drop" ? REPLY_AFTER_DROP_MS : REPLY_AFTER_TAP_MS;
      timers.start("reply", delay, () => playLine(index + 1));
      return;
    }
    const solved = verdict === "solved";
    const said = solved
      ? (solvedWordsRef.current?.() ?? `${t("board.correct")} ${t("board.solved")}`)
      : t("board.wrong");
    speak(said, true);
    setInteractive(false);
    setMarker(move.to, solved ? "success" : "error");
    playSound(solved ? "success" : "error");
    setState(solved ? "solved" : "failed");
    onGameOverRef.current(solved);
  };

  useEffect(() => {
    scheduleOpening();
  }, [scheduleOpening]);

  const reset = useCallback(() => {
    timers.cancel("reply");
    timers.cancel("replay");
    setReplaying(false);
    // The pieces jump home; the opening move is animated again.
    board.restart(puzzle.fen, 0);
  }, [board.restart, puzzle.fen, timers]);

  const restart = useCallback(() => {
    reset();
    setState("playing");
    scheduleOpening();
  }, [reset, scheduleOpening]);

  const replaySolution = useCallback(() => {
    reset();
    timers.cancel("opening");
    setInteractive(false);
    setReplaying(true);
    const step = (index: number) =>
      timers.start("replay", index === 0 ? OPENING_MOVE_DELAY_MS : SOLUTION_STEP_MS, () => {
        if (index === 0) setAnimationMs(PIECE_ANIMATION_MS);
        playLine(index);
        if (index + 1 < puzzle.moves.length) step(index + 1);
        else setReplaying(false);
      });
    step(0);
  }, [playLine, puzzle.moves.length, reset, setAnimationMs, setInteractive, timers]);

  const showHint = useCallback(() => {
    const next = puzzle.moves[getGame().moveCount()];
    if (next) board.setMarks((marks) => markHint(marks, next));
  }, [board.setMarks, getGame, puzzle.moves]);

  // Odd counts of half-moves leave the player to move: the opening move and each reply are in.
  const playerToFind =
    state === "playing" &&
    board.interactive &&
    board.halfMoves % 2 === 1 &&
    board.halfMoves < puzzle.moves.length;

  return { board, state, playerToFind, showHint, restart, replaySolution, replaying };
}

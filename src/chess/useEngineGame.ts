import { Chess } from "chess.js";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  halfMovesOf,
  type Move,
  movesOf,
  parseUciMove,
  type Side,
  sideLetter,
  tryMove,
} from "./boardRules";
import { PIECE_ANIMATION_MS, REPLY_DELAY_MS } from "./constants";
import type { EngineTransport } from "./engine/transport";
import { useEngineLink } from "./engine/useEngineLink";
import type { EngineProfile } from "./engineProfile";
import { buildOutcome, captureMissionDone, type GameOutcome } from "./gameOutcome";
import { type BoardGame, type MoveWay, useBoardGame } from "./useBoardGame";
import { useTimers } from "./useTimers";

/** Milliseconds between the engine's answer and its move on the board. */
export const ENGINE_REPLY_DELAY_MS = 1000;
/** Milliseconds the board waits for an answer before it gives the engine up. */
export const ENGINE_ANSWER_TIMEOUT_MS = 15_000;

export interface CaptureScenario {
  type?: string;
  target?: string[];
}

/** Why the board stopped waiting for the engine. */
export type EngineFailureCause =
  /** A best move the rules refuse. */
  | "refusedMove"
  /** The owner's forced first move is not legal in the position. */
  | "refusedFirstMove"
  /** The worker failed to load or stopped with an error. */
  | "engineError"
  /** No answer within ENGINE_ANSWER_TIMEOUT_MS. */
  | "noAnswer";

export interface EngineFailure {
  cause: EngineFailureCause;
  /** For the log, e.g. "zz99 in <fen>". */
  detail: string;
}

export interface EngineGameOptions {
  playerColor: Side;
  /** The position at the start and after every restart. */
  position: string;
  engineInfo: EngineProfile;
  /** Played instead of the engine's own first choice when no move has been played. */
  firstMoveEngine?: string;
  scenario?: CaptureScenario;
  onGameOver: (outcome: GameOutcome) => void;
  /** Called when a restart is confirmed (not by `retry`). */
  onRetry?: () => void;
  /** Restarts at once when it turns true. */
  retry?: boolean;
  engineTransport?: () => EngineTransport;
  /** While true the game waits (a saved game is being offered): no search, no moves. */
  hold?: boolean;
  /**
   * After every change of the moves or the evaluations while the game runs (a move of either
   * side, an undo, a restart), with every half-move so far and the evaluation history.
   */
  onProgress?: (moves: string[], evaluations: number[]) => void;
}

export interface EngineGame {
  board: BoardGame;
  /** The displayed evaluation (pawns, White's view). */
  evaluation: number;
  isOver: boolean;
  /** Live reading of the game-over flag, for handlers that run before a redraw. */
  isGameOver: () => boolean;
  /** The engine has answered and its move follows after the 1000 ms wait. */
  replyPending: boolean;
  failure: EngineFailure | null;
  /** Starts a fresh engine and asks again for the current position. */
  retryEngine: () => void;
  /** Ends the game as given up; false (and nothing reported) once the game is over. */
  giveUp: () => boolean;
  /** Two half-moves taken back (the player is to move, no reply pending): false when refused. */
  undo: () => boolean;
  canUndo: boolean;
  /** A confirmed restart: `onRetry`, then the new game 400 ms later. */
  restart: () => void;
  /** The new game at once. */
  startOver: () => void;
  /**
   * Plays a saved game's moves from the start position, without animation, and goes on from
   * there (the engine moves if it is its turn); false when a move is refused.
   */
  resume: (moves: readonly string[], evaluations: readonly number[]) => boolean;
}

export { movesOf };

interface Request {
  id: number;
  fen: string;
}

/**
 * One game against the engine: the board core plus the engine requests, its replies, the
 * outcome (reported once), undo, restart, the evaluation history and the engine failures.
 */
export function useEngineGame(options: EngineGameOptions): EngineGame {
  const { playerColor, retry = false, hold = false } = options;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const playerLetter = sideLetter(playerColor);
  const timers = useTimers();
  const gameOver = useRef(false);
  const [isOver, setIsOver] = useState(false);
  // A finished game holds no worker; a new game starts a fresh one.
  const { link, state: engine, restartEngine } = useEngineLink(options.engineTransport, !isOver);

  const latestRequest = useRef<Request | null>(null);
  const [replyPending, setReplyPending] = useState(false);
  const failureRef = useRef<EngineFailure | null>(null);
  const [failure, setFailure] = useState<EngineFailure | null>(null);
  // A forced first move the rules refused is not tried again: the engine's own choice follows.
  const refusedFirstMove = useRef<string | null>(null);

  // One entry per engine move: the engine's evaluation of the position after it.
  const evaluationHistory = useRef<number[]>([0]);
  const [evaluation, setEvaluation] = useState(0);
  const awaitingEvaluation = useRef(false);
  const evaluationLink = useRef(link);

  // Filled in below, once the engine requests exist.
  const afterMoveRef = useRef<(way?: MoveWay) => void>(() => {});
  const board = useBoardGame({
    position: options.position,
    playerColor,
    deselectOnOpponent: true,
    onPlayerMove: (_move, way) => afterMoveRef.current(way),
  });
  const { getGame } = board;

  const stopWaiting = useCallback(() => {
    timers.cancel("reply");
    timers.cancel("watchdog");
    setReplyPending(false);
    if (latestRequest.current) link?.stopSearch();
    latestRequest.current = null;
  }, [link, timers]);

  const fail = useCallback(
    (cause: EngineFailureCause, detail: string) => {
      if (gameOver.current || failureRef.current) return;
      console.error("Engine failure:", cause, detail);
      stopWaiting();
      const found = { cause, detail };
      failureRef.current = found;
      setFailure(found);
      board.setInteractive(false);
    },
    [board.setInteractive, stopWaiting],
  );

  const watch = useCallback(
    (detail: string) =>
      timers.start("watchdog", ENGINE_ANSWER_TIMEOUT_MS, () => fail("noAnswer", detail)),
    [fail, timers],
  );

  const askEngine = useCallback(() => {
    if (!link || gameOver.current || failureRef.current) return;
    const at = getGame().fen();
    // A search nobody waits for any more is stopped; its answer is dropped as stale.
    if (latestRequest.current) link.stopSearch();
    const id = link.requestEngineMove(at, optionsRef.current.engineInfo);
    latestRequest.current = { id, fen: at };
    watch(`no answer to the move request for ${at}`);
  }, [getGame, link, watch]);

  const endGame = useCallback(
    (outcome: GameOutcome) => {
      // One outcome per game: a second end (a give-up just after a mate) reports nothing.
      if (gameOver.current) return;
      gameOver.current = true;
      setIsOver(true);
      board.setInteractive(false);
      stopWaiting();
      optionsRef.current.onGameOver(outcome);
    },
    [board.setInteractive, stopWaiting],
  );

  const report = useCallback(() => {
    if (gameOver.current) return;
    optionsRef.current.onProgress?.(movesOf(getGame()), [...evaluationHistory.current]);
  }, [getGame]);

  /** The capture mission and the end of the game, after any move. */
  const checkEnd = useCallback(() => {
    const game = getGame();
    const mission = optionsRef.current.scenario;
    if (mission?.type === "capture" && mission.target) {
      if (captureMissionDone(game, mission.target, playerColor)) {
        endGame({ ...buildOutcome(game, playerColor), isCompleted: true });
        return;
      }
    }
    if (game.isGameOver()) endGame(buildOutcome(game, playerColor));
  }, [endGame, getGame, playerColor]);

  afterMoveRef.current = (way) => {
    checkEnd();
    if (gameOver.current) return;
    report();
    if (way === "promotion") timers.start("promotion", REPLY_DELAY_MS, askEngine);
    else askEngine();
  };

  // Engine to move once ready; until then the wait is watched too.
  useEffect(() => {
    if (hold || gameOver.current || failureRef.current) return;
    if (getGame().turn() === playerLetter || latestRequest.current) return;
    if (engine.engineReady) askEngine();
    else watch("the engine did not become ready");
  }, [engine.engineReady, askEngine, getGame, playerLetter, watch, hold]);

  // A held game takes no moves; let go, it plays on (or starts) as it stands.
  useEffect(() => {
    if (hold) board.setInteractive(false);
    else if (!gameOver.current && !failureRef.current) board.setInteractive(true);
  }, [hold, board.setInteractive]);

  // A search held back while the page is hidden is not late: the watch starts when it is sent.
  const waitedForPage = useRef(false);
  useEffect(() => {
    if (engine.waitingForPage === waitedForPage.current) return;
    waitedForPage.current = engine.waitingForPage;
    const request = latestRequest.current;
    if (!request || gameOver.current || failureRef.current) return;
    if (engine.waitingForPage) timers.cancel("watchdog");
    else watch(`no answer to the move request for ${request.fen}`);
  }, [engine.waitingForPage, timers, watch]);

  // A worker that fails to load or crashes.
  useEffect(() => {
    if (engine.failure !== undefined) fail("engineError", engine.failure);
  }, [engine.failure, fail]);

  // An answer is played only if it answers the latest request for the current position.
  useEffect(() => {
    if (!engine.bestMoveCounter || !engine.bestMove || !engine.engineReady) return;
    const request = latestRequest.current;
    if (gameOver.current || !request || engine.bestMoveRequest !== request.id) return;
    if (getGame().fen() !== request.fen) return;
    latestRequest.current = null;
    timers.cancel("watchdog");
    // "No move" ends nothing: right only in a finished position, a fault anywhere else.
    if (engine.bestMove === "(none)") {
      if (!new Chess(request.fen).isGameOver()) fail("refusedMove", `(none) in ${request.fen}`);
      return;
    }
    const forced = optionsRef.current.firstMoveEngine;
    const useForced =
      !!forced && halfMovesOf(getGame()) === 0 && refusedFirstMove.current !== forced;
    const uci = useForced ? (forced as string) : engine.bestMove;
    if (!tryMove(new Chess(request.fen), parseUciMove(uci))) {
      if (useForced) {
        refusedFirstMove.current = forced as string;
        fail("refusedFirstMove", `${uci} in ${request.fen}`);
      } else {
        fail("refusedMove", `${uci} in ${request.fen}`);
      }
      return;
    }
    setReplyPending(true);
    timers.start("reply", ENGINE_REPLY_DELAY_MS, () => {
      setReplyPending(false);
      if (gameOver.current || getGame().fen() !== request.fen) return;
      const move: Move = parseUciMove(uci);
      if (!board.playMove(move)) return;
      evaluationHistory.current.push(evaluationHistory.current.at(-1) ?? 0);
      awaitingEvaluation.current = true;
      checkEnd();
      report();
      link?.requestEvaluation(getGame().fen());
    });
  }, [
    engine.bestMoveCounter,
    engine.bestMove,
    engine.bestMoveRequest,
    engine.engineReady,
    timers,
    checkEnd,
    fail,
    getGame,
    board.playMove,
    link,
    report,
  ]);

  // The evaluation asked after an engine move becomes that move's entry and is displayed.
  useEffect(() => {
    // A fresh link starts again from "0": that is no answer.
    if (link !== evaluationLink.current) {
      evaluationLink.current = link;
      return;
    }
    if (!awaitingEvaluation.current) return;
    const value = Number.parseFloat(engine.evaluation);
    if (Number.isNaN(value)) return;
    awaitingEvaluation.current = false;
    const history = evaluationHistory.current;
    history[history.length - 1] = value;
    setEvaluation(value);
    report();
  }, [engine.evaluation, link, report]);

  const startOver = useCallback(() => {
    timers.cancel("restart");
    timers.cancel("promotion");
    stopWaiting();
    gameOver.current = false;
    setIsOver(false);
    board.restart(optionsRef.current.position);
    evaluationHistory.current = [0];
    awaitingEvaluation.current = false;
    setEvaluation(0);
    report();
    if (failureRef.current) {
      // The game starts again; the engine that failed is replaced first.
      failureRef.current = null;
      setFailure(null);
      restartEngine();
      return;
    }
    if (optionsRef.current.firstMoveEngine || getGame().turn() !== playerLetter) askEngine();
  }, [askEngine, board.restart, getGame, playerLetter, report, restartEngine, stopWaiting, timers]);

  const restart = useCallback(() => {
    optionsRef.current.onRetry?.();
    stopWaiting();
    timers.start("restart", REPLY_DELAY_MS, startOver);
  }, [startOver, stopWaiting, timers]);

  const previousRetry = useRef(retry);
  useEffect(() => {
    if (retry && !previousRetry.current) startOver();
    previousRetry.current = retry;
  }, [retry, startOver]);

  const retryEngine = useCallback(() => {
    if (!failureRef.current) return;
    failureRef.current = null;
    setFailure(null);
    if (!gameOver.current) board.setInteractive(true);
    // The fresh link's readiness asks again for this position (the effect above).
    restartEngine();
  }, [board.setInteractive, restartEngine]);

  const giveUp = useCallback(() => {
    if (gameOver.current) return false;
    endGame({
      ...buildOutcome(getGame(), playerColor),
      isCompleted: false,
      isGiveUp: true,
      isWinner: false,
    });
    return true;
  }, [endGame, getGame, playerColor]);

  const canUndo =
    board.halfMoves >= 2 &&
    getGame().turn() === playerLetter &&
    !replyPending &&
    !isOver &&
    failure === null;

  const undo = useCallback(() => {
    if (gameOver.current || failureRef.current || timers.isPending("reply")) return false;
    const game = getGame();
    if (halfMovesOf(game) < 2 || game.turn() !== playerLetter) return false;
    board.takeBack(2);
    // The reply taken back had the last entry; the position returned to has the one before.
    const history = evaluationHistory.current;
    if (history.length > 1) history.pop();
    awaitingEvaluation.current = false;
    setEvaluation(history.at(-1) ?? 0);
    report();
    return true;
  }, [board.takeBack, getGame, playerLetter, report, timers]);

  const resume = useCallback(
    (moves: readonly string[], evaluations: readonly number[]) => {
      timers.cancel("restart");
      timers.cancel("promotion");
      stopWaiting();
      gameOver.current = false;
      setIsOver(false);
      const start = optionsRef.current.position;
      // The pieces go straight to where they stood; moves after that animate again.
      board.restart(start, 0);
      for (const uci of moves) {
        if (!board.playMove(parseUciMove(uci))) {
          board.restart(start);
          return false;
        }
      }
      timers.start("settle", PIECE_ANIMATION_MS, () => board.setAnimationMs(PIECE_ANIMATION_MS));
      // Behind the question the board stays still until the player answers.
      if (optionsRef.current.hold) board.setInteractive(false);
      evaluationHistory.current = evaluations.length > 0 ? [...evaluations] : [0];
      awaitingEvaluation.current = false;
      setEvaluation(evaluationHistory.current.at(-1) ?? 0);
      // A game saved at its end (its result still to be written) ends again here.
      checkEnd();
      return true;
    },
    [
      board.playMove,
      board.restart,
      board.setAnimationMs,
      board.setInteractive,
      checkEnd,
      stopWaiting,
      timers,
    ],
  );

  return {
    board,
    evaluation,
    isOver,
    isGameOver: useCallback(() => gameOver.current, []),
    replyPending,
    failure,
    retryEngine,
    giveUp,
    undo,
    canUndo,
    restart,
    startOver,
    resume,
  };
}

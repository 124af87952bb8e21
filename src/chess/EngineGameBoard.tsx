import { Chess } from "chess.js";
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useAvatar as useAvatarUrl } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { commitStory, useStoryStore } from "../state/storyStore";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { useModal } from "../ui/useModal";
import {
  clearHintMarks,
  clearMoveTargets,
  finishDrag,
  isOpponentPiece,
  type Move,
  markCheck,
  markHoveredSquare,
  markLastMove,
  noMarks,
  parseUciMove,
  type Side,
  type SquareMarks,
  showMoveTargets,
  sideLetter,
  tapSquare,
  togglePromotionPicker,
  tryMove,
} from "./boardRules";
import { Chessboard, type Marker, type PromotionPicker } from "./Chessboard";
import { PIECE_ANIMATION_MS, REPLY_DELAY_MS, START_POSITION } from "./constants";
import type { EngineTransport } from "./engine/transport";
import { useEngineLink } from "./engine/useEngineLink";
import type { EngineProfile } from "./engineProfile";
import { buildOutcome, captureMissionDone, type GameOutcome } from "./gameOutcome";
import { PlayerStrip } from "./PlayerStrip";
import { useTimers } from "./useTimers";

export const ENGINE_REPLY_DELAY_MS = 1000;
export const UNDO_COST = 3;
const UNDO_VARIANTS = ["boss", "final", "themes", "scenarios", "tournament"];

/** What the board reads of its owner's challenge or match record. */
export interface BoardChallenge {
  variant: string;
  name?: string;
  img?: string;
  country?: string;
  ranking?: number;
  engineInfo?: EngineProfile;
}

export interface CaptureScenario {
  type?: string;
  target?: string[];
}

export interface EngineGameBoardProps {
  playerColor?: Side;
  onGameOver: (outcome: GameOutcome) => void;
  engineInfo: EngineProfile;
  position?: string;
  firstMoveEngine?: string;
  challenge: BoardChallenge;
  scenario?: CaptureScenario;
  retry?: boolean;
  onRetry?: () => void;
  showAvatar?: boolean;
  showEvaluation?: boolean;
  storyMode?: boolean;
  noRetry?: boolean;
  noGiveup?: boolean;
  noUndo?: boolean;
  mode?: "legend";
  /** Tests and tools give their own engine; the app uses the Web Worker. */
  engineTransport?: () => EngineTransport;
}

export interface EngineGameBoardHandle {
  /** Restarts without asking, as a confirmed restart. */
  retryFromParent: () => void;
}

interface Request {
  id: number;
  fen: string;
}

export const EngineGameBoard = forwardRef<EngineGameBoardHandle, EngineGameBoardProps>(
  function EngineGameBoard(props, ref) {
    const {
      playerColor = "black",
      position = START_POSITION,
      challenge,
      retry = false,
      showAvatar = false,
      showEvaluation = false,
      storyMode = false,
      noRetry = false,
      noGiveup = false,
      noUndo = false,
      mode,
    } = props;
    const { t } = useTranslation();
    const { playSound } = useSound();
    const boardStyle = useSettingsStore((s) => s.settings.chessboard);
    const stars = useStoryStore((s) => s.storyData.stars);
    const { link, state: engine } = useEngineLink(props.engineTransport);
    const timers = useTimers();

    const game = useRef(new Chess(position));
    const [fen, setFen] = useState(() => game.current.fen());
    const [halfMoves, setHalfMoves] = useState(0);
    const [marks, setMarks] = useState<SquareMarks>(noMarks);
    const marksRef = useRef<SquareMarks>(noMarks);
    const lastMove = useRef<Move | null>(null);
    const selected = useRef<string | null>(null);
    // Shown as a ring on the square; the ref is what the move rules read.
    const [selectedSquare, setSelectedSquare] = useState<string | null>(null);
    const select = useCallback((square: string | null) => {
      selected.current = square;
      setSelectedSquare(square);
    }, []);
    const pendingPromotion = useRef<Move | null>(null);
    const [picker, setPicker] = useState<PromotionPicker | null>(null);
    const [pickerVisible, setPickerVisible] = useState(false);
    const gameOver = useRef(false);
    const [isOver, setIsOver] = useState(false);
    const [interactive, setInteractive] = useState(true);
    const [animationMs, setAnimationMs] = useState(PIECE_ANIMATION_MS);
    const [evaluation, setEvaluation] = useState(0);
    const evaluationHistory = useRef<number[]>([0]);
    const [markers, setMarkers] = useState<Partial<Record<string, Marker>>>({});
    const latestRequest = useRef<Request | null>(null);
    const [replyPending, setReplyPending] = useState(false);
    const propsRef = useRef(props);
    propsRef.current = props;

    const giveUpDialog = useModal();
    const undoDialog = useModal();
    const restartDialog = useModal();

    const playerLetter = sideLetter(playerColor);
    const opponentColor: Side = playerColor === "white" ? "black" : "white";

    const updateMarks = useCallback((next: SquareMarks) => {
      marksRef.current = next;
      setMarks(next);
    }, []);

    const redraw = useCallback(() => {
      setFen(game.current.fen());
      setHalfMoves(game.current.history().length);
    }, []);

    const askEngine = useCallback(() => {
      if (!link || gameOver.current) return;
      const at = game.current.fen();
      // A search nobody waits for any more is stopped; its answer is dropped as stale.
      if (latestRequest.current) link.stopSearch();
      const id = link.requestEngineMove(at, propsRef.current.engineInfo);
      latestRequest.current = { id, fen: at };
    }, [link]);

    const endGame = useCallback(
      (outcome: GameOutcome) => {
        gameOver.current = true;
        setIsOver(true);
        setInteractive(false);
        timers.cancel("reply");
        setReplyPending(false);
        latestRequest.current = null;
        giveUpDialog.closeModal();
        propsRef.current.onGameOver(outcome);
      },
      [giveUpDialog.closeModal, timers],
    );

    /** Marks, the capture mission and the end of the game, after any move. */
    const afterMove = useCallback(
      (move: Move) => {
        const last = markLastMove(marksRef.current, lastMove.current, move);
        lastMove.current = last.lastMove;
        updateMarks(markCheck(last.marks, game.current));
        redraw();
        const mission = propsRef.current.scenario;
        if (mission?.type === "capture" && mission.target) {
          if (captureMissionDone(game.current, mission.target, playerColor)) {
            endGame({ ...buildOutcome(game.current, playerColor), isCompleted: true });
            return;
          }
        }
        if (game.current.isGameOver()) endGame(buildOutcome(game.current, playerColor));
      },
      [endGame, playerColor, redraw, updateMarks],
    );

    const playerMoved = useCallback(
      (move: Move) => {
        select(null);
        updateMarks(clearHintMarks(clearMoveTargets(marksRef.current)));
        afterMove(move);
      },
      [afterMove, updateMarks, select],
    );

    // Engine to move once ready.
    useEffect(() => {
      if (!engine.engineReady || gameOver.current) return;
      if (game.current.turn() !== playerLetter && !latestRequest.current) askEngine();
    }, [engine.engineReady, askEngine, playerLetter]);

    // An answer is played only if it answers the latest request for the current position.
    useEffect(() => {
      if (!engine.bestMoveCounter || !engine.bestMove || !engine.engineReady) return;
      const request = latestRequest.current;
      if (gameOver.current || !request || engine.bestMoveRequest !== request.id) return;
      if (game.current.fen() !== request.fen) return;
      latestRequest.current = null;
      const answer = engine.bestMove;
      setReplyPending(true);
      timers.start("reply", ENGINE_REPLY_DELAY_MS, () => {
        setReplyPending(false);
        if (gameOver.current || game.current.fen() !== request.fen) return;
        const forced = propsRef.current.firstMoveEngine;
        const uci = forced && game.current.history().length === 0 ? forced : answer;
        const move = parseUciMove(uci);
        if (!tryMove(game.current, move)) return;
        afterMove(move);
        link?.requestEvaluation(game.current.fen());
      });
    }, [
      engine.bestMoveCounter,
      engine.bestMove,
      engine.bestMoveRequest,
      engine.engineReady,
      timers,
      afterMove,
      link,
    ]);

    // The displayed evaluation follows the engine's.
    useEffect(() => {
      if (engine.evaluation === "0" && evaluationHistory.current.length === 1) return;
      const value = Number.parseFloat(engine.evaluation);
      if (Number.isNaN(value)) return;
      setEvaluation(value);
      evaluationHistory.current.push(value);
    }, [engine.evaluation]);

    const startOver = useCallback(() => {
      timers.cancel("reply");
      timers.cancel("promotion");
      if (latestRequest.current) link?.stopSearch();
      latestRequest.current = null;
      setReplyPending(false);
      gameOver.current = false;
      setIsOver(false);
      game.current = new Chess(propsRef.current.position ?? START_POSITION);
      setInteractive(true);
      lastMove.current = null;
      pendingPromotion.current = null;
      setPicker(null);
      setPickerVisible(false);
      select(null);
      updateMarks(noMarks);
      setMarkers({});
      setAnimationMs(PIECE_ANIMATION_MS);
      setEvaluation(0);
      redraw();
      if (propsRef.current.firstMoveEngine || game.current.turn() !== playerLetter) askEngine();
    }, [askEngine, link, playerLetter, redraw, timers, updateMarks, select]);

    const confirmedRestart = useCallback(() => {
      restartDialog.closeModal();
      propsRef.current.onRetry?.();
      timers.cancel("reply");
      setReplyPending(false);
      if (latestRequest.current) link?.stopSearch();
      latestRequest.current = null;
      timers.start("restart", REPLY_DELAY_MS, startOver);
    }, [link, restartDialog.closeModal, startOver, timers]);

    useImperativeHandle(ref, () => ({ retryFromParent: confirmedRestart }), [confirmedRestart]);

    const previousRetry = useRef(retry);
    useEffect(() => {
      if (retry && !previousRetry.current) startOver();
      previousRetry.current = retry;
    }, [retry, startOver]);

    const playersTurn = () => game.current.turn() === playerLetter && !gameOver.current;

    function onSquareTap(square: string, pieceCode: string | null) {
      if (!interactive || gameOver.current || pendingPromotion.current) return;
      const result = tapSquare(marksRef.current, selected.current, square, game.current, {
        playerColor,
        pieceCode,
        deselectOnOpponent: true,
      });
      updateMarks(result.marks);
      select(result.selected);
      if (result.kind === "promotion") {
        playSound("slide");
        pendingPromotion.current = result.pending;
        setPicker({ square: result.pending.to, color: playerLetter });
        togglePromotionPicker(setPickerVisible, true);
      } else if (result.kind === "move") {
        playSound("slide");
        if (!playersTurn() || !tryMove(game.current, result.move)) return;
        if (result.captures) playSound("capture");
        playerMoved(result.move);
        askEngine();
      }
    }

    function onDragStart(pieceCode: string, square: string) {
      updateMarks(
        showMoveTargets(
          marksRef.current,
          square,
          game.current,
          isOpponentPiece(pieceCode, playerColor),
        ),
      );
    }

    function onDragOver(square: string | null) {
      updateMarks(markHoveredSquare(marksRef.current, square));
    }

    function onDrop(from: string, to: string, pieceCode: string): boolean {
      if (isOpponentPiece(pieceCode, playerColor) || !playersTurn()) return false;
      const made = tryMove(game.current, { from, to });
      if (!made) {
        select(null);
        console.log("1 Le mouvement est illégal", from, to);
        return false;
      }
      playSound("move");
      if (made.captured) playSound("capture");
      playerMoved({ from, to });
      askEngine();
      return true;
    }

    function onDragEnd(_pieceCode: string, from: string) {
      const end = finishDrag(marksRef.current, from, game.current);
      updateMarks(markHoveredSquare(end.marks, null));
      if (!end.showPicker && !pendingPromotion.current)
        togglePromotionPicker(setPickerVisible, false);
    }

    function onPromotionDrop(from: string, to: string) {
      if (!playersTurn()) return;
      const legal = game.current
        .moves({ square: from as never, verbose: true })
        .some((m) => m.to === to);
      if (!legal) return;
      pendingPromotion.current = { from, to };
      setPicker({ square: to, color: playerLetter });
      togglePromotionPicker(setPickerVisible, true);
    }

    function onPromotionChoice(code: string | null) {
      const pending = pendingPromotion.current;
      pendingPromotion.current = null;
      setPicker(null);
      setPickerVisible(false);
      select(null);
      updateMarks(clearMoveTargets(marksRef.current));
      if (!code || !pending) return;
      setAnimationMs(0);
      const move = { ...pending, promotion: code[1].toLowerCase() };
      if (!tryMove(game.current, move)) {
        setAnimationMs(PIECE_ANIMATION_MS);
        return;
      }
      playerMoved(move);
      timers.start("promotion", REPLY_DELAY_MS, () => {
        setAnimationMs(PIECE_ANIMATION_MS);
        askEngine();
      });
    }

    function takeBack() {
      game.current.undo();
      game.current.undo();
      lastMove.current = null;
      select(null);
      updateMarks(noMarks);
      redraw();
    }

    function confirmUndo() {
      takeBack();
      const story = useStoryStore.getState().storyData;
      commitStory({ ...story, stars: story.stars - UNDO_COST });
      undoDialog.closeModal();
      const history = evaluationHistory.current;
      setEvaluation(history.length >= 2 ? history[history.length - 2] : 0);
      history.pop();
    }

    function confirmGiveUp() {
      endGame({
        ...buildOutcome(game.current, playerColor),
        isCompleted: false,
        isGiveUp: true,
        isWinner: false,
      });
    }

    const showUndo = UNDO_VARIANTS.includes(challenge.variant) && !noUndo;
    const undoEnabled =
      stars >= UNDO_COST &&
      halfMoves >= 2 &&
      game.current.turn() === playerLetter &&
      !replyPending &&
      !isOver;
    const restartEnabled = halfMoves >= 1;

    return (
      <div className={`engine-board ${mode === "legend" ? "engine-board--legend" : ""}`}>
        {showAvatar && challenge.name ? (
          <PlayerStrip
            testId="opponent-strip"
            picture={imageUrl(challenge.img)}
            country={challenge.country}
            name={challenge.name}
            rank={
              challenge.variant === "botmode"
                ? challenge.engineInfo?.elo !== undefined
                  ? `(${challenge.engineInfo.elo})`
                  : undefined
                : challenge.ranking !== undefined
                  ? `(# ${challenge.ranking})`
                  : undefined
            }
            accentRank={challenge.variant === "botmode"}
            game={game.current}
            fen={fen}
            capturedColor={playerColor}
          />
        ) : null}
        {showEvaluation ? <EvaluationBar value={evaluation} /> : null}
        <Chessboard
          fen={fen}
          orientation={playerColor}
          marks={marks}
          markers={markers}
          animationMs={animationMs}
          boardStyle={boardStyle}
          interactive={interactive}
          canDrag={(code) => !isOpponentPiece(code, playerColor) && playersTurn()}
          onSquareTap={onSquareTap}
          onDragStart={onDragStart}
          onDragOver={onDragOver}
          onDrop={onDrop}
          onDragEnd={onDragEnd}
          onPromotionDrop={onPromotionDrop}
          selected={selectedSquare}
          promotion={pickerVisible ? picker : null}
          onPromotionChoice={onPromotionChoice}
        />
        {showAvatar ? (
          <OwnStrip
            variant={challenge.variant}
            game={game.current}
            fen={fen}
            side={opponentColor}
          />
        ) : null}
        <div className="engine-board__buttons">
          <div className="engine-board__left">
            {!noRetry ? (
              <CircleButton
                label={t("modal.restart.title")}
                icon="icons/game/restart"
                enabled={restartEnabled}
                legend={mode === "legend"}
                testId="restart-button"
                onPress={() => {
                  playSound("click2");
                  restartDialog.openModal();
                }}
              />
            ) : null}
            {showUndo ? (
              <CircleButton
                label={t("modal.undo.title")}
                icon="icons/game/undo"
                enabled={undoEnabled}
                legend={mode === "legend"}
                badge
                testId="undo-button"
                onPress={() => {
                  playSound("click2");
                  if (storyMode) undoDialog.openModal();
                  else takeBack();
                }}
              />
            ) : null}
          </div>
          {!noGiveup ? (
            <button
              type="button"
              className="giveup-button"
              data-testid="giveup-button"
              onClick={giveUpDialog.openModal}
            >
              <img src={imageUrl("icons/game/giveup")} alt="" />
              {t("giveup")}
            </button>
          ) : null}
        </div>
        <ConfirmDialog
          isOpen={giveUpDialog.isOpen}
          onClose={giveUpDialog.closeModal}
          onValidate={confirmGiveUp}
          title={t("modal.giveup.title")}
          subtitle={t("modal.giveup.subtitle")}
          image={imageUrl("icons/game/giveup-large") ?? imageUrl("icons/game/giveup")}
          testId="giveup-dialog"
        />
        <ConfirmDialog
          isOpen={undoDialog.isOpen}
          onClose={undoDialog.closeModal}
          onValidate={confirmUndo}
          title={t("modal.undo.title")}
          subtitle={t("modal.undo.subtitle")}
          description={t("modal.undo.description")}
          testId="undo-dialog"
        />
        <ConfirmDialog
          isOpen={restartDialog.isOpen}
          onClose={restartDialog.closeModal}
          onValidate={confirmedRestart}
          title={t("modal.restart.title")}
          subtitle={t("modal.restart.subtitle")}
          testId="restart-dialog"
        />
      </div>
    );
  },
);

function OwnStrip({
  variant,
  game,
  fen,
  side,
}: {
  variant: string;
  game: Chess;
  fen: string;
  side: Side;
}) {
  const settings = useSettingsStore((s) => s.settings);
  const ranking = useStoryStore((s) => s.storyData.ranking);
  const avatar = useAvatarUrl(settings.avatar);
  return (
    <PlayerStrip
      testId="player-strip"
      picture={avatar}
      country={settings.playerCountry}
      name={settings.playerName}
      rank={variant !== "botmode" && ranking !== undefined ? `(# ${ranking})` : undefined}
      game={game}
      fen={fen}
      capturedColor={side}
    />
  );
}

export function EvaluationBar({ value }: { value: number }) {
  const white = Math.min(100, Math.max(0, value * 10 + 50));
  return (
    <div className="evaluation" data-testid="evaluation-bar">
      <span className="evaluation__text">{value > 0 ? `+${value}` : String(value)}</span>
      <div className="evaluation__bar">
        <div className="evaluation__white" style={{ width: `${white}%` }} />
      </div>
    </div>
  );
}

function CircleButton(props: {
  label: string;
  icon: string;
  enabled: boolean;
  legend: boolean;
  badge?: boolean;
  testId: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`circle-button ${props.legend ? "circle-button--legend" : ""}`}
      aria-label={props.label}
      disabled={!props.enabled}
      data-testid={props.testId}
      onClick={() => props.enabled && props.onPress()}
    >
      <img src={imageUrl(props.icon)} alt="" />
      {props.badge ? (
        <span className="circle-button__badge">
          <img src={imageUrl("icons/star")} alt="" />
        </span>
      ) : null}
    </button>
  );
}

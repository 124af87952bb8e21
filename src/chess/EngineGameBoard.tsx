import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import "../styles/engineBoard.css";
import { useSound } from "../sound/SoundService";
import { useAvatar as useAvatarUrl } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { DialogFrame } from "../ui/DialogFrame";
import { PushButton } from "../ui/PushButton";
import { useModal } from "../ui/useModal";
import type { Side } from "./boardRules";
import { Chessboard } from "./Chessboard";
import { CircleButton } from "./CircleButton";
import { type PieceLetter, START_POSITION } from "./constants";
import { EngineFailureNotice } from "./EngineFailureNotice";
import type { EngineTransport } from "./engine/transport";
import type { EngineProfile } from "./engineProfile";
import type { GameOutcome } from "./gameOutcome";
import { PlayerStrip } from "./PlayerStrip";
import type { PlayedGame } from "./playedGame";
import type { GameSlot } from "./savedGames";
import { payUndoCost, UNDO_COST } from "./undoPayment";
import { type CaptureScenario, movesOf, useEngineGame } from "./useEngineGame";
import { useSavedGame } from "./useSavedGame";

export type { GameSlot } from "./savedGames";
export { UNDO_COST } from "./undoPayment";
export type { CaptureScenario } from "./useEngineGame";
export { ENGINE_REPLY_DELAY_MS } from "./useEngineGame";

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
  /** Keeps the game after every move under this name and offers it again when the board opens. */
  saveAs?: GameSlot;
  /** Tests and tools give their own engine; the app uses the Web Worker. */
  engineTransport?: () => EngineTransport;
  /** Told the game after every change of position (a mission's progress follows it). */
  onPosition?: (game: PlayedGame) => void;
}

export interface EngineGameBoardHandle {
  /** Restarts without asking, as a confirmed restart. */
  retryFromParent: () => void;
}

/** The view of a game against the engine: strips, evaluation bar, board, buttons, dialogs. */
export const EngineGameBoard = forwardRef<EngineGameBoardHandle, EngineGameBoardProps>(
  function EngineGameBoard(props, ref) {
    const {
      position = START_POSITION,
      challenge,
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
    const giveUpDialog = useModal();
    const undoDialog = useModal();
    const restartDialog = useModal();

    const saved = useSavedGame(props.saveAs, {
      position,
      playerColor: props.playerColor ?? "black",
      scenario: props.scenario,
    });
    const playerColor = saved.playerColor;
    const [replayed, setReplayed] = useState(saved.initial === null);
    const play = useEngineGame({
      playerColor,
      position,
      engineInfo: props.engineInfo,
      firstMoveEngine: props.firstMoveEngine,
      scenario: props.scenario,
      onGameOver: (outcome) => {
        saved.ended(outcome, movesOf(play.board.getGame()));
        props.onGameOver(outcome);
      },
      onRetry: props.onRetry,
      retry: props.retry,
      engineTransport: props.engineTransport,
      hold: !replayed || saved.asking,
      onProgress: saved.keep,
    });
    const { board } = play;
    const opponentColor: Side = playerColor === "white" ? "black" : "white";
    const onPosition = useRef(props.onPosition);
    onPosition.current = props.onPosition;
    // biome-ignore lint/correctness/useExhaustiveDependencies: told on each new position
    useEffect(() => {
      onPosition.current?.(board.getGame());
    }, [board.fen]);

    // The saved game goes on the board at once, behind the question (a finished one shows its
    // result again); one that shows up later (read at last, or from another window) too.
    // biome-ignore lint/correctness/useExhaustiveDependencies: when the saved game changes
    useEffect(() => {
      const game = saved.initial;
      if (game && !play.resume(game.moves, game.evaluations)) saved.decline();
      setReplayed(true);
    }, [saved.initial]);

    // A game that counts is not begun again: the other answer gives it up.
    function declineGame() {
      if (props.saveAs?.binding) {
        saved.accept();
        play.giveUp();
        return;
      }
      saved.decline();
      play.startOver();
    }

    // A dialog left open when the game ends can no longer act on it: closed once, at the end.
    const dialogs = [giveUpDialog, undoDialog, restartDialog];
    const dialogsRef = useRef(dialogs);
    dialogsRef.current = dialogs;
    useEffect(() => {
      if (!play.isOver) return;
      for (const dialog of dialogsRef.current) if (dialog.isOpen) dialog.closeModal();
    }, [play.isOver]);

    const confirmedRestart = () => {
      restartDialog.closeModal();
      play.restart();
    };
    // Owners restart whenever they like, a finished game included.
    useImperativeHandle(ref, () => ({ retryFromParent: confirmedRestart }));

    function confirmRestart() {
      if (play.isGameOver()) restartDialog.closeModal();
      else confirmedRestart();
    }

    function confirmUndo() {
      if (play.undo()) payUndoCost();
      undoDialog.closeModal();
    }

    function confirmGiveUp() {
      play.giveUp();
      giveUpDialog.closeModal();
    }

    const game = board.getGame();
    const showUndo = UNDO_VARIANTS.includes(challenge.variant) && !noUndo;
    const undoEnabled = stars >= UNDO_COST && play.canUndo;
    const restartEnabled = board.halfMoves >= 1 && !play.isOver;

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
            capturedColor={playerColor}
            captured={game.capturedRow(playerColor)}
            lead={leadOf(game, opponentColor)}
          />
        ) : null}
        {showEvaluation ? <EvaluationBar value={play.evaluation} /> : null}

        <div className="engine-board__stage">
          <Chessboard {...board.view} boardStyle={boardStyle} />
          {play.failure && !play.isOver ? <EngineFailureNotice onRetry={play.retryEngine} /> : null}
        </div>
        {showAvatar ? (
          <OwnStrip
            variant={challenge.variant}
            captured={game.capturedRow(opponentColor)}
            lead={leadOf(game, playerColor)}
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
                  else play.undo();
                }}
              />
            ) : null}
          </div>
          {!noGiveup ? (
            <button
              type="button"
              className="giveup-button"
              data-testid="giveup-button"
              disabled={play.isOver}
              onClick={() => {
                if (!play.isGameOver()) giveUpDialog.openModal();
              }}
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
          onValidate={confirmRestart}
          title={t("modal.restart.title")}
          subtitle={t("modal.restart.subtitle")}
          testId="restart-dialog"
        />
        <ResumeDialog
          isOpen={saved.asking}
          binding={props.saveAs?.binding ?? false}
          onResume={saved.accept}
          onDecline={declineGame}
        />
      </div>
    );
  },
);

/** "Resume your game?" when the board opens on a game left unfinished. */
function ResumeDialog({
  isOpen,
  binding,
  onResume,
  onDecline,
}: {
  isOpen: boolean;
  binding: boolean;
  onResume: () => void;
  onDecline: () => void;
}) {
  const { t } = useTranslation();
  return (
    <DialogFrame
      isOpen={isOpen}
      // Dismissed without an answer, the game simply goes on: nothing is lost.
      onClose={onResume}
      title={t("resume.title")}
      subtitle={t(binding ? "resume.subtitleCounts" : "resume.subtitle")}
      className="confirm-dialog"
      testId="resume-dialog"
      buttons={
        <>
          <PushButton variant="secondary" onClick={onDecline} testId="resume-decline">
            {t(binding ? "giveup" : "resume.newGame")}
          </PushButton>
          <PushButton onClick={onResume} testId="resume-accept">
            {t("resume.resume")}
          </PushButton>
        </>
      }
    />
  );
}

/** A side's material lead, from the game's running tally. */
function leadOf(game: PlayedGame, side: Side): number {
  const material = game.material();
  return side === "white" ? material.whiteScore : material.blackScore;
}

function OwnStrip({
  variant,
  captured,
  lead,
  side,
}: {
  variant: string;
  captured: Readonly<Record<PieceLetter, number>>;
  lead: number;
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
      capturedColor={side}
      captured={captured}
      lead={lead}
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

import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { Chessboard } from "../chess/Chessboard";
import { CircleButton } from "../chess/CircleButton";
import { usePuzzleGame } from "../chess/usePuzzleGame";
import { useTimers } from "../chess/useTimers";
import { useSound } from "../sound/SoundService";
import { useLadderStore } from "../state/ladderStore";
import { useSettingsStore } from "../state/settingsStore";
import { PushButton } from "../ui/PushButton";
import type { LadderPuzzle } from "./choice";
import { ProgressChartDialog } from "./ProgressChartDialog";
import { computeNewRating, HINT_PENALTY } from "./rating";

/** The pop-up's life after a result: it appears, and is gone again. */
export const POPUP_SHOW_MS = 500;
export const POPUP_GONE_MS = 4500;

export interface LadderPuzzleBoardProps {
  puzzle: LadderPuzzle;
  /** The stored streak; read once, when the board is made. */
  combo: number;
  /**
   * Each first finish and each miss: `success` only for a solve at the first attempt, `retry`
   * once the player has missed this puzzle already.
   */
  onGameOver: (success: boolean, usedTip: boolean, retry: boolean, newRating: number) => void;
  onNextPuzzle: () => void;
}

type Outcome = "solved" | "failed" | null;

/** One ladder puzzle: the line to find, the hint, retry and the solution after a miss. */
export function LadderPuzzleBoard({
  puzzle,
  combo,
  onGameOver,
  onNextPuzzle,
}: LadderPuzzleBoardProps) {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const boardStyle = useSettingsStore((s) => s.settings.chessboard);
  const timers = useTimers();
  // The rating and streak this puzzle is played for: fixed until the next puzzle.
  const [start] = useState(() => ({ rating: useLadderStore.getState().rating, combo }));
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [retryMode, setRetryMode] = useState(false);
  const [hintUsed, setHintUsed] = useState(false);
  const [shownRating, setShownRating] = useState(start.rating);
  // What the rating actually moved by: at the floor a miss's computed change is not applied.
  const [applied, setApplied] = useState(0);
  const [popup, setPopup] = useState(false);
  const [chartOpen, setChartOpen] = useState(false);
  const resultShown = useRef(false);
  // Read by the judge at once, before a redraw could bring the new values.
  const live = useRef({ retryMode, hintUsed });
  live.current = { retryMode, hintUsed };

  function showResult(next: Outcome) {
    setOutcome((current) => current ?? next);
    if (resultShown.current) return;
    resultShown.current = true;
    timers.start("popup-in", POPUP_SHOW_MS, () => setPopup(true));
    timers.start("popup-out", POPUP_GONE_MS, () => setPopup(false));
  }

  function attemptOver(solved: boolean) {
    const { retryMode: retry, hintUsed: usedTip } = live.current;
    if (solved && retry) {
      setShownRating(start.rating);
      onGameOver(false, usedTip, true, start.rating);
      return;
    }
    const result = computeNewRating({
      solved,
      startRating: start.rating,
      puzzleRating: puzzle.rating,
      combo: start.combo,
      hintUsed: usedTip,
    });
    setApplied(result.newRating - start.rating);
    setShownRating(result.newRating);
    showResult(solved ? "solved" : "failed");
    onGameOver(solved, usedTip, retry, result.newRating);
    if (!solved) {
      live.current.retryMode = true;
      setRetryMode(true);
    }
  }

  // A solve after a miss leaves the rating and the banner as the miss set them: say so.
  const game = usePuzzleGame(puzzle, attemptOver, () =>
    live.current.retryMode ? `${t("board.correct")} ${t("guide.solvedAfterMiss")}` : undefined,
  );
  const { board } = game;
  const hintShown = game.playerToFind && !game.replaying && !hintUsed;
  // Held from the press until the second move of the replay, so taps cannot pile up.
  const solutionHeld = game.replaying && board.halfMoves < 2;

  const delta = applied;
  const success = outcome === "solved";

  return (
    <div
      className="puzzle-board ladder-board"
      data-testid="ladder-board"
      data-state={game.state}
      data-retry={retryMode}
      data-puzzle={puzzle.id}
    >
      <div className="ladder-board__stage">
        <Chessboard {...board.view} boardStyle={boardStyle} />
        {popup ? (
          <div className="ladder-popup" data-testid="ladder-popup" aria-live="polite">
            <span className="ladder-popup__title">{t("puzzleLadder.newRating")}</span>
            <span className="ladder-popup__rating">{shownRating}</span>
            <span
              className={`ladder-popup__badge ladder-popup__badge--${success ? "up" : "down"}`}
              data-testid="ladder-popup-change"
            >
              {success ? `+${delta}` : String(delta)}
            </span>
          </div>
        ) : null}
      </div>
      <div className="engine-board__buttons puzzle-board__buttons ladder-board__buttons">
        <div className="engine-board__left">
          {hintShown ? (
            <CircleButton
              label={t("modal.tip.title")}
              icon="icons/game/hint"
              enabled
              badgeText={`-${HINT_PENALTY}`}
              testId="ladder-hint"
              onPress={() => {
                playSound("click2");
                live.current.hintUsed = true;
                setHintUsed(true);
                game.showHint();
              }}
            />
          ) : null}
          {retryMode && board.halfMoves >= 2 ? (
            <CircleButton
              label={t("retry")}
              icon="icons/game/restart"
              enabled
              testId="ladder-restart"
              onPress={() => {
                playSound("click2");
                game.restart();
              }}
            />
          ) : null}
          {retryMode ? (
            <PushButton
              variant="secondary"
              className="ladder-board__solution"
              disabled={solutionHeld}
              testId="ladder-solution"
              onClick={game.replaySolution}
            >
              {t("solution")}
            </PushButton>
          ) : null}
        </div>
        <CircleButton
          label={t("puzzleLadder.progressChart")}
          icon="icons/chart"
          enabled
          testId="ladder-chart"
          onPress={() => {
            playSound("click");
            setChartOpen(true);
          }}
        />
      </div>
      {outcome ? (
        <button
          type="button"
          className={`ladder-banner ladder-banner--${outcome}`}
          data-testid="ladder-banner"
          data-outcome={outcome}
          onClick={onNextPuzzle}
        >
          <img src={imageUrl(success ? "icons/game/win" : "icons/game/loss")} alt="" />
          <span className="ladder-banner__text">
            {t(success ? "puzzleLadder.success" : "puzzleLadder.failure")}
          </span>
          <span className="ladder-banner__next">
            {t("puzzleLadder.nextPuzzle")}
            <span aria-hidden="true"> ›</span>
          </span>
        </button>
      ) : null}
      {chartOpen ? <ProgressChartDialog onClose={() => setChartOpen(false)} /> : null}
    </div>
  );
}

import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useSettingsStore } from "../state/settingsStore";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { PushButton } from "../ui/PushButton";
import { useModal } from "../ui/useModal";
import { Chessboard } from "./Chessboard";
import { CircleButton } from "./CircleButton";
import type { Puzzle } from "./puzzle";
import { usePuzzleGame } from "./usePuzzleGame";

/** Stars one hint costs. */
export const HINT_COST = 3;

export interface PuzzleBoardProps {
  puzzle: Puzzle;
  /** Once per attempt: true when solved, false at the first wrong move. */
  onGameOver: (solved: boolean) => void;
  /** The owner offers the failed puzzle again: retry and quit are shown. */
  hasLost?: boolean;
  /** The star balance the hint is paid from. */
  stars: number;
  /** Takes the hint's price from the balance; the board never pays itself. */
  onPayHint: () => void;
  onQuit: () => void;
}

/** One puzzle: the opponent's opening move, the player's line, the paid hint, retry and quit. */
export function PuzzleBoard({
  puzzle,
  onGameOver,
  hasLost = false,
  stars,
  onPayHint,
  onQuit,
}: PuzzleBoardProps) {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const boardStyle = useSettingsStore((s) => s.settings.chessboard);
  const hintDialog = useModal();
  const game = usePuzzleGame(puzzle, onGameOver);
  const { board } = game;

  function confirmHint() {
    hintDialog.closeModal();
    // The move may have been made while the dialog was open: nothing is left to show.
    if (!game.playerToFind || stars < HINT_COST) return;
    onPayHint();
    game.showHint();
  }

  return (
    <div className="puzzle-board" data-testid="puzzle-board" data-state={game.state}>
      <Chessboard {...board.view} boardStyle={boardStyle} />
      {/* The red mark says where; these words say what happened and what comes next. The
          board's live region has already spoken the first sentence. */}
      {game.state === "failed" ? (
        <p className="puzzle-board__note" data-testid="puzzle-wrong" aria-hidden="true">
          <strong>{t("board.wrong")}</strong>{" "}
          {t(hasLost ? "guide.wrongMoveRetry" : "guide.wrongMoveNext")}
        </p>
      ) : null}
      <div className="engine-board__buttons puzzle-board__buttons">
        <div className="engine-board__left">
          {hasLost && board.halfMoves > 1 ? (
            <CircleButton
              label={t("retry")}
              icon="icons/game/restart"
              enabled
              testId="puzzle-retry"
              onPress={() => {
                playSound("click2");
                game.restart();
              }}
            />
          ) : null}
          {game.playerToFind ? (
            <CircleButton
              label={t("modal.tip.title")}
              icon="icons/game/hint"
              enabled={stars >= HINT_COST}
              badge
              testId="puzzle-hint"
              onPress={() => {
                playSound("click2");
                if (stars > 0) hintDialog.openModal();
              }}
            />
          ) : null}
        </div>
        {hasLost ? (
          <PushButton variant="secondary" onClick={onQuit} testId="puzzle-quit">
            {t("quit")}
          </PushButton>
        ) : null}
      </div>
      <ConfirmDialog
        isOpen={hintDialog.isOpen}
        onClose={hintDialog.closeModal}
        onValidate={confirmHint}
        title={t("modal.tip.title")}
        subtitle={t("modal.tip.subtitle")}
        description={t("modal.tip.description")}
        image={imageUrl("icons/game/hint")}
        testId="hint-dialog"
      />
    </div>
  );
}

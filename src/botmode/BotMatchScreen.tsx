import { useRef, useState } from "react";
import { Navigate, useLocation } from "react-router";
import { paths } from "../app/routes";
import { imageUrl } from "../assets/images";
import { EngineGameBoard } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import { type DrawKind, drawKind, type GameOutcome } from "../chess/gameOutcome";
import { useTimers } from "../chess/useTimers";
import { ratingTrigger } from "../state/ratingTrigger";
import { GameResultDialog } from "../ui/GameResultDialog";
import { navigateWithDelay } from "../ui/navigation";
import type { BotMatch } from "./botMatch";
import { recordBotVictory } from "./botVictory";

export const RESULT_DIALOG_DELAY_MS = 1000;

export function BotMatchScreen({ engineTransport }: { engineTransport?: () => EngineTransport }) {
  const location = useLocation();
  // Read once when shown.
  const [match] = useState<BotMatch | undefined>(
    () => (location.state as { match?: BotMatch } | null)?.match,
  );
  const [open, setOpen] = useState(false);
  const [won, setWon] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [reason, setReason] = useState<DrawKind>(undefined);
  const closing = useRef(false);
  const timers = useTimers();

  if (!match) return <Navigate to={paths.botMode} replace />;

  function close(victory: boolean) {
    if (closing.current) return;
    closing.current = true;
    if (victory && match) {
      recordBotVictory(match.id);
      ratingTrigger();
    }
    setOpen(false);
    navigateWithDelay(paths.botMode);
  }

  function onGameOver(outcome: GameOutcome) {
    if (outcome.isGiveUp) {
      close(false);
      return;
    }
    timers.start("result", RESULT_DIALOG_DELAY_MS, () => {
      setWon(outcome.isWinner);
      setDrawn(outcome.isDraw);
      setReason(drawKind(outcome));
      setOpen(true);
    });
  }

  return (
    <main className="match-screen">
      <EngineGameBoard
        challenge={match}
        position={match.position}
        firstMoveEngine={match.engineMove}
        playerColor={match.engineColor === "b" ? "white" : "black"}
        engineInfo={match.engineInfo}
        onGameOver={onGameOver}
        showAvatar
        storyMode
        engineTransport={engineTransport}
      />
      <GameResultDialog
        isOpen={open}
        segment="bot"
        opponentPicture={imageUrl(match.img)}
        won={won}
        drawn={!won && drawn}
        drawKind={reason}
        onClose={() => close(won)}
      />
    </main>
  );
}

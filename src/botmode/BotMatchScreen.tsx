import { useEffect, useRef, useState } from "react";
import { Navigate, useLocation } from "react-router";
import { paths } from "../app/routes";
import { imageUrl } from "../assets/images";
import { EngineGameBoard } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import { type DrawKind, drawKind, type GameOutcome } from "../chess/gameOutcome";
import { useTimers } from "../chess/useTimers";
import { ratingTrigger } from "../state/ratingTrigger";
import { GameResultDialog } from "../ui/GameResultDialog";
import { navigateUp } from "../ui/navigation";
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
  // One outcome per match: a second report (say, a give-up confirmed just after a mate) is
  // ignored.
  const ended = useRef(false);
  // The rating moment of a win is counted once, when the player is done with its result.
  const ratingDue = useRef(false);
  const timers = useTimers();

  useEffect(
    () => () => {
      // Leaving by the back gesture or the header before closing the result still counts it.
      if (ratingDue.current) {
        ratingDue.current = false;
        ratingTrigger();
      }
    },
    [],
  );

  if (!match) return <Navigate to={paths.botMode} replace />;

  function close() {
    if (closing.current) return;
    closing.current = true;
    if (ratingDue.current) {
      ratingDue.current = false;
      ratingTrigger();
    }
    setOpen(false);
    navigateUp(paths.botMode);
  }

  function onGameOver(outcome: GameOutcome) {
    if (ended.current || !match) return;
    ended.current = true;
    if (outcome.isGiveUp) {
      close();
      return;
    }
    // Recorded when the game ends, so a win is kept however the player leaves the screen.
    if (outcome.isWinner) {
      recordBotVictory(match.id);
      ratingDue.current = true;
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
        onClose={close}
      />
    </main>
  );
}

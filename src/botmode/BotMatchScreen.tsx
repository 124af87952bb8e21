import { useState } from "react";
import { Navigate, useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { EngineGameBoard } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import { useMatchEnd } from "../chess/useMatchEnd";
import { paths } from "../config/paths";
import { GameResultDialog } from "../ui/GameResultDialog";
import { navigateUp } from "../ui/navigation";
import type { BotMatch } from "./botMatch";
import { recordBotVictory } from "./botVictory";

export { RESULT_DIALOG_DELAY_MS } from "../chess/useMatchEnd";

export function BotMatchScreen({ engineTransport }: { engineTransport?: () => EngineTransport }) {
  const location = useLocation();
  // Read once when shown.
  const [match] = useState<BotMatch | undefined>(
    () => (location.state as { match?: BotMatch } | null)?.match,
  );
  const end = useMatchEnd({
    // Recorded when the game ends, so a win is kept however the player leaves the screen.
    record: (outcome) => {
      if (outcome.isWinner && match) recordBotVictory(match.id);
    },
    leave: () => navigateUp(paths.botMode),
  });

  if (!match) return <Navigate to={paths.botMode} replace />;

  return (
    <main className="match-screen">
      <EngineGameBoard
        challenge={match}
        position={match.position}
        firstMoveEngine={match.engineMove}
        playerColor={match.engineColor === "b" ? "white" : "black"}
        engineInfo={match.engineInfo}
        onGameOver={end.onGameOver}
        showAvatar
        storyMode
        saveAs={{ mode: "botmode", id: String(match.id), anySide: true }}
        engineTransport={engineTransport}
      />
      <GameResultDialog
        isOpen={end.open}
        segment="bot"
        opponentPicture={imageUrl(match.img)}
        won={end.won}
        drawn={!end.won && end.drawn}
        drawKind={end.reason}
        onClose={end.close}
      />
    </main>
  );
}

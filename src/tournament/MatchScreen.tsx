import { useState } from "react";
import { Navigate, useLocation } from "react-router";
import { EngineGameBoard } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import { useMatchEnd } from "../chess/useMatchEnd";
import { paths } from "../config/paths";
import { recordFinalGame, recordTournamentDay, useStoryStore } from "../state/storyStore";
import { navigateUp } from "../ui/navigation";
import type { GameResult } from "./candidates";
import { finalMatchState } from "./final";
import { MatchResultDialog } from "./MatchResultDialog";
import { type MatchRecord, readMatch } from "./match";
import { playerResult, resultMap, withPlayerResult } from "./progress";

/**
 * Writes one game's result into its chapter. A game counts once: the record must still be at
 * the day (or game) this one was started for, and a decided final takes no more games.
 */
export function recordMatchResult(match: MatchRecord, result: GameResult): void {
  const story = useStoryStore.getState().storyData;
  if (match.variant === "tournament") {
    const { day, schedule } = story.candidates;
    if (day !== match.round || day >= schedule.length) return;
    recordTournamentDay(day + 1, withPlayerResult(schedule, day, result));
    return;
  }
  const { results } = story.final;
  if (results.length !== match.round) return;
  const state = finalMatchState(results);
  if (state === "playerWon" || state === "championWon") return;
  recordFinalGame([...results, resultMap(result, match.id)]);
}

export function MatchScreen({ engineTransport }: { engineTransport?: () => EngineTransport }) {
  const location = useLocation();
  // Read once when shown.
  const [match] = useState(() => readMatch(location.state));
  const end = useMatchEnd({
    record: (outcome) => {
      if (!match) return;
      const given = outcome.isGiveUp;
      recordMatchResult(match, playerResult(!given && outcome.isWinner, !given && outcome.isDraw));
    },
    leave: () => navigateUp(match?.variant === "final" ? paths.final : paths.tournament),
  });

  if (!match) return <Navigate to={paths.story} replace />;

  return (
    <main className="match-screen" data-testid="match-screen" data-variant={match.variant}>
      <EngineGameBoard
        challenge={match}
        position={match.position}
        playerColor={match.engineColor === "w" ? "black" : "white"}
        engineInfo={match.engineInfo}
        onGameOver={end.onGameOver}
        showAvatar
        storyMode
        noRetry
        // A game that counts survives leaving the screen: it is played on or given up.
        saveAs={{ mode: match.variant, id: `${match.round}-${match.id}`, binding: true }}
        engineTransport={engineTransport}
      />
      <MatchResultDialog
        match={match}
        variant={match.variant}
        isOpen={end.open}
        won={end.won}
        drawn={end.drawn}
        drawKind={end.reason}
        onClose={end.close}
      />
    </main>
  );
}

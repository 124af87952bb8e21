import { useEffect, useRef, useState } from "react";
import { Navigate, useLocation } from "react-router";
import { paths } from "../app/routes";
import { EngineGameBoard } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import { type DrawKind, drawKind, type GameOutcome } from "../chess/gameOutcome";
import { useTimers } from "../chess/useTimers";
import { ratingTrigger } from "../state/ratingTrigger";
import { recordFinalGame, recordTournamentDay, useStoryStore } from "../state/storyStore";
import { navigateUp } from "../ui/navigation";
import type { GameResult } from "./candidates";
import { finalMatchState } from "./final";
import { MatchResultDialog } from "./MatchResultDialog";
import { type MatchRecord, readMatch } from "./match";
import { playerResult, resultMap, withPlayerResult } from "./progress";

export const MATCH_RESULT_DELAY_MS = 1000;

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
  const [open, setOpen] = useState(false);
  const [won, setWon] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [reason, setReason] = useState<DrawKind>(undefined);
  // One outcome per game: a give-up confirmed just after a mate is ignored.
  const ended = useRef(false);
  const closing = useRef(false);
  // The rating moment of a win is counted once, when the player is done with its result.
  const ratingDue = useRef(false);
  const timers = useTimers();

  useEffect(
    () => () => {
      if (ratingDue.current) {
        ratingDue.current = false;
        ratingTrigger();
      }
    },
    [],
  );

  if (!match) return <Navigate to={paths.story} replace />;
  const back = match.variant === "final" ? paths.final : paths.tournament;

  function close() {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    navigateUp(back);
    if (ratingDue.current) {
      ratingDue.current = false;
      ratingTrigger();
    }
  }

  function onGameOver(outcome: GameOutcome) {
    if (ended.current || !match) return;
    ended.current = true;
    // Written when the game ends: leaving before the dialog closes cannot take a result back.
    recordMatchResult(
      match,
      playerResult(!outcome.isGiveUp && outcome.isWinner, !outcome.isGiveUp && outcome.isDraw),
    );
    if (outcome.isGiveUp) {
      close();
      return;
    }
    if (outcome.isWinner) ratingDue.current = true;
    timers.start("result", MATCH_RESULT_DELAY_MS, () => {
      setWon(outcome.isWinner);
      setDrawn(outcome.isDraw);
      setReason(drawKind(outcome));
      setOpen(true);
    });
  }

  return (
    <main className="match-screen" data-testid="match-screen" data-variant={match.variant}>
      <EngineGameBoard
        challenge={match}
        position={match.position}
        playerColor={match.engineColor === "w" ? "black" : "white"}
        engineInfo={match.engineInfo}
        onGameOver={onGameOver}
        showAvatar
        storyMode
        noRetry
        engineTransport={engineTransport}
      />
      <MatchResultDialog
        match={match}
        variant={match.variant}
        isOpen={open}
        won={won}
        drawn={drawn}
        drawKind={reason}
        onClose={close}
      />
    </main>
  );
}

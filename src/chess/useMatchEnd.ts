import { useEffect, useRef, useState } from "react";
import { ratingTrigger } from "../state/ratingTrigger";
import { type DrawKind, drawKind, type GameOutcome } from "./gameOutcome";
import { useTimers } from "./useTimers";

export const RESULT_DIALOG_DELAY_MS = 1000;

export interface MatchEndOptions {
  /** Writes the result as the game ends, so leaving the screen cannot take it back. */
  record: (outcome: GameOutcome) => void;
  /** Leaves the match screen, once, after a give-up or when its result closes. */
  leave: () => void;
}

/**
 * The owner's side of a game's end: one outcome per game (a give-up confirmed just after a
 * mate is ignored), the result dialog a second later, and the rating moment of a win counted
 * once, when the player is done with its result or leaves the screen before.
 */
export function useMatchEnd({ record, leave }: MatchEndOptions) {
  const [open, setOpen] = useState(false);
  const [won, setWon] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [reason, setReason] = useState<DrawKind>(undefined);
  const ended = useRef(false);
  const closing = useRef(false);
  const ratingDue = useRef(false);
  const timers = useTimers();

  const countRating = () => {
    if (!ratingDue.current) return;
    ratingDue.current = false;
    ratingTrigger();
  };
  const latestCount = useRef(countRating);
  latestCount.current = countRating;
  useEffect(() => () => latestCount.current(), []);

  function close() {
    if (closing.current) return;
    closing.current = true;
    countRating();
    setOpen(false);
    leave();
  }

  function onGameOver(outcome: GameOutcome) {
    if (ended.current) return;
    ended.current = true;
    record(outcome);
    if (outcome.isGiveUp) {
      close();
      return;
    }
    if (outcome.isWinner) ratingDue.current = true;
    timers.start("result", RESULT_DIALOG_DELAY_MS, () => {
      setWon(outcome.isWinner);
      setDrawn(outcome.isDraw);
      setReason(drawKind(outcome));
      setOpen(true);
    });
  }

  return { open, won, drawn, reason, close, onGameOver };
}

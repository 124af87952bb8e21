import { useCallback, useRef, useState } from "react";
import { dropGame, keepGame, readSavedGame } from "../state/gameInProgress";
import type { SavedGame } from "../state/savedGame";
import type { Side } from "./boardRules";
import type { GameOutcome } from "./gameOutcome";
import { type GameSlot, type GameStart, resumable } from "./savedGames";

export interface SavedGameControl {
  /** The saved game offered when the board opened, until the player answers. */
  offer: SavedGame | null;
  /** The player's side: the saved game's once it is resumed. */
  playerColor: Side;
  /** Saves the game as it stands; a game with no move yet leaves nothing saved. */
  keep: (moves: string[], evaluations: number[]) => void;
  /**
   * The game is over with these moves: its saved copy goes, or, when the owner writes the
   * result later, is kept with the final move until the owner drops it.
   */
  ended: (outcome: GameOutcome, moves: string[]) => void;
  /** The player took the offer: the saved game to play on. */
  accept: () => SavedGame | null;
  /** The player wants a new game: the saved one is forgotten. */
  decline: () => void;
}

/**
 * The board's side of a saved game: finds the one it may offer when it opens (a copy that no
 * longer replays is dropped quietly), keeps the game after every move and forgets it at the end.
 */
export function useSavedGame(slot: GameSlot | undefined, start: GameStart): SavedGameControl {
  const slotRef = useRef(slot);
  slotRef.current = slot;
  const startRef = useRef(start);
  startRef.current = start;
  const [offer, setOffer] = useState<SavedGame | null>(() => {
    if (!slot) return null;
    const saved = readSavedGame(slot.mode);
    if (!saved || saved.id !== slot.id) return null;
    if (resumable(saved, slot, start)) return saved;
    dropGame(slot.mode, slot.id);
    return null;
  });
  const [side, setSide] = useState<Side | null>(null);
  const sideRef = useRef<Side | null>(null);

  const lastEvaluations = useRef<number[]>([0]);
  const keep = useCallback((moves: string[], evaluations: number[]) => {
    lastEvaluations.current = evaluations;
    const current = slotRef.current;
    if (!current) return;
    if (moves.length === 0) {
      dropGame(current.mode, current.id);
      return;
    }
    keepGame({
      mode: current.mode,
      id: current.id,
      start: startRef.current.position,
      playerColor: sideRef.current ?? startRef.current.playerColor,
      moves,
      evaluations,
    });
  }, []);

  const ended = useCallback(
    (outcome: GameOutcome, moves: string[]) => {
      const current = slotRef.current;
      if (!current) return;
      // A given-up game leaves nothing to record: nothing to offer again either.
      if (!current.untilRecorded || outcome.isGiveUp) dropGame(current.mode, current.id);
      else keep(moves, lastEvaluations.current);
    },
    [keep],
  );

  const accept = useCallback(() => {
    const taken = offer;
    setOffer(null);
    if (taken) {
      sideRef.current = taken.playerColor;
      setSide(taken.playerColor);
    }
    return taken;
  }, [offer]);

  const decline = useCallback(() => {
    const current = slotRef.current;
    setOffer(null);
    if (current) dropGame(current.mode, current.id);
  }, []);

  return { offer, playerColor: side ?? start.playerColor, keep, ended, accept, decline };
}

import { useCallback, useEffect, useRef, useState } from "react";
import { dropGame, keepGame, readSavedGame, useSavedGames } from "../state/gameInProgress";
import type { SavedGame } from "../state/savedGame";
import type { Side } from "./boardRules";
import type { GameOutcome } from "./gameOutcome";
import { type GameSlot, type GameStart, resumable, savedGameOver } from "./savedGames";

export interface SavedGameControl {
  /** The saved game the board takes up when it opens (shown behind the question, if asked). */
  initial: SavedGame | null;
  /** "Resume your game?" is waiting for the player's answer. */
  asking: boolean;
  /** The player's side: the saved game's when there is one. */
  playerColor: Side;
  /** Saves the game as it stands; a game with no move yet leaves nothing saved. */
  keep: (moves: string[], evaluations: number[]) => void;
  /**
   * The game is over with these moves: its saved copy goes, or, when the owner writes the
   * result later, is kept with the final move until the owner drops it.
   */
  ended: (outcome: GameOutcome, moves: string[]) => void;
  /** The player plays the saved game on. */
  accept: () => void;
  /** The player wants a new game: the saved one is forgotten. */
  decline: () => void;
}

/**
 * The board's side of a saved game: finds the one it may take up when it opens (a copy that no
 * longer replays is dropped quietly), keeps the game after every move and forgets it at the end.
 * It follows the saved games: one that shows up later for this board (a record read at last
 * after a refused read, or another window's save) is offered while the board has no game of
 * its own yet.
 */
export function useSavedGame(slot: GameSlot | undefined, start: GameStart): SavedGameControl {
  const slotRef = useRef(slot);
  slotRef.current = slot;
  const startRef = useRef(start);
  startRef.current = start;
  const [initial, setInitial] = useState<SavedGame | null>(() => {
    if (!slot) return null;
    const saved = readSavedGame(slot.mode, slot.id);
    if (!saved) return null;
    if (resumable(saved, slot, start)) return saved;
    dropGame(slot.mode, slot.id);
    return null;
  });
  // A game already over shows its result again: there is nothing to ask.
  const [asking, setAsking] = useState(
    () => initial !== null && !savedGameOver(initial, start.scenario),
  );
  const sideRef = useRef<Side | null>(initial?.playerColor ?? null);
  const lastEvaluations = useRef<number[]>(initial?.evaluations ?? [0]);
  // The board plays a game of its own (a move kept, or the saved one declined).
  const ownGame = useRef(false);

  const games = useSavedGames((s) => s.games);
  useEffect(() => {
    const current = slotRef.current;
    if (!current || initial || ownGame.current) return;
    const saved = games.find((g) => g.mode === current.mode && g.id === current.id);
    if (!saved || !resumable(saved, current, startRef.current)) return;
    sideRef.current = saved.playerColor;
    lastEvaluations.current = saved.evaluations;
    setAsking(!savedGameOver(saved, startRef.current.scenario));
    setInitial(saved);
  }, [games, initial]);

  const keep = useCallback((moves: string[], evaluations: number[]) => {
    lastEvaluations.current = evaluations;
    const current = slotRef.current;
    if (!current) return;
    if (moves.length === 0) {
      dropGame(current.mode, current.id);
      return;
    }
    ownGame.current = true;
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

  const accept = useCallback(() => setAsking(false), []);

  // The new game keeps the side of the one before (a drawn side stays drawn), unless the
  // screen asked for a side of its own.
  const decline = useCallback(() => {
    const current = slotRef.current;
    ownGame.current = true;
    if (current?.anySide) sideRef.current = null;
    setAsking(false);
    lastEvaluations.current = [0];
    if (current) dropGame(current.mode, current.id);
  }, []);

  return {
    initial,
    asking,
    playerColor: sideRef.current ?? start.playerColor,
    keep,
    ended,
    accept,
    decline,
  };
}

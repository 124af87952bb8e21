import { create } from "zustand";
import { persist } from "zustand/middleware";
import {
  defaultLadderRecord,
  type HistoryPoint,
  ladderRecord,
  type SavedLadderRecord,
} from "./records/ladderRecord";
import { recordStorage } from "./records/persistedStorage";
import { followRecord } from "./records/recordStore";

export type { HistoryPoint };
export type LadderRecord = SavedLadderRecord;

export const LADDER_STORAGE_KEY = "puzzle-ladder-store";
const FLOOR = 400;

export interface LadderState extends LadderRecord {
  setRating: (rating: number) => void;
  addHistoryPoint: (rating: number) => void;
  addCompletedPuzzle: (id: string) => void;
  incrementCombo: () => void;
  resetCombo: () => void;
  resetProgress: () => void;
}

export const useLadderStore = create<LadderState>()(
  persist(
    (set) => ({
      ...defaultLadderRecord(),
      setRating: (rating) => set({ rating: Math.max(FLOOR, rating) }),
      addHistoryPoint: (rating) =>
        set((s) => ({ history: [...s.history, { rating, date: new Date().toISOString() }] })),
      addCompletedPuzzle: (id) => set((s) => ({ completedPuzzles: [...s.completedPuzzles, id] })),
      incrementCombo: () =>
        set((s) => ({ combo: s.combo + 1, maxCombo: Math.max(s.maxCombo, s.combo + 1) })),
      resetCombo: () => set({ combo: 0 }),
      resetProgress: () => set(defaultLadderRecord()),
    }),
    {
      name: LADDER_STORAGE_KEY,
      storage: recordStorage(ladderRecord),
      partialize: (s): LadderRecord => recordOf(s),
      // The record module has checked and repaired the saved fields already.
      merge: (persisted, current) => ({ ...current, ...(persisted as LadderRecord) }),
    },
  ),
);

// A ladder played in another window of the game reaches this one.
followRecord(ladderRecord, (record) => useLadderStore.setState(record));

function recordOf(s: LadderRecord): LadderRecord {
  return {
    rating: s.rating,
    history: s.history,
    completedPuzzles: s.completedPuzzles,
    combo: s.combo,
    maxCombo: s.maxCombo,
  };
}

/** What the ladder board reports when a puzzle ends or an attempt fails. */
export interface LadderReport {
  success: boolean;
  usedTip: boolean;
  retry: boolean;
  newRating: number;
}

/**
 * Stores one report: a first-attempt solve or the first miss moves the rating and adds a
 * point; anything after a miss on the same board is practice and stores nothing. The whole
 * result is one change, saved once: merged with another window's save, its rating change is
 * added to theirs rather than set over it.
 */
export function recordLadderResult(puzzleId: string, report: LadderReport): void {
  if (report.retry) return;
  const point: HistoryPoint = { rating: report.newRating, date: new Date().toISOString() };
  useLadderStore.setState((s) => {
    const combo = report.success ? s.combo + 1 : 0;
    return {
      rating: Math.max(FLOOR, report.newRating),
      history: [...s.history, point],
      completedPuzzles: report.success ? [...s.completedPuzzles, puzzleId] : s.completedPuzzles,
      combo,
      maxCombo: Math.max(s.maxCombo, combo),
    };
  });
}

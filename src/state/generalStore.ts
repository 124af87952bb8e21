import { create } from "zustand";
import { persist } from "zustand/middleware";
import { generalRecord } from "./records/generalRecord";
import { recordStorage } from "./records/persistedStorage";
import { followRecord } from "./records/recordStore";

interface GeneralState {
  showRating: boolean;
  isNavigating: boolean;
  /** Colour of the running transition; undefined means the primary colour. */
  color: string | undefined;
  hasRated: boolean;
  rateCount: number;
  setShowRating: (value: boolean) => void;
  setIsNavigating: (value: boolean) => void;
  setColor: (value: string | undefined) => void;
  setHasRated: (value: boolean) => void;
  incrementRateCount: () => void;
}

export const useGeneralStore = create<GeneralState>()(
  persist(
    (set) => ({
      showRating: false,
      isNavigating: false,
      color: undefined,
      hasRated: false,
      rateCount: 0,
      setShowRating: (showRating) => set({ showRating }),
      setIsNavigating: (isNavigating) => set({ isNavigating }),
      setColor: (color) => set({ color }),
      setHasRated: (hasRated) => set({ hasRated }),
      incrementRateCount: () => set((s) => ({ rateCount: s.rateCount + 1 })),
    }),
    {
      name: "general-store",
      // Read, checked and written by the record module; the saved fields are always sound.
      storage: recordStorage(generalRecord),
      partialize: (s) => ({ hasRated: s.hasRated, rateCount: s.rateCount }),
    },
  ),
);

followRecord(generalRecord, (record) => useGeneralStore.setState(record));

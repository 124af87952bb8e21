import { create } from "zustand";
import { createJSONStorage, persist } from "zustand/middleware";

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
      storage: createJSONStorage(() => localStorage),
      partialize: (s) => ({ hasRated: s.hasRated, rateCount: s.rateCount }),
      // A damaged saved text must not put non-numbers into the counters.
      merge: (persisted, current) => {
        const p = (persisted ?? {}) as Partial<GeneralState>;
        return {
          ...current,
          hasRated: typeof p.hasRated === "boolean" ? p.hasRated : current.hasRated,
          rateCount:
            typeof p.rateCount === "number" && Number.isFinite(p.rateCount)
              ? p.rateCount
              : current.rateCount,
        };
      },
    },
  ),
);

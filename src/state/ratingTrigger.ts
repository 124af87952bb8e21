import { useGeneralStore } from "./generalStore";

export const PROMPT_COUNTS = [29, 55, 83, 150, 400, 800, 1200];

/** Counts one rating-worthy moment and opens the prompt on the fixed counts. */
export function ratingTrigger(): void {
  const general = useGeneralStore.getState();
  if (general.hasRated) return;
  if (PROMPT_COUNTS.includes(general.rateCount + 1)) general.setShowRating(true);
  general.incrementRateCount();
}

import { STORE_PAGE_URL } from "../app/buildConfig";
import { openExternal } from "../platform/links";
import { useGeneralStore } from "../state/generalStore";
import { commitStory, useStoryStore } from "../state/storyStore";

export const PROMPT_COUNTS = [29, 55, 83, 150, 400, 800, 1200];
export const RATING_REWARD = 100;

/** Counts one rating-worthy moment and opens the prompt on the fixed counts. */
export function ratingTrigger(): void {
  const general = useGeneralStore.getState();
  if (general.hasRated) return;
  if (PROMPT_COUNTS.includes(general.rateCount + 1)) general.setShowRating(true);
  general.incrementRateCount();
}

/** The reward does not depend on the player really rating. */
export function acceptRating(): void {
  const story = useStoryStore.getState().storyData;
  commitStory({ ...story, stars: story.stars + RATING_REWARD });
  const general = useGeneralStore.getState();
  general.setHasRated(true);
  general.setShowRating(false);
  openExternal(STORE_PAGE_URL);
}

export function closeRating(): void {
  useGeneralStore.getState().setShowRating(false);
}

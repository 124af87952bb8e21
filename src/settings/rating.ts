import { STORE_PAGE_URL } from "../config/build";
import { openExternal } from "../platform/links";
import { useGeneralStore } from "../state/generalStore";
import { commitStory, useStoryStore } from "../state/storyStore";

export const RATING_REWARD = 100;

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

import { commitStory, useStoryStore } from "../state/storyStore";

/** Stars one confirmed undo costs in story mode. */
export const UNDO_COST = 3;

/** Takes the price of one undo from the story balance and saves the record. */
export function payUndoCost(): void {
  const story = useStoryStore.getState().storyData;
  commitStory({ ...story, stars: story.stars - UNDO_COST });
}

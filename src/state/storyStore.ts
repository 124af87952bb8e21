import { create } from "zustand";
import {
  applyChallengeResult,
  applyClearCinematic,
  createDefaultStoryData,
} from "../story/storyRules";
import type {
  Challenge,
  ChallengeVariant,
  CinematicCategory,
  StoryData,
} from "../story/storyTypes";
import type { Schedule } from "../tournament/candidates";
import type { FinalGameResult } from "../tournament/final";
import {
  applyFinalEnd,
  applyFinalGame,
  applyTournamentDay,
  applyTournamentEnd,
} from "../tournament/progress";
import { dropModes } from "./gameInProgress";
import { followRecord, saveRecord } from "./records/recordStore";
import { storyRecord } from "./records/storyRecord";

interface StoryFields {
  storyData: StoryData;
}

export interface StoryState extends StoryFields {
  /** Like zustand's set: fields, or a function of the current state giving fields. */
  setStoryData: (
    update: Partial<StoryFields> | ((state: StoryState) => Partial<StoryFields>),
  ) => void;
}

export const useStoryStore = create<StoryState>()((set) => {
  const initial = {
    setStoryData: (update: Parameters<StoryState["setStoryData"]>[0]) =>
      set((state) => {
        const next = typeof update === "function" ? update(state) : update;
        // The fresh record below is not copied along, so it is carried over by hand.
        return "storyData" in next ? next : { ...next, storyData: state.storyData };
      }),
  } as StoryState;
  // The fresh record (with its drawn tournament) is built when first read, not at start-up:
  // a returning player's saved one replaces it before anyone looks.
  let fresh: StoryData | undefined;
  Object.defineProperty(initial, "storyData", {
    get: () => {
      fresh ??= createDefaultStoryData();
      return fresh;
    },
    enumerable: false,
    configurable: true,
  });
  return initial;
});

/** Every writer of "story" goes through here: the held record and the saved text stay one. */
export function commitStory(next: StoryData): void {
  useStoryStore.getState().setStoryData({ storyData: next });
  saveRecord(storyRecord, next);
}

// Progress saved by another window of the game reaches this one.
followRecord(storyRecord, (storyData) => useStoryStore.getState().setStoryData({ storyData }));

function current(): StoryData {
  return useStoryStore.getState().storyData;
}

/** Takes a price (a hint, an undo) from the balance and saves the record. */
export function spendStars(cost: number): void {
  const story = current();
  commitStory({ ...story, stars: story.stars - cost });
}

export function recordChallengeResult(
  levelId: string | number,
  variant: ChallengeVariant,
  challenge: Challenge,
  isPartial: boolean,
  nbStars: number,
  wonRanking: number,
): void {
  commitStory(
    applyChallengeResult(current(), levelId, variant, challenge, isPartial, nbStars, wonRanking),
  );
}

export function clearCinematic(levelId: string | number, category: CinematicCategory): void {
  commitStory(applyClearCinematic(current(), levelId, category));
}

/** A fresh record with a new seed and schedule; Settings and purchases are untouched. */
export function resetStory(): void {
  commitStory(createDefaultStoryData());
  // A game of the old story would count in the new one.
  dropModes(["story", "tournament", "final"]);
}

/** The tournament after a day: days played, the schedule with the player's result, the rank. */
export function recordTournamentDay(day: number, schedule: Schedule): void {
  commitStory(applyTournamentDay(current(), day, schedule));
}

/** The tournament's end dialog closed: won makes the player challenger, lost starts afresh. */
export function closeTournament(won: boolean): void {
  commitStory(applyTournamentEnd(current(), won));
}

/** The final after a game: the results so far, with the last game's map appended. */
export function recordFinalGame(results: FinalGameResult[]): void {
  commitStory(applyFinalGame(current(), results));
}

/** The final's end dialog closed: the title (paid once), or the match cleared. */
export function closeFinal(playerWon: boolean): void {
  commitStory(applyFinalEnd(current(), playerWon));
}

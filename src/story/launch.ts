import { loadPlayablePuzzles, type Puzzle } from "../chess/puzzle";
import { paths } from "../config/paths";
import { useStoryStore } from "../state/storyStore";
import { navigateWithDelay } from "../ui/navigation";
import { challengeLevel, chooseThemePosition } from "./challengeFlow";
import { bossEngineProfile, challengeEngineProfile } from "./storyRules";
import type { Challenge } from "./storyTypes";

/** What a challenge screen receives: the challenge with its launch fields. */
export interface ChallengeScreenState {
  challenge: Challenge;
}

/**
 * Where an ordinary challenge plays, and the record it takes there. The launch fields go on
 * a copy: nothing reads them back from the saved record.
 */
export function launchPlan(
  challenge: Challenge,
  collection: readonly Puzzle[],
  seed: number,
): { path: string; challenge: Challenge } {
  const launched: Challenge = {
    ...challenge,
    engineInfo: challengeEngineProfile(challengeLevel(challenge)),
  };
  if (challenge.variant === "puzzles" || challenge.variant === "puzzlesRush") {
    return { path: paths.puzzleStory, challenge: launched };
  }
  if (challenge.variant === "themes") {
    const start = chooseThemePosition(collection, challenge, seed);
    if (start) {
      launched.position = start.fen;
      launched.engineMove = start.moves[0];
    }
  }
  return { path: paths.engineStory, challenge: launched };
}

export function bossLaunch(boss: Challenge): Challenge {
  const { engineInfo: _dropped, ...rest } = boss;
  return { ...rest, engineInfo: bossEngineProfile(challengeLevel(boss)) };
}

let launching = false;

/** "Let's go!" of an ordinary challenge; a second tap while it starts does nothing. */
export function launchChallenge(challenge: Challenge): void {
  if (launching) return;
  launching = true;
  const go = (collection: readonly Puzzle[]) => {
    launching = false;
    const seed = useStoryStore.getState().storyData.seed;
    const plan = launchPlan(challenge, collection, seed);
    navigateWithDelay(plan.path, { state: { challenge: plan.challenge } });
  };
  // A theme needs its position first; the engine screen looks again if it could not be had.
  if (challenge.variant !== "themes") go([]);
  else loadPlayablePuzzles().then(go, () => go([]));
}

export function launchBoss(boss: Challenge): void {
  navigateWithDelay(paths.engineStory, { state: { challenge: bossLaunch(boss) } });
}

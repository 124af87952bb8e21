export { MatchScreen } from "../tournament/MatchScreen";

import { Navigate } from "react-router";
import { paths } from "../config/paths";
import { useStoryStore } from "../state/storyStore";
import { FinalScreen } from "../tournament/FinalScreen";
import { TournamentScreen } from "../tournament/TournamentScreen";
import { CinematicOverlay } from "./CinematicOverlay";
import { isUnlocked } from "./storyRules";

/** A typed or stale address never opens a chapter the map still shows locked. */
function useChapterOpen(chapter: "candidates" | "final"): boolean {
  return useStoryStore((s) => {
    const entry = s.storyData[chapter];
    return entry !== undefined && isUnlocked(entry.targetLock, s.storyData.ranking);
  });
}

/** The tournament and the final are the story's last chapters: the story tells their cinematics. */
export function TournamentChapter() {
  if (!useChapterOpen("candidates")) return <Navigate to={paths.story} replace />;
  return <TournamentScreen cinematic={<CinematicOverlay id={8} category="candidates" />} />;
}

export function FinalChapter() {
  if (!useChapterOpen("final")) return <Navigate to={paths.story} replace />;
  return <FinalScreen cinematic={<CinematicOverlay id={9} category="final" />} />;
}

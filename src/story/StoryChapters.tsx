export { MatchScreen } from "../tournament/MatchScreen";

import { FinalScreen } from "../tournament/FinalScreen";
import { TournamentScreen } from "../tournament/TournamentScreen";
import { CinematicOverlay } from "./CinematicOverlay";

/** The tournament and the final are the story's last chapters: the story tells their cinematics. */
export function TournamentChapter() {
  return <TournamentScreen cinematic={<CinematicOverlay id={8} category="candidates" />} />;
}

export function FinalChapter() {
  return <FinalScreen cinematic={<CinematicOverlay id={9} category="final" />} />;
}

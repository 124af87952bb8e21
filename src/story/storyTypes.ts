import type { SideLetter } from "../chess/constants";
import type { EngineProfile } from "../chess/engineProfile";
import type { PlaceRecord } from "../data/places";
import type { CandidatesRecord } from "../tournament/candidates";
import type { FinalRecord } from "../tournament/final";

/** The five challenge lists of a level, named as their variants. */
export type StoryVariant = "puzzles" | "puzzlesRush" | "themes" | "scenarios" | "boss";

/** Boards also receive records of the Challenge's shape from the other modes. */
export type ChallengeVariant = StoryVariant | "tournament" | "final" | "botmode" | "engine";

export const STORY_VARIANTS: readonly StoryVariant[] = [
  "puzzles",
  "puzzlesRush",
  "themes",
  "scenarios",
  "boss",
];

export type PuzzleType = "mateIn1" | "mateIn2" | "mateIn3" | "mateIn4" | "random";
export type ThemeName = "endgame" | "promotion" | "middlegame";

/** One challenge; the optional fields belong to one variant or other. */
export interface Challenge {
  /** Level, code and index joined by "-", e.g. "0-pz-12". */
  id: string;
  variant: ChallengeVariant;
  stars: number;
  /** Best result so far; completed exactly when equal to `stars`. */
  userStars: number;
  /** puzzles, puzzlesRush, themes: copies of the template in the level. */
  number?: number;
  /** puzzles and rushes: the theme asked for; scenarios: "capture". */
  type?: PuzzleType | "capture";
  /** puzzlesRush: puzzles in one run. */
  inARow?: number;
  theme?: ThemeName;
  /** themes: kept in the record, not used to choose positions. */
  rating?: [number, number];
  /** scenarios: e.g. ["1r", "2p"]. */
  target?: string[];
  /** FEN of the start (scenarios, boss; themes once launched). */
  position?: string;
  /** boss: picture key such as "bosses/boss3". */
  img?: string;
  name?: string;
  engineColor?: SideLetter;
  /** UCI move the engine plays first instead of its own choice. */
  engineMove?: string;
  showEvaluation?: boolean;
  country?: string;
  ranking?: number;
  /** Set when launched; never read back from storage. */
  engineInfo?: EngineProfile;
}

/** A content-table row or boss record before its id is given. */
export type ChallengeTemplate = Omit<Challenge, "id">;

export interface LevelProgress {
  puzzles: Challenge[];
  puzzlesRush: Challenge[];
  themes: Challenge[];
  scenarios: Challenge[];
  boss: Challenge[];
  /** True until the level's cinematic has been watched to its end. */
  hasCinematic: boolean;
  totalStars: number;
  /** Stars of the ordinary challenges: earned stars needed to play the boss. */
  starsUnlockBoss: number;
}

export interface LevelContent {
  puzzles: ChallengeTemplate[];
  puzzlesRush: ChallengeTemplate[];
  themes: ChallengeTemplate[];
  scenarios: ChallengeTemplate[];
  boss: ChallengeTemplate[];
}

export interface LevelDefinition {
  id: number;
  /** Opens when `ranking` is at most this. */
  targetLock: number;
  country: PlaceRecord;
  content: LevelContent;
}

export interface StoryData {
  /** Keys "0" to "7". */
  levels: Record<string, LevelProgress>;
  stars: number;
  ranking: number;
  seed: number;
  candidates: CandidatesRecord;
  final: FinalRecord;
}

export type CinematicCategory = "level" | "candidates" | "final";

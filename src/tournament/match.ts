import { type SideLetter, START_POSITION } from "../chess/constants";
import type { EngineProfile } from "../chess/engineProfile";
import { type Pairing, tournamentEngineProfile } from "./candidates";
import { type FinalGameResult, finalEngineColor, worldChampion } from "./final";

/** The record a tournament or final game starts from, of a challenge's shape. */
export interface MatchRecord {
  stars: 0;
  userStars: 0;
  variant: "tournament" | "final";
  engineInfo: EngineProfile;
  engineColor: SideLetter;
  position: string;
  /** The opponent's portrait, name, country, rank and id. */
  img?: string;
  name?: string;
  country?: string;
  ranking: number;
  id: number;
  /** Days played (tournament) or games recorded (final) when the game began: a game counts once. */
  round: number;
}

export interface MatchScreenState {
  match: MatchRecord;
}

export function tournamentMatch(pairing: Pairing, day: number): MatchRecord {
  const opponent = pairing.player2;
  return {
    stars: 0,
    userStars: 0,
    variant: "tournament",
    engineInfo: tournamentEngineProfile(opponent.ranking),
    engineColor: opponent.color === "white" ? "w" : "b",
    position: START_POSITION,
    img: opponent.avatar,
    name: opponent.name,
    country: opponent.country,
    ranking: opponent.ranking,
    id: opponent.id,
    round: day,
  };
}

export function finalMatch(results: readonly FinalGameResult[]): MatchRecord {
  return {
    stars: 0,
    userStars: 0,
    variant: "final",
    engineInfo: { ...worldChampion.engineInfo },
    engineColor: finalEngineColor(results),
    position: START_POSITION,
    img: worldChampion.avatar,
    name: worldChampion.name,
    country: worldChampion.country,
    ranking: worldChampion.ranking,
    id: worldChampion.id,
    round: results.length,
  };
}

/** A match record as read back from the navigation state; anything else is refused. */
export function readMatch(state: unknown): MatchRecord | undefined {
  const match = (state as Partial<MatchScreenState> | null)?.match;
  if (!match || (match.variant !== "tournament" && match.variant !== "final")) return undefined;
  if (!match.engineInfo || typeof match.id !== "number") return undefined;
  return match;
}

import type { Random } from "./candidates";
import {
  type CandidatesRecord,
  computePlayerRank,
  defaultCandidates,
  type GameResult,
  PLAYER_ID,
  type Schedule,
} from "./candidates";
import { defaultFinal, type FinalGameResult, type FinalRecord, finalCurrentRanking } from "./final";

/** Stars paid once for the world title. */
export const TITLE_STARS = 136;
/** The rank of the tournament's winner: the champion's challenger. */
export const CHALLENGER_RANK = 2;

/** The part of the story record the tournament and the final write. */
export interface ChapterStory {
  stars: number;
  ranking: number;
  candidates: CandidatesRecord;
  final: FinalRecord;
}

const mirror: Record<GameResult, GameResult> = { WIN: "LOSE", LOSE: "WIN", DRAW: "DRAW" };

/** The player's result from the game's end: a win, else a draw, else a loss (a give-up too). */
export function playerResult(won: boolean, drawn: boolean): GameResult {
  return won ? "WIN" : drawn ? "DRAW" : "LOSE";
}

/** The result map of one game: the player's result and the opponent's mirror. */
export function resultMap(result: GameResult, opponentId: number): Record<number, GameResult> {
  return { [PLAYER_ID]: result, [opponentId]: mirror[result] };
}

/**
 * The schedule with the player's game of day `day` (counted from 0) given its real result,
 * which replaces the one drawn in advance. The other pairings are shared, not copied.
 */
export function withPlayerResult(schedule: Schedule, day: number, result: GameResult): Schedule {
  const today = schedule[day];
  if (!today?.[0]) return schedule;
  const [own, ...others] = today;
  const next = schedule.slice();
  next[day] = [{ ...own, result: resultMap(result, own.player2.id) }, ...others];
  return next;
}

export function applyTournamentDay<S extends ChapterStory>(
  story: S,
  day: number,
  schedule: Schedule,
): S {
  return {
    ...story,
    candidates: {
      ...story.candidates,
      day,
      schedule,
      currentRanking: computePlayerRank(schedule),
    },
  };
}

/** A shared first place wins. */
export function tournamentWon(candidates: Pick<CandidatesRecord, "currentRanking">): boolean {
  return candidates.currentRanking === 1;
}

/**
 * Closing the end dialog. Won: the player is the challenger, but a champion revisiting the
 * finished tournament keeps the title, or the final's stars could be paid on every visit.
 * Lost: a fresh tournament with a new schedule and its cinematic again.
 */
export function applyTournamentEnd<S extends ChapterStory>(
  story: S,
  won: boolean,
  random?: Random,
): S {
  if (won) return { ...story, ranking: Math.min(story.ranking, CHALLENGER_RANK) };
  return { ...story, candidates: defaultCandidates(random) };
}

export function applyFinalGame<S extends ChapterStory>(story: S, results: FinalGameResult[]): S {
  return {
    ...story,
    final: { ...story.final, results, currentRanking: finalCurrentRanking(results) },
  };
}

/**
 * Closing the final's end dialog. Won: rank 1, and the title's stars while the player was not
 * yet champion, so a later close pays nothing. Lost: the match starts again from 0–0.
 */
export function applyFinalEnd<S extends ChapterStory>(story: S, playerWon: boolean): S {
  if (playerWon) {
    const paid = story.ranking > 1 ? TITLE_STARS : 0;
    return { ...story, stars: story.stars + paid, ranking: 1 };
  }
  return { ...story, final: defaultFinal() };
}

/** The lowest ladder rating; a failure never takes the player below it. */
export const LADDER_FLOOR = 400;
/** What asking for the hint costs on this puzzle, solved or not. */
export const HINT_PENALTY = 10;
/** A failure costs at least this much. */
const FAILURE_COST = 7;
/** A solve earns at least this much before the hint penalty. */
const MIN_GAIN = 10;

/** The board's record of its last rating computation; only `ratingChange` is shown. */
export interface RatingChange {
  ratingChange: number;
  finalRatingChange: number;
  basePoints: number;
  gain: number;
  comboBonus: number;
}

export const noRatingChange: RatingChange = {
  ratingChange: 0,
  finalRatingChange: 0,
  basePoints: 0,
  gain: 0,
  comboBonus: 0,
};

export interface RatingInput {
  solved: boolean;
  /** The stored rating when the puzzle was put on the board. */
  startRating: number;
  puzzleRating: number;
  /** The stored streak before this result. */
  combo: number;
  hintUsed: boolean;
}

/**
 * One result's new rating. A tenth of the gap is rounded with halves going up (15 → 2,
 * −15 → −1), so the same gap above or below never gives the same size of change.
 */
export function computeNewRating(input: RatingInput): { newRating: number; change: RatingChange } {
  const { solved, startRating, puzzleRating, combo, hintUsed } = input;
  const diff = puzzleRating - startRating;
  const basePoints = Math.floor((diff + 5) / 10);
  const gain = Math.max(MIN_GAIN, basePoints);
  const comboBonus = combo * combo;
  let change: number;
  if (solved) change = gain + comboBonus;
  // A miss on a puzzle below the player costs a point per ten of the gap on top.
  else change = diff < 0 ? basePoints - FAILURE_COST : -FAILURE_COST;
  if (hintUsed) change -= HINT_PENALTY;
  const newRating = solved ? startRating + change : Math.max(LADDER_FLOOR, startRating + change);
  return {
    newRating,
    change: { ratingChange: change, finalRatingChange: change, basePoints, gain, comboBonus },
  };
}

/*
 * Rating version 2: difficulty fitted from an ensemble of engine solvers of known strength.
 *
 * Every solver k (a bot level, played as the game plays it) tries a puzzle n_k times and
 * solves it y_k times. With the solve chance of a solver of strength s on a puzzle of
 * difficulty D taken as p(s, D) = 1 / (1 + 10^((D − s) / SCALE)), the difficulty is the D that
 * makes the ensemble's expected solves equal its actual solves — the strength at which the
 * solve chance is one half. A normal prior around a feature-based guess keeps puzzles that every
 * solver (or none) solves on the scale instead of at ±infinity: the maximum a posteriori D.
 */

export const ENSEMBLE = {
  /** Logistic scale of the solve chance, in rating points (the Elo scale's 400). */
  scale: 400,
  /** Width of the prior around the feature guess, in rating points. */
  priorSd: 350,
  min: 400,
  max: 3000,
};

export interface SolverTally {
  /** The solver's strength on the bot levels' scale. */
  strength: number;
  tries: number;
  solved: number;
}

export function solveChance(strength: number, difficulty: number, scale = ENSEMBLE.scale): number {
  return 1 / (1 + 10 ** ((difficulty - strength) / scale));
}

/**
 * Maximum a posteriori difficulty. The log-posterior's slope,
 * (ln 10 / scale) · Σ (n_k p_k − y_k) + (prior − D) / sd², falls as D rises, so its root is
 * found by bisection; deterministic and exact to a tenth of a point.
 */
export function fitDifficulty(
  tallies: readonly SolverTally[],
  prior: number,
  opts: { scale?: number; priorSd?: number } = {},
): number {
  const scale = opts.scale ?? ENSEMBLE.scale;
  const sd = opts.priorSd ?? ENSEMBLE.priorSd;
  const slope = (d: number) => {
    let g = 0;
    for (const t of tallies) g += t.tries * solveChance(t.strength, d, scale) - t.solved;
    return (Math.LN10 / scale) * g + (prior - d) / (sd * sd);
  };
  let lo = -2000;
  let hi = 6000;
  for (let i = 0; i < 80 && hi - lo > 0.1; i++) {
    const mid = (lo + hi) / 2;
    if (slope(mid) > 0) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** The fitted difficulty clamped to the collection's range and rounded. */
export function ensembleRating(tallies: readonly SolverTally[], prior: number): number {
  const d = fitDifficulty(tallies, prior);
  return Math.round(Math.max(ENSEMBLE.min, Math.min(ENSEMBLE.max, d)));
}

import { ENSEMBLE, fitDifficulty, type SolverTally } from "./ensemble";
import { normalQuantile } from "./rating";
import { hash32 } from "./rng";
import { isCheckMove, replay } from "./tags";

/*
 * Rating version 2 = the ensemble's fitted difficulty + what engines do not see.
 *
 * The prior of the fit is a baseline by line length, lower for forced-check lines (every player
 * move before the last a check leaving at most two replies): engines find those at once, and so
 * do people once they look at checks. The human term is added after the fit, for what makes a
 * line hard for people and easy for engines: a quiet first move, a quiet move later, a
 * sacrifice, an underpromotion, a retreat. A small reproducible jitter (sd 35, clipped at ±70)
 * keeps equal puzzles from piling up on one number.
 *
 * The constants are provisional: they are to be fitted on the node-budget ensemble's
 * difficulties of the non-mating puzzles once the solvers have match-measured strengths.
 */
export const RATING2 = {
  version: 2,
  base: 600,
  perMove: 250,
  perForcedMove: 100,
  quietFirst: 250,
  quietLater: 120,
  sacrifice: 200,
  underpromotion: 250,
  retreat: 100,
  spread: 35,
  spreadClip: 70,
  min: ENSEMBLE.min,
  max: ENSEMBLE.max,
};

export interface HumanFeatures {
  playerMoves: number;
  forcedChecks: boolean;
  quietFirst: boolean;
  quietLater: boolean;
  sacrifice: boolean;
  underpromotion: boolean;
  retreat: boolean;
}

export function humanFeatures(
  fen: string,
  moves: string[],
  themes: readonly string[],
): HumanFeatures {
  const r = replay(fen, moves);
  const n = r.steps.length;
  const quiet = (i: number) => {
    const m = r.steps[i].move;
    return !m.captured && !m.promotion && !isCheckMove(m);
  };
  const first = r.steps[0].move;
  const rel = (sq: string) => (r.player === "w" ? Number(sq[1]) : 9 - Number(sq[1]));
  return {
    playerMoves: n,
    forcedChecks:
      n >= 2 &&
      r.steps.slice(0, n - 1).every((s) => isCheckMove(s.move) && s.after.moves().length <= 2),
    quietFirst: quiet(0),
    quietLater: r.steps.slice(1, n - 1).some((_, k) => quiet(k + 1)),
    sacrifice: themes.includes("sacrifice"),
    underpromotion: r.steps.some((s) => s.move.promotion !== undefined && s.move.promotion !== "q"),
    retreat: first.piece !== "p" && first.piece !== "k" && rel(first.to) < rel(first.from),
  };
}

/** The prior of the fit: what a line of this length and kind is worth before any solver plays it. */
export function baseline(f: HumanFeatures): number {
  const step = f.forcedChecks ? RATING2.perForcedMove : RATING2.perMove;
  return RATING2.base + step * (f.playerMoves - 1);
}

/** What people find hard and engines do not. */
export function humanTerm(f: HumanFeatures): number {
  let t = 0;
  if (f.quietFirst) t += RATING2.quietFirst;
  if (f.quietLater) t += RATING2.quietLater;
  if (f.sacrifice) t += RATING2.sacrifice;
  if (f.underpromotion) t += RATING2.underpromotion;
  if (f.retreat) t += RATING2.retreat;
  return t;
}

export function spread2(fen: string, moves: readonly string[]): number {
  const u = (hash32(`${fen}|${moves.join(" ")}|v2`) + 0.5) / 4294967296;
  const j = RATING2.spread * normalQuantile(u);
  return Math.max(-RATING2.spreadClip, Math.min(RATING2.spreadClip, j));
}

export function ratePuzzle2(
  fen: string,
  moves: string[],
  themes: readonly string[],
  tallies: readonly SolverTally[],
): { rating: number; engine: number; human: number; jitter: number } {
  const f = humanFeatures(fen, moves, themes);
  const engine = fitDifficulty(tallies, baseline(f));
  const human = humanTerm(f);
  const jitter = spread2(fen, moves);
  const rating = Math.round(Math.max(RATING2.min, Math.min(RATING2.max, engine + human + jitter)));
  return { rating, engine: Math.round(engine), human, jitter: Math.round(jitter) };
}

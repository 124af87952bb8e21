import type { Theme } from "../../src/chess/puzzle";
import { hash32 } from "./rng";
import { replay } from "./tags";

/** Bump when a constant below changes; the published collection records it. */
export const RATING_VERSION = 1;

export const RATING = {
  base: 450,
  perMove: 300,
  firstDepth: 70,
  laterDepth: 45,
  choices: 70,
  replies: 75,
  maxDepth: 16,
  quietFirst: 300,
  quietCheck: 100,
  discoveredFirst: 100,
  quietMove: 150,
  sacrifice: 300,
  underpromotion: 250,
  retreatOrQuietMater: 150,
  advantage: 100,
  hangingPiece: -200,
  recapture: -100,
  forcedLine: -150,
  spread: 150,
  spreadClip: 350,
  min: 400,
  max: 3000,
};

export interface RatingInput {
  fen: string;
  moves: string[];
  depths: number[];
}

// Inverse of the standard normal distribution (Acklam's rational approximation).
export function normalQuantile(p: number): number {
  const a = [
    -39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716,
    2.506628277459239,
  ];
  const b = [
    -54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972,
    -13.28068155288572,
  ];
  const c = [
    -0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734,
    4.374664141464968, 2.938163982698783,
  ];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const lo = 0.02425;
  if (p < lo) {
    const q = Math.sqrt(-2 * Math.log(p));
    return (
      (((((c[0] * q + c[1]) * q + c[2]) * q + c[3]) * q + c[4]) * q + c[5]) /
      ((((d[0] * q + d[1]) * q + d[2]) * q + d[3]) * q + 1)
    );
  }
  if (p > 1 - lo) return -normalQuantile(1 - p);
  const q = p - 0.5;
  const r = q * q;
  return (
    ((((((a[0] * r + a[1]) * r + a[2]) * r + a[3]) * r + a[4]) * r + a[5]) * q) /
    (((((b[0] * r + b[1]) * r + b[2]) * r + b[3]) * r + b[4]) * r + 1)
  );
}

/** Reproducible jitter from the line itself, so equal features do not pile up on one rating. */
export function spread(fen: string, moves: string[]): number {
  const u = (hash32(`${fen}|${moves.join(" ")}`) + 0.5) / 4294967296;
  const j = RATING.spread * normalQuantile(u);
  return Math.max(-RATING.spreadClip, Math.min(RATING.spreadClip, j));
}

/** The first move gives check with a piece other than the one that moved. */
function discoveredFirst(r: ReturnType<typeof replay>): boolean {
  const s = r.steps[0];
  const oppKing = s.after.findPiece({ type: "k", color: r.player === "w" ? "b" : "w" })[0];
  return s.after.attackers(oppKing, r.player).some((sq) => sq !== s.move.to);
}

export interface RatingParts {
  rating: number;
  base: number;
  adjust: number;
  jitter: number;
}

export function ratePuzzle(input: RatingInput, themes: readonly Theme[]): RatingParts {
  const r = replay(input.fen, input.moves);
  const n = r.steps.length;
  const d = input.depths.map((x) => Math.min(RATING.maxDepth, Math.max(1, x)));
  const legal = r.start.moves({ verbose: true });
  const checks = legal.filter((m) => m.san.includes("+") || m.san.includes("#")).length;
  const captures = legal.filter((m) => m.captured).length;
  let base =
    RATING.base +
    RATING.perMove * (n - 1) +
    RATING.firstDepth * (d[0] - 1) +
    RATING.choices * Math.log2(1 + checks + captures / 2);
  for (let i = 1; i < n; i++) base += RATING.laterDepth * (d[i] - 1);
  // Every reply the opponent has after a player move is one more line to see through.
  const replies = r.steps.slice(0, n - 1).map((s) => s.after.moves().length);
  for (const k of replies) base += RATING.replies * Math.log2(Math.max(1, k));

  const has = (t: Theme) => themes.includes(t);
  const first = r.steps[0].move;
  const last = r.steps[n - 1].move;
  const firstQuiet = !first.captured && !first.promotion && !/[+#]/.test(first.san);
  const rel = (sq: string) => (r.player === "w" ? Number(sq[1]) : 9 - Number(sq[1]));
  const retreat = first.piece !== "p" && first.piece !== "k" && rel(first.to) < rel(first.from);
  const quietMater = has("mate") && (last.piece === "k" || last.piece === "p");
  let adjust = 0;
  if (firstQuiet) adjust += RATING.quietFirst;
  else if (!first.captured && !first.promotion) adjust += RATING.quietCheck;
  if (discoveredFirst(r)) adjust += RATING.discoveredFirst;
  if (has("quietMove") || has("defensiveMove")) adjust += RATING.quietMove;
  if (has("sacrifice")) adjust += RATING.sacrifice;
  if (r.steps.some((s) => s.move.promotion && s.move.promotion !== "q"))
    adjust += RATING.underpromotion;
  if (retreat || quietMater) adjust += RATING.retreatOrQuietMater;
  if (has("advantage")) adjust += RATING.advantage;
  if (has("hangingPiece")) adjust += RATING.hangingPiece;
  if (first.captured && first.to === r.all[0].to) adjust += RATING.recapture;
  const forced =
    n >= 2 && r.steps.slice(0, n - 1).every((s, i) => /[+#]/.test(s.move.san) && replies[i] <= 2);
  if (forced) adjust += RATING.forcedLine;

  const jitter = spread(input.fen, input.moves);
  const rating = Math.round(Math.max(RATING.min, Math.min(RATING.max, base + adjust + jitter)));
  return { rating, base: Math.round(base), adjust, jitter: Math.round(jitter) };
}

/** How clear the solution is, from -100 (barely unique) to 100 (only moves). */
export function popularity(margins: readonly number[]): number {
  const mean = margins.reduce((s, m) => s + Math.min(1, m), 0) / margins.length;
  return Math.max(-100, Math.min(100, Math.round(200 * mean - 100)));
}

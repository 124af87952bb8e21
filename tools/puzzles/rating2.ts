import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import { ENSEMBLE, fitDifficulty, type SolverTally } from "./ensemble";
import { normalQuantile } from "./rating";
import { hash32 } from "./rng";
import { NODE_BUDGETS } from "./solvers";
import { isCheckMove, replay } from "./tags";
import { recordKey } from "./uniqueness";

/*
 * Rating version 2 = the node-budget ensemble's fitted difficulty + what engines do not see.
 *
 * Every puzzle is tried once by the full-strength engine at 25 node budgets, whose strengths on
 * the bot scale come from matches (strengths.ts). The difficulty D is the maximum a posteriori
 * strength at which the solve chance is one half (ensemble.ts), with a prior by line length:
 * forced-check lines (every player move before the last a check leaving at most two replies)
 * get no length term, since the engines and people alike find them by looking at checks.
 * The engines' evidence reaches only a little above the strongest solver: D is held there.
 * The human term is added after the fit, for what people find hard: a quiet first move, a quiet
 * move later, a sacrifice, an underpromotion, a retreat. Its constants and the prior's are
 * fitted by least squares on the engine difficulty of non-mating puzzles (`fitConstants`),
 * where the solvers separate. A small reproducible jitter (sd 35, clipped at ±70) keeps equal
 * puzzles from piling up on one number.
 */
export const RATING2 = {
  version: 2,
  // Where a puzzle that every solver solves sits: level 1's strength. Not fitted: the fit sees
  // only puzzles that some solver missed, so its intercept (1,141) stands for those alone.
  base: 600,
  // Fitted by `edition2.ts --fit` on 5,671 non-mating puzzles (rmse 315), for the published
  // edition; a published rating never changes, so a later refit rates appended puzzles only.
  perMove: 71,
  perForcedMove: 0,
  quietFirst: 323,
  quietLater: 347,
  sacrifice: 325,
  // Two non-mating underpromotions in the fit: the judged value stays.
  underpromotion: 250,
  // Retreats come out a shade easier for the engines (589 puzzles); kept as fitted.
  retreat: -15,
  /** How far above the strongest solver that failed a puzzle the engines' evidence reaches. */
  headroom: 200,
  spread: 35,
  spreadClip: 70,
  min: ENSEMBLE.min,
  max: ENSEMBLE.max,
};

export type Rating2Constants = typeof RATING2;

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
export function baseline(f: HumanFeatures, c: Rating2Constants = RATING2): number {
  const step = f.forcedChecks ? c.perForcedMove : c.perMove;
  return c.base + step * (f.playerMoves - 1);
}

const HUMAN_KEYS = ["quietFirst", "quietLater", "sacrifice", "underpromotion", "retreat"] as const;

/** What people find hard and engines do not. */
export function humanTerm(f: HumanFeatures, c: Rating2Constants = RATING2): number {
  let t = 0;
  for (const k of HUMAN_KEYS) if (f[k]) t += c[k];
  return t;
}

export function spread2(fen: string, moves: readonly string[]): number {
  const u = (hash32(`${fen}|${moves.join(" ")}|v2`) + 0.5) / 4294967296;
  const j = RATING2.spread * normalQuantile(u);
  return Math.max(-RATING2.spreadClip, Math.min(RATING2.spreadClip, j));
}

/**
 * The engines' difficulty: the fit, held at most `headroom` above the strongest solver that
 * failed (no solver says how much harder a puzzle is than the strongest one that missed it).
 */
export function engineDifficulty(
  tallies: readonly SolverTally[],
  prior: number,
  c: Rating2Constants = RATING2,
): number {
  const d = fitDifficulty(tallies, prior);
  const failed = tallies.filter((t) => t.solved < t.tries).map((t) => t.strength);
  if (failed.length === 0) return d;
  return Math.min(d, Math.max(...failed) + c.headroom);
}

export function ratePuzzle2(
  fen: string,
  moves: string[],
  themes: readonly string[],
  tallies: readonly SolverTally[],
  c: Rating2Constants = RATING2,
): { rating: number; engine: number; human: number; jitter: number } {
  const f = humanFeatures(fen, moves, themes);
  const engine = engineDifficulty(tallies, baseline(f, c), c);
  const human = humanTerm(f, c);
  const jitter = spread2(fen, moves);
  const rating = Math.round(Math.max(c.min, Math.min(c.max, engine + human + jitter)));
  return { rating, engine: Math.round(engine), human, jitter: Math.round(jitter) };
}

/** Tallies only tell something when some solver solved and some failed. */
export function informative(tallies: readonly SolverTally[]): boolean {
  return tallies.some((t) => t.solved > 0) && tallies.some((t) => t.solved < t.tries);
}

/** A wide prior: the engine-only difficulty that the constants are fitted to. */
export const FIT_PRIOR = { centre: 1400, sd: 2000 };

/**
 * Least squares of the engine-only difficulty on the line's features:
 * d ≈ base + perMove·(moves − 1) + Σ human_k·feature_k. Features that never occur keep their
 * old value, and so do those seen fewer than `minCount` times (a small ridge keeps the system
 * solvable).
 */
export function fitConstants(
  samples: ReadonlyArray<{ f: HumanFeatures; d: number }>,
  old: Rating2Constants = RATING2,
  minCount = 20,
): { constants: Rating2Constants; n: number; rmse: number; counts: Record<string, number> } {
  const names = ["base", "perMove", ...HUMAN_KEYS] as const;
  const row = (f: HumanFeatures) => [
    1,
    f.playerMoves - 1,
    ...HUMAN_KEYS.map((k) => (f[k] ? 1 : 0)),
  ];
  const p = names.length;
  const a = Array.from({ length: p }, () => new Array<number>(p + 1).fill(0));
  const counts: Record<string, number> = {};
  for (const s of samples) {
    const x = row(s.f);
    x.forEach((v, i) => {
      if (v !== 0) counts[names[i]] = (counts[names[i]] ?? 0) + 1;
    });
    for (let i = 0; i < p; i++) {
      for (let j = 0; j < p; j++) a[i][j] += x[i] * x[j];
      a[i][p] += x[i] * s.d;
    }
  }
  for (let i = 0; i < p; i++) a[i][i] += 1e-6 * Math.max(1, samples.length);
  // Gauss–Jordan elimination with partial pivoting.
  for (let c = 0; c < p; c++) {
    let piv = c;
    for (let r = c + 1; r < p; r++) if (Math.abs(a[r][c]) > Math.abs(a[piv][c])) piv = r;
    [a[c], a[piv]] = [a[piv], a[c]];
    for (let r = 0; r < p; r++) {
      if (r === c || a[c][c] === 0) continue;
      const k = a[r][c] / a[c][c];
      for (let j = c; j <= p; j++) a[r][j] -= k * a[c][j];
    }
  }
  const beta = a.map((r, i) => (r[i] === 0 ? 0 : r[p] / r[i]));
  const constants = { ...old };
  names.forEach((name, i) => {
    if (name === "base" || (counts[name] ?? 0) >= minCount) constants[name] = Math.round(beta[i]);
  });
  let sq = 0;
  for (const s of samples) {
    const x = row(s.f);
    const pred = x.reduce((t, v, i) => t + v * beta[i], 0);
    sq += (pred - s.d) ** 2;
  }
  return {
    constants,
    n: samples.length,
    rmse: Math.sqrt(sq / Math.max(1, samples.length)),
    counts,
  };
}

/** The node-budget ensemble's log: full solves per budget, by record key. */
export function readNodeEnsemble(stateDir: string, tag = "nodes"): Map<string, number[]> {
  const out = new Map<string, number[]>();
  const path = join(stateDir, `ensemble-${tag}.tsv.gz`);
  if (!existsSync(path)) return out;
  for (const line of gunzipSync(readFileSync(path)).toString("utf8").split("\n")) {
    const f = line.split("\t");
    if (f.length !== 5 || f[2] !== "1") continue;
    const solved = f[3].split(",").map(Number);
    if (solved.length === NODE_BUDGETS.length) out.set(f[1], solved);
  }
  return out;
}

export function nodeTallies(
  solved: readonly number[],
  strengths: readonly number[],
): SolverTally[] {
  return solved.map((s, k) => ({ strength: strengths[k], tries: 1, solved: s }));
}

/** Solve rate of every node budget per band of the given ratings: the calibration table. */
export function calibrationTable(
  puzzles: readonly Puzzle[],
  solvedByKey: ReadonlyMap<string, number[]>,
  strengths: readonly number[],
): string {
  const bands = [0, 800, 1100, 1400, 1700, 2000, 2300, 2600, 3001];
  // Every other budget keeps the table readable: 16, 32, 64, … 65,536 nodes.
  const cols = NODE_BUDGETS.map((_, k) => k).filter((k) => k % 2 === 0);
  const label = (n: number) => (n >= 1024 ? `${Math.round(n / 1024)}k` : String(n));
  const rows = [
    `calibration (full-solve rate %, by rating band, per node budget; strength below):`,
    `  band         n ${cols.map((k) => label(NODE_BUDGETS[k]).padStart(5)).join("")}`,
    `  strength       ${cols.map((k) => String(Math.round(strengths[k])).padStart(5)).join("")}`,
  ];
  let missing = 0;
  for (let b = 0; b + 1 < bands.length; b++) {
    const sums = cols.map(() => 0);
    let n = 0;
    for (const p of puzzles) {
      if (p.rating < bands[b] || p.rating >= bands[b + 1]) continue;
      const s = solvedByKey.get(recordKey(p));
      if (!s) {
        missing++;
        continue;
      }
      n++;
      cols.forEach((k, c) => {
        sums[c] += s[k];
      });
    }
    if (n === 0) continue;
    const name = `${bands[b]}-${bands[b + 1] - 1}`.padEnd(10);
    rows.push(
      `  ${name}${String(n).padStart(6)} ${sums.map((x) => String(Math.round((100 * x) / n)).padStart(5)).join("")}`,
    );
  }
  if (missing > 0) rows.push(`  (${missing} puzzle(s) not in the ensemble log)`);
  return rows.join("\n");
}

export interface ForcedCheckRow {
  n: number;
  forced: { count: number; median: number };
  quiet: { count: number; median: number };
  ok: boolean;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1] : Number.NaN;
}

/**
 * Forced-check mates in N against mates in N opened by a quiet move: the forced ones' median
 * rating must not be above the quiet ones' (for every N with both kinds).
 */
export function forcedCheckRule(
  puzzles: readonly Puzzle[],
  kinds?: ReadonlyArray<"forced" | "quiet" | "other">,
): ForcedCheckRow[] {
  const by = new Map<number, { forced: number[]; quiet: number[] }>();
  puzzles.forEach((p, i) => {
    if (!p.themes.includes("mate") || p.moves.length < 4) return;
    const kind = kinds?.[i] ?? lineKind(p);
    if (kind === "other") return;
    const n = p.moves.length / 2;
    const e = by.get(n) ?? { forced: [], quiet: [] };
    e[kind].push(p.rating);
    by.set(n, e);
  });
  return [...by.keys()]
    .sort((a, b) => a - b)
    .map((n) => {
      const e = by.get(n)!;
      const forced = { count: e.forced.length, median: median(e.forced) };
      const quiet = { count: e.quiet.length, median: median(e.quiet) };
      const ok = forced.count === 0 || quiet.count === 0 || forced.median <= quiet.median;
      return { n, forced, quiet, ok };
    });
}

/** A mating line's kind for the forced-check rule. */
export function lineKind(
  p: Pick<Puzzle, "fen" | "moves" | "themes">,
): "forced" | "quiet" | "other" {
  const f = humanFeatures(p.fen, p.moves, p.themes);
  return f.forcedChecks ? "forced" : f.quietFirst ? "quiet" : "other";
}

export function formatForcedCheckRule(rows: readonly ForcedCheckRow[]): string {
  const out = ["forced-check mates against quiet-first mates (median rating, count):"];
  for (const r of rows) {
    out.push(
      `  ${r.ok ? " " : "!"} mate in ${r.n}: forced ${r.forced.median} (${r.forced.count})  quiet ${r.quiet.median} (${r.quiet.count})`,
    );
  }
  return out.join("\n");
}

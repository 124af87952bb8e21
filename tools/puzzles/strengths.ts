import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BOT_LEVELS } from "../../src/botmode/botLevels";

/*
 * Strengths of the node-budget solvers on the bot levels' scale, from the match log
 * (state/solver-matches.tsv: "nodes/opponent/pair/colour", score, plies). An opponent is a bot
 * level ("10") or another budget ("n4096"), whose own strength comes from its games: the chain
 * carries the scale above the strongest bot.
 */

export const MATCH_LOG = "solver-matches.tsv";

export interface MatchGame {
  nodes: number;
  /** Bot level, or 0 for a node-budget rival. */
  level: number;
  rival: number;
  score: number;
}

export function parseMatchLog(text: string): MatchGame[] {
  const out: MatchGame[] = [];
  for (const line of text.split("\n")) {
    const [id, score] = line.split("\t");
    const m = /^(\d+)\/(n?)(\d+)\//.exec(id ?? "");
    if (!m || score === undefined) continue;
    const rival = m[2] === "n";
    out.push({
      nodes: Number(m[1]),
      level: rival ? 0 : Number(m[3]),
      rival: rival ? Number(m[3]) : 0,
      score: Number(score),
    });
  }
  return out;
}

export function readMatchLog(stateDir: string): MatchGame[] {
  const path = join(stateDir, MATCH_LOG);
  return existsSync(path) ? parseMatchLog(readFileSync(path, "utf8")) : [];
}

function expectedScore(s: number, opponent: number): number {
  return 1 / (1 + 10 ** ((opponent - s) / 400));
}

/**
 * Maximum-likelihood strength from games against opponents of known strength, with one
 * virtual draw against each opponent: a clean sweep then gives a finite, cautious estimate
 * instead of infinity.
 */
export function fitStrength(games: ReadonlyArray<{ opponent: number; score: number }>): number {
  const opponents = [...new Set(games.map((g) => g.opponent))];
  const all = [...games, ...opponents.map((opponent) => ({ opponent, score: 0.5 }))];
  if (all.length === 0) return Number.NaN;
  // The slope of the log-likelihood, Σ (score − expected), falls as s rises.
  let lo = -1000;
  let hi = 5000;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    let g = 0;
    for (const x of all) g += x.score - expectedScore(mid, x.opponent);
    if (g > 0) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

const levelElo = (level: number) => BOT_LEVELS[level - 1]?.elo ?? 0;

/**
 * Strength of every budget in the log. Games against rivals count only for a budget that no bot
 * measures (no bot pairing scoring between 5 and 95 %): matches of one engine against itself at
 * another budget are known to widen the gaps, so the bots' scale is used wherever it reaches.
 */
export function budgetStrengths(games: readonly MatchGame[]): Map<number, number> {
  const budgets = [...new Set(games.map((g) => g.nodes))].sort((a, b) => a - b);
  const measuredByBots = new Set<number>();
  for (const n of budgets) {
    const byLevel = new Map<number, number[]>();
    for (const g of games)
      if (g.nodes === n && g.level > 0)
        byLevel.set(g.level, [...(byLevel.get(g.level) ?? []), g.score]);
    for (const scores of byLevel.values()) {
      const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
      if (mean > 0.05 && mean < 0.95) measuredByBots.add(n);
    }
  }
  let est = new Map<number, number>();
  // A few rounds, so that the rivals' estimates settle.
  for (let round = 0; round < 8; round++) {
    const next = new Map<number, number>();
    for (const n of budgets) {
      const mine = games.flatMap((g) => {
        if (g.nodes !== n) return [];
        if (g.level > 0) return [{ opponent: levelElo(g.level), score: g.score }];
        const r = est.get(g.rival);
        return r === undefined || measuredByBots.has(n) ? [] : [{ opponent: r, score: g.score }];
      });
      if (mine.length > 0) next.set(n, fitStrength(mine));
    }
    est = next;
  }
  return monotone(est);
}

/**
 * More nodes never make the engine weaker: where noise says otherwise, neighbouring budgets
 * are pooled to their mean (pool-adjacent-violators), so difficulty fits see a rising ladder.
 */
export function monotone(table: ReadonlyMap<number, number>): Map<number, number> {
  const pts = [...table].sort((a, b) => a[0] - b[0]);
  const blocks: Array<{ sum: number; n: number; keys: number[] }> = [];
  for (const [k, v] of pts) {
    blocks.push({ sum: v, n: 1, keys: [k] });
    while (blocks.length > 1) {
      const b = blocks[blocks.length - 1];
      const a = blocks[blocks.length - 2];
      if (a.sum / a.n <= b.sum / b.n) break;
      blocks.splice(-2, 2, { sum: a.sum + b.sum, n: a.n + b.n, keys: [...a.keys, ...b.keys] });
    }
  }
  return new Map(blocks.flatMap((b) => b.keys.map((k) => [k, b.sum / b.n] as [number, number])));
}

/**
 * A solver's strength at any budget: linear in log2(nodes) between measured budgets, and held
 * flat beyond the measured ones (never extrapolated upward).
 */
export function strengthAt(nodes: number, table: ReadonlyMap<number, number>): number {
  const pts = [...table].sort((a, b) => a[0] - b[0]);
  if (pts.length === 0) return Number.NaN;
  if (nodes <= pts[0][0]) return pts[0][1];
  for (let i = 1; i < pts.length; i++) {
    const [n1, s1] = pts[i];
    if (nodes <= n1) {
      const [n0, s0] = pts[i - 1];
      const t = (Math.log2(nodes) - Math.log2(n0)) / (Math.log2(n1) - Math.log2(n0));
      return s0 + t * (s1 - s0);
    }
  }
  return pts[pts.length - 1][1];
}

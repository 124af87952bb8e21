/*
 * Turns logged results into a printed progress table for a puzzle collection. One path loads
 * solver results keyed by record and budget, then works out the share of full solves per rating
 * band. The other gathers deep-check verdicts and counts how many puzzles in play they cover. Both
 * join on `recordKey`, so a puzzle whose position or moves change no longer matches its old
 * results.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import { readVerdicts, recordKey, STRICT_FROM } from "./uniqueness";
import { topLogTags } from "./withdrawals";

/** The verifier build's solves (`solve19.ts`): steps reached by key and budget. */
export function readSolve19(stateDir: string): Map<string, number> {
  const path = join(stateDir, "solve19.tsv.gz");
  const out = new Map<string, number>();
  if (!existsSync(path)) return out;
  for (const line of gunzipSync(readFileSync(path)).toString("utf8").split("\n")) {
    const [key, budget, reached] = line.split("\t");
    // The empty piece after a final newline has no key and is skipped; a repeated key and budget
    // keeps the last row.
    if (key && budget) out.set(`${key}/${budget}`, Number(reached));
  }
  return out;
}

/**
 * Lower bounds, each also the exclusive end of the band before; 3001 only closes the last one, so
 * a rating of 3000 still counts.
 */
export const SEPARATION_BANDS = [1700, 2000, 2300, 2600, 3001];

/** Full-solve rate (%) of one budget per band above 1700; NaN where nothing was played. */
export function solveRates(
  puzzles: readonly Puzzle[],
  solves: ReadonlyMap<string, number>,
  budget: number,
): Array<{ band: string; n: number; rate: number }> {
  return SEPARATION_BANDS.slice(0, -1).map((lo, k) => {
    const hi = SEPARATION_BANDS[k + 1];
    let n = 0;
    let s = 0;
    for (const p of puzzles) {
      if (p.rating < lo || p.rating >= hi) continue;
      const r = solves.get(`${recordKey(p)}/${budget}`);
      if (r === undefined) continue;
      n++;
      // The opponent moves first and the sides alternate, so 6 moves mean 3 player steps, and only
      // reaching 3 is a full solve.
      if (r === p.moves.length / 2) s++;
    }
    return { band: `${lo}-${hi - 1}`, n, rate: n ? (100 * s) / n : Number.NaN };
  });
}

/** The third edition's targets, printed by the check (none of them fails it). */
export function topTargetLines(puzzles: readonly Puzzle[], stateDir: string): string[] {
  const deep = new Map<string, boolean>();
  for (const t of topLogTags(stateDir))
    for (const v of readVerdicts(stateDir, t)) deep.set(v.key, v.ok);
  const needs = puzzles.filter((p) => p.rating >= STRICT_FROM || p.moves.length / 2 >= 4);
  // Only the key's presence counts here, so a failed verdict is judged too.
  const judged = needs.filter((p) => deep.has(recordKey(p)));
  const top = puzzles.filter((p) => p.rating >= STRICT_FROM);
  const topJudged = top.filter((p) => deep.has(recordKey(p)));
  const rates = solveRates(puzzles, readSolve19(stateDir), 20000);
  // An empty band has a NaN rate, which fails the comparison and marks the target as not reached.
  // Rates of 80, 74, 70 fail as well, since 70 > 69.
  const falls = rates.every((r, k) => k === 0 || r.rate <= rates[k - 1].rate - 5);
  const mark = (ok: boolean) => (ok ? " " : "!");
  const count = (min: number) => puzzles.filter((p) => p.rating >= min).length;
  return [
    "third edition targets (printed, not enforced; ! = not reached):",
    `  ${mark(puzzles.length >= 30000)} puzzles in play       ${puzzles.length}   want ≥ 30000 (40000 if the mining reaches it)`,
    `  ${mark(count(2000) >= 2000)} rated >= 2000         ${count(2000)}   want ≥ 2000`,
    `  ${mark(count(2400) >= 300)} rated >= 2400         ${count(2400)}   want ≥ 300`,
    `  ${mark(topJudged.length === top.length)} deep check, ≥ 2000    ${topJudged.length}/${top.length} in play judged (10 M a step, 3 M a reply)`,
    `  ${mark(judged.length === needs.length)} deep check, all       ${judged.length}/${needs.length} (rated ≥ 2000 or 4+ player moves)`,
    `  ${mark(falls)} 20k verifier solver   ${rates.map((r) => `${r.band} ${Number.isNaN(r.rate) ? "–" : r.rate.toFixed(0)} % (${r.n})`).join(", ")}   want each band ≥ 5 points below the one under it`,
  ];
}

import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Puzzle } from "../../src/chess/puzzle";
import { failedKeys, readVerdicts, recheckFailedKeys, recordKey } from "./uniqueness";

/*
 * Published puzzles leave play by an appended withdrawal, never by an edit of the shards: the
 * ladder names puzzles by place, so a record stays where it is and keeps its id, and the
 * app's loader skips what is listed (`src/data/withdrawnPuzzles.ts`, written from the state
 * file here). The list only grows; each line names the index, the record's key (so a
 * withdrawal cannot drift onto another puzzle), the reason and where the verdict came from.
 */
export const WITHDRAWN_FILE = "withdrawn.tsv";
export const WITHDRAWN_MODULE = fileURLToPath(
  new URL("../../src/data/withdrawnPuzzles.ts", import.meta.url),
);

/** One-move puzzles above this rating are held to ONE_MOVE_TOP_SHARE of their band. */
export const ONE_MOVE_TOP_FROM = 1700;
export const ONE_MOVE_TOP_SHARE = 0.1;
/** The bands of the calibration table above ONE_MOVE_TOP_FROM. */
export const TOP_BANDS = [1700, 2000, 2300, 2600, 3001];

export type WithdrawReason = "failed" | "ceiling" | "oneMoveCap";

export interface Withdrawal {
  index: number;
  key: string;
  reason: WithdrawReason;
  /** The verdict log, or the rule, that took the puzzle out. */
  source: string;
}

export function parseWithdrawals(text: string): Withdrawal[] {
  const out: Withdrawal[] = [];
  for (const line of text.split("\n")) {
    if (line.length === 0 || line.startsWith("#")) continue;
    const [index, key, reason, source] = line.split("\t");
    out.push({ index: Number(index), key, reason: reason as WithdrawReason, source });
  }
  return out;
}

export function formatWithdrawal(w: Withdrawal): string {
  return [w.index, w.key, w.reason, w.source].join("\t");
}

export function readWithdrawals(stateDir: string): Withdrawal[] {
  const path = join(stateDir, WITHDRAWN_FILE);
  return existsSync(path) ? parseWithdrawals(readFileSync(path, "utf8")) : [];
}

/** What is wrong with a withdrawal list against the published records; empty when sound. */
export function withdrawalErrors(
  list: readonly Withdrawal[],
  puzzles: readonly Puzzle[],
): string[] {
  const errors: string[] = [];
  const seen = new Set<number>();
  for (const w of list) {
    if (!Number.isInteger(w.index) || w.index < 0 || w.index >= puzzles.length) {
      errors.push(`withdrawal of puzzle_${w.index}: no such puzzle`);
    } else if (recordKey(puzzles[w.index]) !== w.key) {
      errors.push(`withdrawal of puzzle_${w.index}: key ${w.key} names another record`);
    }
    if (seen.has(w.index)) errors.push(`withdrawal of puzzle_${w.index}: listed twice`);
    seen.add(w.index);
  }
  return errors;
}

/** The app's list: indexes in order, as a module the loader imports. */
export function withdrawnModuleText(list: readonly Withdrawal[]): string {
  const indexes = [...new Set(list.map((w) => w.index))].sort((a, b) => a - b);
  // Filled to the formatter's line width, so the written file is already formatted.
  const rows: string[] = [];
  let row = "";
  for (const i of indexes) {
    const more = row ? `${row} ${i},` : `  ${i},`;
    if (more.length > 100) {
      rows.push(row);
      row = `  ${i},`;
    } else row = more;
  }
  if (row) rows.push(row);
  return [
    "/**",
    " * Collection indexes of published puzzles withdrawn after a later check found them faulty.",
    " * Written by tools/puzzles/withdraw.ts; only grows.",
    " */",
    `export const WITHDRAWN_PUZZLES: readonly number[] = [${rows.length ? `\n${rows.join("\n")}\n` : ""}];`,
    "",
  ].join("\n");
}

/** The committed deep-check logs of the top of the scale (`verify-top-*`), by file name. */
export function topLogTags(stateDir: string): string[] {
  if (!existsSync(stateDir)) return [];
  return readdirSync(stateDir)
    .sort()
    .flatMap((f) => {
      const m = /^verify-(top-.*)\.tsv\.gz$/.exec(f);
      return m ? [m[1]] : [];
    });
}

/**
 * Every record key some committed verdict turned down, with where: the whole collection's
 * verifier log and its pruning list, the 3 M-node re-checks and the deep check of the top.
 */
export function knownFailures(stateDir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const k of failedKeys(stateDir)) out.set(k, "verify-m500k-n1m-c2m");
  for (const k of recheckFailedKeys(stateDir)) if (!out.has(k)) out.set(k, "re-check 3 M");
  for (const tag of topLogTags(stateDir)) {
    for (const v of readVerdicts(stateDir, tag)) {
      if (!v.ok && !out.has(v.key)) out.set(v.key, `verify-${tag} ${v.reason} step ${v.failStep}`);
    }
  }
  return out;
}

/** The highest rating the solvers vouch for: the strongest measured one plus the headroom. */
export function ratingCap(strongest: number, headroom: number): number {
  // Without measured strengths nothing vouches for a cap: the scale's own top holds.
  return Number.isFinite(strongest) ? Math.round(strongest + headroom) : 3000;
}

export interface Plan {
  added: Withdrawal[];
  /** One-move share per top band after the plan, in play. */
  bands: Array<{ band: string; n: number; oneMove: number }>;
}

function bandOf(rating: number): number {
  for (let b = 0; b + 1 < TOP_BANDS.length; b++) {
    if (rating >= TOP_BANDS[b] && rating < TOP_BANDS[b + 1]) return b;
  }
  return -1;
}

/**
 * The withdrawals the published records call for beyond `existing`, in this order: known
 * failures; ratings above the cap (no ceiling stack); then one-move puzzles above 1700 while
 * they are more than ONE_MOVE_TOP_SHARE of their band in play, least unique first (lowest
 * popularity, then the later one).
 */
export function planWithdrawals(
  puzzles: readonly Puzzle[],
  existing: readonly Withdrawal[],
  failures: ReadonlyMap<string, string>,
  cap: number,
): Plan {
  const out = new Set(existing.map((w) => w.index));
  const added: Withdrawal[] = [];
  const take = (i: number, reason: WithdrawReason, source: string) => {
    if (out.has(i)) return;
    out.add(i);
    added.push({ index: i, key: recordKey(puzzles[i]), reason, source });
  };
  puzzles.forEach((p, i) => {
    const f = failures.get(recordKey(p));
    if (f) take(i, "failed", f);
  });
  puzzles.forEach((p, i) => {
    if (p.rating > cap) take(i, "ceiling", `rated ${p.rating} above the cap ${cap}`);
  });
  const bands: Plan["bands"] = [];
  for (let b = 0; b + 1 < TOP_BANDS.length; b++) {
    const inBand = puzzles
      .map((_, i) => i)
      .filter((i) => !out.has(i) && bandOf(puzzles[i].rating) === b);
    const ones = inBand
      .filter((i) => puzzles[i].moves.length === 2)
      .sort((a, c) => puzzles[a].popularity - puzzles[c].popularity || c - a);
    // k one-move puzzles may stay among n - (ones - k): k ≤ share · that.
    const others = inBand.length - ones.length;
    const allowed = Math.floor((ONE_MOVE_TOP_SHARE * others) / (1 - ONE_MOVE_TOP_SHARE) + 1e-9);
    const drop = Math.max(0, ones.length - allowed);
    for (const i of ones.slice(0, drop)) {
      take(i, "oneMoveCap", `one-move share of ${TOP_BANDS[b]}-${TOP_BANDS[b + 1] - 1}`);
    }
    bands.push({
      band: `${TOP_BANDS[b]}-${TOP_BANDS[b + 1] - 1}`,
      n: inBand.length - drop,
      oneMove: ones.length - drop,
    });
  }
  return { added, bands };
}

/** One-move share per top band of the puzzles in play. */
export function oneMoveTopShares(
  puzzles: readonly Puzzle[],
): Array<{ band: string; n: number; oneMove: number; ok: boolean }> {
  const rows = TOP_BANDS.slice(0, -1).map((b, k) => ({
    band: `${b}-${TOP_BANDS[k + 1] - 1}`,
    n: 0,
    oneMove: 0,
    ok: true,
  }));
  for (const p of puzzles) {
    const b = bandOf(p.rating);
    if (b < 0) continue;
    rows[b].n++;
    if (p.moves.length === 2) rows[b].oneMove++;
  }
  for (const r of rows) r.ok = r.oneMove <= ONE_MOVE_TOP_SHARE * r.n + 1e-9;
  return rows;
}

export function writeWithdrawals(stateDir: string, list: readonly Withdrawal[]): void {
  const header = "# index\tkey\treason\tsource — appended only; ids stay positional\n";
  const path = join(stateDir, WITHDRAWN_FILE);
  writeFileSync(`${path}.tmp`, header + list.map((w) => `${formatWithdrawal(w)}\n`).join(""));
  renameSync(`${path}.tmp`, path);
  writeFileSync(WITHDRAWN_MODULE, withdrawnModuleText(list));
}

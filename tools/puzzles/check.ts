/*
 * Validates the shipped puzzle collection and prints its bucket counts.
 *
 *   npm run puzzles:check -- [--allow-short] [--edition2] [--dir path] [--freeze]
 *
 * Fails on any unsound record or duplicate position; fails on short buckets
 * too unless --allow-short is given (while the generator is still filling them),
 * or unless the bucket is a noted one (NOTED_SHORT) that kept its noted count.
 * Fails when a published record moved or changed (state/published.fingerprint);
 * --freeze writes the fingerprint of this collection once it passes.
 */
import { availableParallelism } from "node:os";
import { join } from "node:path";
import type { Puzzle } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { startTsWorker } from "../tsWorker";
import { DATA_DIR, readPublished, STATE_DIR, shardFiles } from "./collection";
import { frozenOrderErrors, readFingerprint, writeFingerprint } from "./fingerprint";
import {
  calibrationTable,
  forcedCheckRule,
  formatForcedCheckRule,
  RATING2,
  readNodeEnsemble,
} from "./rating2";
import { NODE_BUDGETS } from "./solvers";
import { budgetStrengths, readMatchLog, strengthAt } from "./strengths";
import { topTargetLines } from "./topTargets";
import { recheckSummary, recordKey } from "./uniqueness";
import {
  checkWithKind,
  countRows,
  editionTargets,
  formatRows,
  formatTargets,
  missesTarget,
  NOTED_SHORT,
  shortRows,
  unnotedShortRows,
} from "./validate";
import {
  knownFailures,
  ONE_MOVE_TOP_FROM,
  ONE_MOVE_TOP_SHARE,
  oneMoveTopShares,
  ratingCap,
  readWithdrawals,
  withdrawalErrors,
} from "./withdrawals";

const allowShort = process.argv.includes("--allow-short");
// The second edition's floors (✱) fail the check only once that edition is built.
const edition2 = process.argv.includes("--edition2");
const dir = cliOption("dir", DATA_DIR);
const freeze = process.argv.includes("--freeze");
const FINGERPRINT = join(STATE_DIR, "published.fingerprint");

const t0 = Date.now();
const shards = shardFiles(dir);
const puzzles = readPublished(dir);

// Replaying every line with the rules library is the slow part: split it over a few threads.
async function checkAll(all: Puzzle[]): Promise<ReturnType<typeof checkWithKind>[]> {
  const threads = Math.min(4, availableParallelism(), Math.ceil(all.length / 2000));
  if (threads <= 1) return all.map(checkWithKind);
  const url = new URL("./check-worker.ts", import.meta.url).href;
  const size = Math.ceil(all.length / threads);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const w = startTsWorker(url, { puzzles: all.slice(t * size, (t + 1) * size) });
      return new Promise<ReturnType<typeof checkWithKind>[]>((resolve, reject) => {
        w.once("message", (r) => {
          resolve(r);
          w.terminate();
        });
        w.once("error", reject);
      });
    }),
  );
  return parts.flat();
}

const results = await checkAll(puzzles);
// Withdrawn records stay in the shards (ids are places) but are out of play: the lists, the
// targets and the rules below count the puzzles in play.
const withdrawals = dir === DATA_DIR ? readWithdrawals(STATE_DIR) : [];
const withdrawnErrors = withdrawalErrors(withdrawals, puzzles);
const withdrawn = new Set(withdrawals.map((w) => w.index));
const inPlay = puzzles.filter((_, i) => !withdrawn.has(i));
let bad = 0;
const seen = new Map<string, number>();
results.forEach(({ errors, key }, i) => {
  if (key !== null) {
    const first = seen.get(key);
    if (first !== undefined) errors.push(`same position as puzzle_${first}`);
    else seen.set(key, i);
  }
  if (errors.length > 0) {
    bad++;
    if (bad <= 20) console.log(`puzzle_${i}: ${errors.join("; ")}`);
  }
});
const rows = countRows(inPlay);
// A full second-edition check holds every list to its need; otherwise noted ones pass.
const short = edition2 ? shortRows(rows) : unnotedShortRows(rows);
const noted = shortRows(rows).filter((r) => !short.includes(r));
const ratings = inPlay.map((p) => p.rating).sort((a, b) => a - b);
const q = (x: number) => ratings[Math.floor(x * (ratings.length - 1))] ?? 0;
console.log(
  `${puzzles.length} puzzles in ${shards.length} shard(s), ${withdrawn.size} withdrawn, ${inPlay.length} in play; checked in ${Date.now() - t0} ms`,
);
const mean = ratings.reduce((a, b) => a + b, 0) / Math.max(1, ratings.length);
const sd = Math.sqrt(
  ratings.reduce((a, b) => a + (b - mean) ** 2, 0) / Math.max(1, ratings.length),
);
console.log(
  `ratings: min ${q(0)} p5 ${q(0.05)} (want ≤ 800) median ${q(0.5)} p95 ${q(0.95)} (want ≥ 2200) max ${q(1)}, sd ${Math.round(sd)} (want ≥ 400)`,
);
const byLength = new Map<number, number[]>();
for (const p of inPlay) {
  const n = Math.min(5, p.moves.length / 2);
  byLength.set(n, [...(byLength.get(n) ?? []), p.rating]);
}
const medians = [...byLength.keys()].sort().map((n) => {
  const r = byLength.get(n)!.sort((a, b) => a - b);
  return `${n === 5 ? "5+" : n}: ${r[r.length >> 1]} (${r.length})`;
});
console.log(`median rating by player moves: ${medians.join(", ")}`);
console.log(formatRows(rows, noted));
const targets = editionTargets(inPlay);
// Only a second-edition run fails on these, so a plain run marks them softly.
console.log(formatTargets(targets, edition2 ? "!" : "-"));
const missedFloors = targets.filter((t) => t.floor && missesTarget(t));
const forced = forcedCheckRule(
  inPlay,
  results.filter((_, i) => !withdrawn.has(i)).map((r) => r.kind),
);
console.log(formatForcedCheckRule(forced));
// The independent re-check: a verifier sample at 3 M nodes a step, of at least 1 %.
const recheck = recheckSummary(STATE_DIR, new Set(inPlay.map(recordKey)));
const recheckShort =
  recheck.judged < 0.01 * puzzles.length || recheck.ok < 0.99 * Math.max(1, recheck.judged);
console.log(
  `  ${recheckShort ? (edition2 ? "!" : "-") : " "}  verifier re-check    ${recheck.ok}/${recheck.judged} unique` +
    ` (${recheck.judged ? ((100 * recheck.ok) / recheck.judged).toFixed(1) : "–"} %)   want ≥ 99 % of a ≥ 1 % sample at 3 M nodes` +
    (recheck.logs.length ? ` [${recheck.logs.join(", ")}]` : "") +
    // Failures the build has since left out still tell how close the sampled lines came.
    (recheck.leftOut ? `; ${recheck.leftOut} more judged not unique and left out` : ""),
);
console.log("      bench:puzzles         run `npm run bench:puzzles` (want < 100 ms)");
const forcedAbove = forced.filter((r) => !r.ok).length;
// The calibration table: how the node-budget solvers fare on each rating band.
const ensemble = readNodeEnsemble(STATE_DIR);
if (ensemble.size > 0) {
  const table = budgetStrengths(readMatchLog(STATE_DIR));
  console.log(
    calibrationTable(
      inPlay,
      ensemble,
      NODE_BUDGETS.map((n) => strengthAt(n, table)),
    ),
  );
}
// The top of the scale: no verdict against a puzzle in play, no rating above what the solvers
// vouch for, few one-move puzzles.
const failures = knownFailures(STATE_DIR);
const failedInPlay = puzzles
  .map((p, i) => ({ i, f: failures.get(recordKey(p)) }))
  .filter(({ i, f }) => f !== undefined && !withdrawn.has(i));
const strongest = Math.max(...budgetStrengths(readMatchLog(STATE_DIR)).values());
const cap = ratingCap(strongest, RATING2.headroom);
const aboveCap = inPlay.filter((p) => p.rating > cap).length;
const oneMoveTop = oneMoveTopShares(inPlay);
console.log(
  `top of the scale: ${failedInPlay.length} known failure(s) in play (want 0); ${aboveCap} rated above the cap ${cap} (want 0)`,
);
console.log(
  `  one-move share above ${ONE_MOVE_TOP_FROM} (want ≤ ${100 * ONE_MOVE_TOP_SHARE} % a band): ${oneMoveTop
    .map((r) => `${r.ok ? "" : "!"}${r.band} ${r.oneMove}/${r.n}`)
    .join(", ")}`,
);
for (const line of topTargetLines(inPlay, STATE_DIR)) console.log(line);
for (const e of withdrawnErrors.slice(0, 20)) console.log(e);
for (const { i, f } of failedInPlay.slice(0, 20)) console.log(`puzzle_${i}: ${f}`);
const topFail =
  withdrawnErrors.length > 0 ||
  failedInPlay.length > 0 ||
  aboveCap > 0 ||
  oneMoveTop.some((r) => !r.ok);
if (topFail)
  console.log("FAIL: the top of the scale breaks its rules (run tools/puzzles/withdraw.ts)");
if (bad > 0) console.log(`FAIL: ${bad} unsound record(s)`);
if (noted.length > 0)
  console.log(
    `noted short (marked ~): ${noted.map((r) => `${r.name} ${r.count}/${r.need} (noted at ${NOTED_SHORT[r.name]})`).join(", ")}`,
  );
if (short.length > 0)
  console.log(
    `${allowShort ? "not yet reached" : "FAIL"}: ${short.length} bucket(s) short (marked !)`,
  );
if (edition2 && missedFloors.length > 0)
  console.log(`FAIL: ${missedFloors.length} second-edition floor(s) not reached (marked !✱)`);
if (edition2 && forcedAbove > 0)
  console.log(`FAIL: forced-check mates rate above quiet ones for ${forcedAbove} length(s)`);
const frozen = freeze ? null : readFingerprint(FINGERPRINT);
const orderErrors = frozen ? frozenOrderErrors(frozen, puzzles) : [];
for (const e of orderErrors.slice(0, 20)) console.log(e);
if (orderErrors.length > 0)
  console.log(`FAIL: the published order of ${frozen?.count} records is broken; only append`);
else if (frozen)
  console.log(
    `published order kept: ${frozen.count} records, ${puzzles.length - frozen.count} appended`,
  );
if (
  topFail ||
  bad > 0 ||
  (short.length > 0 && !allowShort) ||
  (edition2 && (missedFloors.length > 0 || forcedAbove > 0)) ||
  orderErrors.length > 0
)
  process.exit(1);
if (freeze) {
  const f = writeFingerprint(FINGERPRINT, puzzles);
  console.log(`froze the published order: ${f.count} records`);
}
console.log("ok");

/*
 * Appends withdrawals for what the committed checks call for (withdrawals.ts), then writes the
 * app's list of withdrawn indexes:
 *
 *   npx tsx tools/puzzles/withdraw.ts [--dry-run]
 *
 * Known failures of any committed verdict log, ratings above the solvers' cap, and one-move
 * puzzles above 1700 beyond a tenth of their band. Nothing already listed is ever dropped.
 */
import { readPublished, STATE_DIR } from "./collection";
import { RATING2 } from "./rating2";
import { budgetStrengths, readMatchLog } from "./strengths";
import {
  knownFailures,
  planWithdrawals,
  ratingCap,
  readWithdrawals,
  withdrawalErrors,
  writeWithdrawals,
} from "./withdrawals";

const dry = process.argv.includes("--dry-run");
const puzzles = readPublished();
const existing = readWithdrawals(STATE_DIR);
const errors = withdrawalErrors(existing, puzzles);
if (errors.length > 0) {
  for (const e of errors) console.log(e);
  console.log("FAIL: the withdrawal list does not match the published records");
  process.exit(1);
}
const strongest = Math.max(...budgetStrengths(readMatchLog(STATE_DIR)).values());
const cap = ratingCap(strongest, RATING2.headroom);
const plan = planWithdrawals(puzzles, existing, knownFailures(STATE_DIR), cap);
const by = new Map<string, number>();
for (const w of plan.added) by.set(w.reason, (by.get(w.reason) ?? 0) + 1);
console.log(
  `${puzzles.length} published, ${existing.length} withdrawn before; cap ${cap} (strongest solver ${Math.round(strongest)} + ${RATING2.headroom})`,
);
console.log(
  `new withdrawals: ${plan.added.length} (${[...by].map(([r, n]) => `${r} ${n}`).join(", ") || "none"})`,
);
for (const b of plan.bands)
  console.log(
    `  ${b.band}: ${b.n} in play, one-move ${b.oneMove} (${((100 * b.oneMove) / Math.max(1, b.n)).toFixed(1)} %)`,
  );
if (!dry && plan.added.length > 0) {
  writeWithdrawals(STATE_DIR, [...existing, ...plan.added]);
  console.log(`${existing.length + plan.added.length} withdrawn; list written`);
}

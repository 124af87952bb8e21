/*
 * Drops from the published shards every puzzle that failed the verifier's uniqueness rule.
 *
 *   npm run puzzles:prune -- [--dry-run]
 *
 * Only once the verdict log covers every published record: a partial pass prunes nothing.
 * This rewrites published records (ids are positions), so it belongs before a release only.
 * The generator reads the same verdicts and leaves those finds out, so it rebuilds the same
 * collection.
 */
import type { Puzzle } from "../../src/chess/puzzle";
import { publish, readPublished, STATE_DIR } from "./collection";
import { readVerdicts, recordKey } from "./uniqueness";

const dryRun = process.argv.includes("--dry-run");
const all = readPublished();
const byKey = new Map(readVerdicts(STATE_DIR).map((v) => [v.key, v]));
const missing = all.filter((p) => !byKey.has(recordKey(p))).length;
if (missing > 0) {
  console.error(`${missing} of ${all.length} records have no verdict yet: nothing pruned`);
  process.exit(1);
}
const kept: Puzzle[] = [];
const reasons = new Map<string, number>();
for (const p of all) {
  const v = byKey.get(recordKey(p))!;
  if (v.ok) kept.push(p);
  else reasons.set(v.reason, (reasons.get(v.reason) ?? 0) + 1);
}
const why = [...reasons].map(([r, n]) => `${r} ${n}`).join(", ");
console.log(
  `${all.length} records, ${all.length - kept.length} fail (${why}), ${kept.length} kept`,
);
if (!dryRun) {
  const r = publish(kept, { allowRewrite: true });
  console.log(`wrote ${r.written.join(", ") || "nothing"}`);
}

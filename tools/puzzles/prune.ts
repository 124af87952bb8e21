/*
 * Drops from the published shards every puzzle that failed the verifier's uniqueness rule.
 *
 *   npm run puzzles:prune -- [--dry-run]
 *
 * Only once the verdict log covers every published record: a partial pass prunes nothing (a
 * dry run counts what the log holds so far). Before writing, the collection the generator
 * would rebuild from its committed games log, leaving the failures out, must be this one.
 * This rewrites published records (ids are positions), so it belongs before a release only.
 * The generator reads the same verdicts and leaves those finds out, so it rebuilds the same
 * collection.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { formatPuzzleLine, type Puzzle } from "../../src/chess/puzzle";
import { CollectionBuilder, publish, readPublished, STATE_DIR } from "./collection";
import type { RawPuzzle } from "./mine";
import { DROPPED_FILE, failedKeys, readVerdicts, recordKey } from "./uniqueness";

const dryRun = process.argv.includes("--dry-run");
const all = readPublished();
const byKey = new Map(readVerdicts(STATE_DIR).map((v) => [v.key, v]));
const missing = all.filter((p) => !byKey.has(recordKey(p))).length;
if (missing > 0 && !dryRun) {
  console.error(`${missing} of ${all.length} records have no verdict yet: nothing pruned`);
  process.exit(1);
}
const kept: Puzzle[] = [];
const reasons = new Map<string, number>();
for (const p of all) {
  const v = byKey.get(recordKey(p));
  if (!v || v.ok) kept.push(p);
  else reasons.set(v.reason, (reasons.get(v.reason) ?? 0) + 1);
}
const why = [...reasons].map(([r, n]) => `${r} ${n}`).join(", ");
console.log(
  `${all.length} records, ${all.length - kept.length} fail (${why}), ${kept.length} kept`,
);

// The generator must rebuild exactly this collection from its committed games log.
const log = join(STATE_DIR, "seed-1.games.jsonl.gz");
if (existsSync(log)) {
  const builder = new CollectionBuilder(failedKeys(STATE_DIR));
  // As the generator reads it: the last line of a game wins, and only the finished prefix
  // of game indexes is published.
  const games = new Map<number, RawPuzzle[]>();
  for (const line of gunzipSync(readFileSync(log)).toString("utf8").split("\n")) {
    if (line.length === 0) continue;
    const rec = JSON.parse(line) as { g: number; puzzles: RawPuzzle[] };
    games.set(rec.g, rec.puzzles);
  }
  for (let g = 0; games.has(g); g++) for (const raw of games.get(g)!) builder.add(raw);
  const same =
    builder.puzzles.length === kept.length &&
    builder.puzzles.every((p, i) => formatPuzzleLine(p) === formatPuzzleLine(kept[i]));
  console.log(`the generator's log rebuilds the pruned collection: ${same ? "yes" : "NO"}`);
  if (!same) process.exit(1);
}
if (!dryRun) {
  // The failures leave the verdict log with their records; this file keeps them for the builder.
  const failed = [...byKey.values()]
    .filter((v) => !v.ok && all.some((p) => recordKey(p) === v.key))
    .map((v) => v.line);
  const droppedPath = join(STATE_DIR, DROPPED_FILE);
  const before = existsSync(droppedPath) ? readFileSync(droppedPath, "utf8") : "";
  writeFileSync(droppedPath, before + failed.map((l) => `${l}\n`).join(""));
  const r = publish(kept, { allowRewrite: true });
  console.log(`wrote ${r.written.join(", ") || "nothing"}`);
}

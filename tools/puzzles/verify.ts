/*
 * Re-verifies published puzzles with the stronger verifier engine under the uniqueness rule
 * (uniqueness.ts), one engine child process per worker.
 *
 *   npm run puzzles:verify -- [--mate-nodes 500000] [--nodes 1000000] [--confirm 2000000]
 *                             [--workers 7] [--hash 64] [--tag name]
 *                             [--sample N [--kind mate|other]] [--snapshot-every 300] [--summary]
 *                             [--from dir] [--in-play] [--all-from 2600]
 *
 * Verdicts go to work/verify/<tag>.tsv, one line per puzzle, and every few minutes (and when
 * stopped) to state/verify-<tag>.tsv.gz, which is committed: a restart, or a fresh checkout,
 * reads them back and goes on with the puzzles not judged yet. A verdict is tied to its record
 * by a key of fen and moves, so a record that changed is judged again. Searches are limited by
 * nodes only and start from a cleared hash: the verdicts do not depend on timing or order.
 * Lines that end in mate are searched at --mate-nodes (mate scores settle early), the others at
 * --nodes. A puzzle that fails is judged again at --confirm, and that verdict stands: the
 * smaller budgets mostly err by missing a mate or a resource, which the larger one sees.
 * --in-play draws only from the puzzles not withdrawn; --all-from adds every one rated at
 * least that to the sample. Only the player's steps are judged, never the replies.
 */
import { appendFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { cliOption } from "../cliOption";
import { readPublished, STATE_DIR } from "./collection";
import { makeRng } from "./rng";
import { formatVerdict, recordKey, verifyPuzzle } from "./uniqueness";
import { endsInMate, openVerdictLog, snapshotVerdicts, verdictSummary } from "./verdictLog";
import { VERIFIER_HASH_MB, VerifierEngine } from "./verifierEngine";
import { readWithdrawals } from "./withdrawals";

const DEFAULT_MATE_NODES = 500_000;
const DEFAULT_VERIFY_NODES = 1_000_000;
const DEFAULT_CONFIRM_NODES = 2_000_000;

const nodes = Number(cliOption("nodes", String(DEFAULT_VERIFY_NODES)));
const mateNodes = Number(cliOption("mate-nodes", String(DEFAULT_MATE_NODES)));
const confirm = Number(cliOption("confirm", String(DEFAULT_CONFIRM_NODES)));
const workers = Number(cliOption("workers", "7"));
const hashMb = Number(cliOption("hash", String(VERIFIER_HASH_MB)));
const sampleSize = Number(cliOption("sample", "0"));
// "mate" or "other": the sample is drawn from lines that end in mate, or from the others.
const kind = cliOption("kind", "");
const inPlayOnly = process.argv.includes("--in-play");
const allFrom = Number(cliOption("all-from", "0"));
const short = (n: number) => (n % 1e6 === 0 ? `${n / 1e6}m` : `${n / 1e3}k`);
const budgetTag = `m${short(mateNodes)}-n${short(nodes)}${confirm > nodes ? `-c${short(confirm)}` : ""}`;
const tag = cliOption(
  "tag",
  sampleSize > 0
    ? `${inPlayOnly ? "inplay-" : ""}sample${sampleSize}${kind}${allFrom > 0 ? `-top${allFrom}` : ""}-${budgetTag}`
    : budgetTag,
);
const snapshotEvery = Number(cliOption("snapshot-every", "300")) * 1000;
const summaryOnly = process.argv.includes("--summary");

// Another set of shards (the second edition's build) instead of the app's.
const from = cliOption("from", "");
const all = from ? readPublished(from) : readPublished();
const keys = all.map(recordKey);

function pickIndexes(): number[] {
  if (sampleSize <= 0) return all.map((_, i) => i);
  const withdrawn = new Set(inPlayOnly ? readWithdrawals(STATE_DIR).map((w) => w.index) : []);
  const pool = all
    .map((_, i) => i)
    .filter((i) => !withdrawn.has(i))
    .filter((i) => kind === "" || endsInMate(all[i]) === (kind === "mate"));
  // The in-play draw has its own seed: the earlier samples' seed would repeat their picks.
  const rng = makeRng(
    inPlayOnly
      ? `verify-sample/in-play/${pool.length}${kind}`
      : `verify-sample/${all.length}${kind}`,
  );
  const picked = new Set<number>();
  while (picked.size < Math.min(sampleSize, pool.length)) picked.add(pool[rng.int(pool.length)]);
  if (allFrom > 0) for (const i of pool) if (all[i].rating >= allFrom) picked.add(i);
  return [...picked].sort((a, b) => a - b);
}

const log = openVerdictLog(tag, keys, summaryOnly);
const { dir, logFile, stateFile, verdicts } = log;

const wanted = pickIndexes();

function summary(): string {
  return verdictSummary(verdicts, wanted);
}

function snapshot(): void {
  snapshotVerdicts(log);
}

if (summaryOnly) {
  console.log(`${tag}: ${summary()}`);
  process.exit(0);
}

const queue = wanted.filter((i) => !verdicts.has(i));
const total = wanted.length;
const before = total - queue.length;
console.log(
  `verify ${tag}: ${total} puzzles, ${before} already judged, ${queue.length} to go; ` +
    `${mateNodes} nodes a step on mating lines, ${nodes} on the others` +
    `${confirm > nodes ? ` (failures again at ${confirm})` : ""}, MultiPV 2, hash ${hashMb} MB, ${workers} engine processes`,
);
writeFileSync(join(dir, `${tag}.pid`), `${process.pid}\n`);

let stopping = false;
let doneNow = 0;
let nodesNow = 0;
const t0 = Date.now();
const engines = new Set<VerifierEngine>();

function progress(): void {
  const min = (Date.now() - t0) / 60000;
  const rate = doneNow / Math.max(min, 1e-9);
  const left = queue.length - doneNow;
  const eta = rate > 0 ? left / rate : Number.POSITIVE_INFINITY;
  const etaText = Number.isFinite(eta)
    ? `${Math.floor(eta / 60)}h${String(Math.round(eta % 60)).padStart(2, "0")}m`
    : "?";
  const mnps = nodesNow / Math.max(1, (Date.now() - t0) / 1000) / workers / 1e6;
  console.log(
    `[${new Date().toISOString().slice(11, 19)}] ${summary()} | ${rate.toFixed(1)}/min ` +
      `(${(rate / workers).toFixed(2)} per worker-min, ${mnps.toFixed(2)} M nodes/s a worker) | ETA ${etaText}`,
  );
}

async function runWorker(): Promise<void> {
  let engine = await VerifierEngine.create(hashMb);
  engines.add(engine);
  while (!stopping) {
    const i = queue[next++];
    if (i === undefined) break;
    let tries = 0;
    for (;;) {
      try {
        const judge = (n: number) =>
          verifyPuzzle(all[i], (fen) => engine.search({ fen, multipv: 2, nodes: n, fresh: true }));
        const first = endsInMate(all[i]) ? mateNodes : nodes;
        let v = await judge(first);
        let used = first;
        if (!v.ok && confirm > first) {
          nodesNow += v.steps.reduce((a, s) => a + s.nodes, 0);
          v = await judge(confirm);
          used = confirm;
        }
        const line = formatVerdict(i, keys[i], v, used);
        verdicts.set(i, line);
        appendFileSync(logFile, `${line}\n`);
        doneNow++;
        nodesNow += v.steps.reduce((a, s) => a + s.nodes, 0);
        break;
      } catch (e) {
        if (stopping) return;
        // A crashed engine is replaced; the puzzle is judged again from scratch.
        console.error(`puzzle_${i}: ${(e as Error).message}`);
        engines.delete(engine);
        engine.kill();
        if (++tries >= 3) throw e;
        engine = await VerifierEngine.create(hashMb);
        engines.add(engine);
      }
    }
  }
  engines.delete(engine);
  engine.quit();
}

let next = 0;
const timer = setInterval(progress, 15000);
const snapTimer = setInterval(snapshot, snapshotEvery);

function stop(): void {
  if (stopping) return;
  stopping = true;
  for (const e of engines) e.kill();
  clearInterval(timer);
  clearInterval(snapTimer);
  snapshot();
  progress();
  console.log(`stopped; verdicts saved to ${stateFile}`);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

await Promise.all(Array.from({ length: Math.min(workers, Math.max(1, queue.length)) }, runWorker));
clearInterval(timer);
clearInterval(snapTimer);
snapshot();
progress();
console.log(`done: ${summary()}`);

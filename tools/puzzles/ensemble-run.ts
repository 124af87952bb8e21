/*
 * Plays every puzzle with the rating ensemble (the fifteen bot levels, several tries each) and
 * logs the tallies; rating version 2 is fitted from them (ensemble.ts).
 *
 *   npm run puzzles:ensemble -- [--solvers bots|nodes] [--tries 4] [--workers 7] [--sample N]
 *                               [--tag name] [--from dir] [--summary]
 *
 * Tallies go to work/ensemble/<tag>.tsv, one line per puzzle (index, record key, tries, full
 * solves per level, steps solved per level), and every few minutes to
 * state/ensemble-<tag>.tsv.gz (committed); a restart goes on with the puzzles not played yet.
 * The tries of a puzzle depend on the puzzle alone (solve-worker.ts), so the log reproduces and
 * a line follows its record by key: `--from` another set of shards (the second edition's dry
 * run) plays only the records the log does not hold yet.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { startTsWorker } from "../tsWorker";
import { readPublished, STATE_DIR, WORK_DIR } from "./collection";
import { makeRng } from "./rng";
import { NODE_BUDGETS, SOLVERS } from "./solvers";
import { recordKey } from "./uniqueness";

// "bots": the fifteen bot levels as the game plays them; "nodes": the node-budget solvers.
const mode = cliOption("solvers", "bots") === "nodes" ? "nodes" : "bots";
const tries = mode === "nodes" ? 1 : Number(cliOption("tries", "4"));
const workers = Number(cliOption("workers", "7"));
const sampleSize = Number(cliOption("sample", "0"));
const tag = cliOption(
  "tag",
  `${sampleSize > 0 ? `sample${sampleSize}-` : ""}${mode === "nodes" ? "nodes" : `t${tries}`}`,
);
const labels =
  mode === "nodes"
    ? NODE_BUDGETS.map((n) => (n >= 1000 ? `${(n / 1000).toFixed(n < 10000 ? 1 : 0)}k` : String(n)))
    : SOLVERS.map((s) => String(s.level));
const summaryOnly = process.argv.includes("--summary");
const from = cliOption("from", "");
// Each worker thread plays this many puzzles, then ends (the engine build keeps its memory).
const BATCH = 25;

const dir = join(WORK_DIR, "ensemble");
const logFile = join(dir, `${tag}.tsv`);
const stateFile = join(STATE_DIR, `ensemble-${tag}.tsv.gz`);
mkdirSync(dir, { recursive: true });

const all = from ? readPublished(from) : readPublished();
const keys = all.map(recordKey);
const indexOfKey = new Map(keys.map((k, i) => [k, i]));

function pickIndexes(): number[] {
  if (sampleSize <= 0) return all.map((_, i) => i);
  const rng = makeRng(`ensemble-sample/${all.length}`);
  const picked = new Set<number>();
  while (picked.size < Math.min(sampleSize, all.length)) picked.add(rng.int(all.length));
  return [...picked].sort((a, b) => a - b);
}

if (!existsSync(logFile) && existsSync(stateFile)) {
  writeFileSync(logFile, gunzipSync(readFileSync(stateFile)));
}
const lines = new Map<number, string>();
// Lines of records not in this set are kept in the log, untouched, for other sets.
const others = new Map<string, string>();
// Lines written with fewer node budgets: only the new budgets are played.
const shorter = new Map<number, number[]>();
const shorterLines = new Map<number, string>();
if (existsSync(logFile)) {
  const text = readFileSync(logFile, "utf8");
  const whole = text.slice(0, text.lastIndexOf("\n") + 1);
  if (whole.length !== text.length) writeFileSync(logFile, whole);
  for (const line of whole.split("\n")) {
    const f = line.split("\t");
    if (f.length !== 5 || Number(f[2]) !== tries) continue;
    const i = indexOfKey.get(f[1]);
    if (i === undefined) others.set(f[1], line);
    else if (f[3].split(",").length < labels.length) {
      shorter.set(i, f[4].split(",").map(Number));
      shorterLines.set(i, line);
    } else lines.set(i, [i, ...f.slice(1)].join("\t"));
  }
}

const wanted = pickIndexes();

function snapshot(): void {
  const out = [
    ...[...lines.keys()].sort((a, b) => a - b).map((i) => lines.get(i)!),
    ...others.values(),
    ...[...shorterLines].filter(([i]) => !lines.has(i)).map(([, line]) => line),
  ];
  mkdirSync(STATE_DIR, { recursive: true });
  const tmp = join(dir, `state.tmp-${process.pid}`);
  writeFileSync(tmp, gzipSync(out.length ? `${out.join("\n")}\n` : "", { level: 9 }));
  renameSync(tmp, stateFile);
}

/** Solve rate of every level per band of the current ratings: the calibration table. */
function calibration(): string {
  const bands = [0, 800, 1100, 1400, 1700, 2000, 2300, 2600, 3001];
  const rows: string[] = [];
  rows.push(
    `band        n  ${labels.map((l) => l.padStart(5)).join("")}  (full-solve rate %, per ${mode === "nodes" ? "node budget" : "level"})`,
  );
  for (let b = 0; b + 1 < bands.length; b++) {
    const sums = labels.map(() => 0);
    let n = 0;
    for (const i of wanted) {
      const line = lines.get(i);
      const r = all[i].rating;
      if (!line || r < bands[b] || r >= bands[b + 1]) continue;
      n++;
      line
        .split("\t")[3]
        .split(",")
        .forEach((x, k) => {
          sums[k] += Number(x) / tries;
        });
    }
    if (n === 0) continue;
    const label = `${bands[b]}-${bands[b + 1] - 1}`.padEnd(10);
    rows.push(
      `${label}${String(n).padStart(4)}  ${sums.map((x) => String(Math.round((100 * x) / n)).padStart(5)).join("")}`,
    );
  }
  return rows.join("\n");
}

if (summaryOnly) {
  console.log(`${tag}: ${wanted.filter((i) => lines.has(i)).length}/${wanted.length} played`);
  console.log(calibration());
  process.exit(0);
}

const queue = wanted.filter((i) => !lines.has(i));
console.log(
  `ensemble ${tag}: ${wanted.length} puzzles, ${wanted.length - queue.length} already played, ` +
    `${queue.length} to go; ${labels.length} solvers × ${tries} tries, ${workers} threads`,
);
const t0 = Date.now();
let doneNow = 0;
let stopping = false;
let next = 0;

function progress(): void {
  const min = (Date.now() - t0) / 60000;
  const rate = doneNow / Math.max(min, 1e-9);
  const left = queue.length - doneNow;
  const eta =
    rate > 0
      ? `${Math.floor(left / rate / 60)}h${String(Math.round((left / rate) % 60)).padStart(2, "0")}m`
      : "?";
  console.log(
    `[${new Date().toISOString().slice(11, 19)}] ${wanted.length - queue.length + doneNow}/${wanted.length} played | ` +
      `${rate.toFixed(1)}/min (${(rate / workers).toFixed(2)} per worker-min) | ETA ${eta}`,
  );
}

async function runLane(): Promise<void> {
  while (!stopping && next < queue.length) {
    const batch = queue.slice(next, next + BATCH);
    next += BATCH;
    const w = startTsWorker(new URL("./solve-worker.ts", import.meta.url).href, {
      puzzles: batch.map((i) => ({ i, p: all[i] as Puzzle, known: shorter.get(i) })),
      tries,
      mode,
    });
    await new Promise<void>((resolve, reject) => {
      w.on("message", (m: { i: number; solved: number[]; reached: number[] } | { done: true }) => {
        if ("done" in m) {
          w.terminate();
          resolve();
          return;
        }
        const line = [m.i, keys[m.i], tries, m.solved.join(","), m.reached.join(",")].join("\t");
        lines.set(m.i, line);
        appendFileSync(logFile, `${line}\n`);
        doneNow++;
      });
      w.once("error", reject);
    });
  }
}

const timer = setInterval(progress, 15000);
const snapTimer = setInterval(snapshot, 300000);
function stop(): void {
  if (stopping) return;
  stopping = true;
  snapshot();
  progress();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
await Promise.all(Array.from({ length: workers }, runLane));
clearInterval(timer);
clearInterval(snapTimer);
snapshot();
progress();
console.log(calibration());

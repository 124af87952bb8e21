/*
 * Puzzle generator: self-play games mined for tactics, one engine per worker.
 *
 *   npm run puzzles:generate -- [--seed 2] [--workers 10] [--games N] [--publish-every 120]
 *                               [--out dir] [--rewrite] [--game-timeout 600]
 *
 * Each finished game is appended to work/seed-<seed>/games.jsonl; a restart
 * reads it back and goes on with the games not done. The seed's collection
 * (work/seed-<seed>/collection, or --out) is rebuilt from the longest run of
 * finished games 0..G-1, so it only grows at the end and never depends on which
 * worker finished first. The app's shards are written by the edition's build
 * alone (edition2.ts). --rewrite lets the first publish replace records.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import type { Worker } from "node:worker_threads";
import { gunzipSync } from "node:zlib";
import { cliOption } from "../cliOption";
import { startTsWorker } from "../tsWorker";
import { CollectionBuilder, publish, STATE_DIR, WORK_DIR } from "./collection";
import { emptyStats, type GameStats, type RawPuzzle, scheduleFor } from "./mine";
import { failedKeys } from "./uniqueness";
import { countRows, shortRows } from "./validate";

/**
 * Bump when mining changes what a game yields; recorded with every game. 2: seed 2's tactics and
 * technique games, verified by the verifier engine (seed 1's games yield what they did under 1).
 * 3: seed 2's lines rehearsed at a small verifier budget first (whose end also ended the full
 * line), tries steered toward the scarce themes, four tries a ply, repeats of a game motif
 * skipped, zugzwang steps recorded. 4: as 3, but every line ends by its full searches alone.
 */
export const MINER_VERSION = 4;

interface GameRecord {
  g: number;
  v: number;
  puzzles: RawPuzzle[];
  stats: GameStats;
  ms: number;
  nodes: number;
}

// Seed 2 is the one that grows the collection; seed 1 is the first edition's, finished.
const seed = cliOption("seed", "2");
const workers = Number(cliOption("workers", "10"));
const maxGames = Number(cliOption("games", "Infinity"));
const publishEvery = Number(cliOption("publish-every", "120")) * 1000;
// Every seed collects apart: only the edition's build (edition2.ts --publish) writes the app's
// folder, and there it only appends. Seed 1 would rebuild the first edition's order over it.
const outDir = cliOption("out", join(WORK_DIR, `seed-${seed}`, "collection"));
let rewrite = process.argv.includes("--rewrite");
const dir = join(WORK_DIR, `seed-${seed}`);
const gamesFile = join(dir, "games.jsonl");
mkdirSync(dir, { recursive: true });
// A fresh checkout starts from the committed log (npm run puzzles:snapshot writes it).
const snapshot = join(STATE_DIR, `seed-${seed}.games.jsonl.gz`);
if (!existsSync(gamesFile) && existsSync(snapshot)) {
  writeFileSync(gamesFile, gunzipSync(readFileSync(snapshot)));
}
// Stop with: kill -INT $(cat tools/puzzles/work/seed-2/generate.pid) — it publishes first.
writeFileSync(join(dir, "generate.pid"), `${process.pid}\n`);

const done = new Map<number, GameRecord>();
if (existsSync(gamesFile)) {
  const text = readFileSync(gamesFile, "utf8");
  let valid = 0;
  for (const line of text.split("\n")) {
    if (line.length === 0) break;
    try {
      const rec = JSON.parse(line) as GameRecord;
      done.set(rec.g, rec);
      valid += Buffer.byteLength(line) + 1;
    } catch {
      break; // a line cut by a kill: drop it and everything after
    }
  }
  if (valid < Buffer.byteLength(text)) truncateSync(gamesFile, valid);
}
console.log(
  `seed ${seed}: ${done.size} games already done, ${workers} workers, schedule ${JSON.stringify(scheduleFor(seed))}`,
);

// Incremental build of the collection over the finished prefix of games.
let prefix = 0;
// Records the verifier rejected stay out, so the generator reproduces the pruned collection.
// The second edition's seed keeps one-move lines to a quarter of its collection.
const builder =
  seed === "1"
    ? new CollectionBuilder(failedKeys(STATE_DIR))
    : new CollectionBuilder(new Set(), { maxOneMoveShare: 0.25 });
const collection = builder.puzzles;
function rebuild(): void {
  const before = builder.dropped.length;
  while (done.has(prefix)) {
    for (const raw of done.get(prefix)!.puzzles) builder.add(raw);
    prefix++;
  }
  for (const d of builder.dropped.slice(before)) console.log(`dropped ${d}`);
}

function doPublish(): void {
  rebuild();
  try {
    const r = publish(collection, { dir: outDir, allowRewrite: rewrite });
    rewrite = false;
    if (r.written.length > 0)
      console.log(
        `published ${collection.length} puzzles (+${r.appended}) from games 0..${prefix - 1}`,
      );
  } catch (e) {
    console.error(`NOT published: ${(e as Error).message}`);
  }
}

let nextGame = 0;
function takeGame(): number | null {
  while (done.has(nextGame) || inFlight.has(nextGame)) nextGame++;
  return nextGame < maxGames ? nextGame++ : null;
}

const inFlight = new Set<number>();
const started = Date.now();
let sessionMs = 0;
let sessionPuzzles = 0;
let sessionGames = 0;
const pool: Worker[] = [];
let stopping = false;

function finish(): void {
  if (stopping) return;
  stopping = true;
  doPublish();
  for (const w of pool) w.terminate();
  progress();
  process.exit(0);
}

// A game that runs far longer than any seen (under a minute) means a stuck engine: the
// game is recorded as empty so the published prefix can move on.
const GAME_TIMEOUT_MS = Number(cliOption("game-timeout", "600")) * 1000;
const timers = new Map<Worker, NodeJS.Timeout>();

function record(rec: GameRecord): void {
  appendFileSync(gamesFile, `${JSON.stringify(rec)}\n`);
  done.set(rec.g, rec);
  inFlight.delete(rec.g);
  sessionMs += rec.ms;
  sessionGames++;
  sessionPuzzles += rec.puzzles.length;
}

function dispatch(w: Worker): void {
  if (stopping) return;
  const g = takeGame();
  if (g === null) {
    if (inFlight.size === 0) finish();
    return;
  }
  inFlight.add(g);
  w.postMessage({ g });
  timers.set(
    w,
    setTimeout(() => {
      console.error(`game ${g} timed out; recorded empty, worker replaced`);
      record({
        g,
        v: MINER_VERSION,
        puzzles: [],
        stats: { ...emptyStats(), rejects: { timeout: 1 } },
        ms: GAME_TIMEOUT_MS,
        nodes: 0,
      });
      pool.splice(pool.indexOf(w), 1);
      w.terminate();
      spawn();
    }, GAME_TIMEOUT_MS),
  );
}

const workerUrl = new URL("./worker.ts", import.meta.url).href;
function spawn(): void {
  const w = startTsWorker(workerUrl, { seed });
  w.on("message", (m: (Omit<GameRecord, "v"> & { ready?: undefined }) | { ready: true }) => {
    if (m.ready) return dispatch(w);
    clearTimeout(timers.get(w));
    record({ ...m, v: MINER_VERSION });
    dispatch(w);
  });
  w.on("error", (e) => {
    console.error("worker failed:", e);
    finish();
  });
  pool.push(w);
}
for (let i = 0; i < workers; i++) spawn();

function progress(): void {
  rebuild();
  const rows = countRows(collection);
  const short = shortRows(rows);
  const cpuMin = sessionMs / 60000;
  const perCpuMin = cpuMin > 0 ? sessionPuzzles / cpuMin : 0;
  const wallMin = (Date.now() - started) / 60000;
  const perMin = wallMin > 0 ? sessionPuzzles / wallMin : 0;
  const byType = (t: string) => collection.filter((p) => (p.themes as string[]).includes(t)).length;
  const need = rows[0].need - collection.length;
  const eta = perMin > 0 && need > 0 ? `${Math.round(need / perMin)} min to ${rows[0].need}` : "-";
  const worst = short
    .filter((r) => r.group !== "total")
    .sort((a, b) => a.count / a.need - b.count / b.need)
    .slice(0, 5)
    .map((r) => `${r.name} ${r.count}/${r.need}`)
    .join(", ");
  console.log(
    `[${new Date().toISOString().slice(11, 19)}] games ${done.size} (+${sessionGames} now, prefix ${prefix}) | ` +
      `collection ${collection.length} (m1 ${byType("mateIn1")} m2 ${byType("mateIn2")} m3 ${byType("mateIn3")} ` +
      `m4 ${byType("mateIn4")} other ${collection.length - byType("mate")}) | ` +
      `${perCpuMin.toFixed(2)}/CPU-min ${perMin.toFixed(1)}/min | short ${short.length} buckets${worst ? `: ${worst}` : ""} | ETA ${eta}`,
  );
}

setInterval(progress, 30_000).unref();
setInterval(doPublish, publishEvery).unref();
process.on("SIGINT", finish);
process.on("SIGTERM", finish);

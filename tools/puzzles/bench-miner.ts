/*
 * Miner throughput: mines a range of game indexes on a few workers (or reads a games log) and
 * prints, per profile, the kept puzzles a worker-minute, where the time went, the rejects and
 * the theme mix of what the collection would keep.
 *
 *   npm run bench:miner -- --seed 2 --from 235 --count 9 --workers 3 [--log file.jsonl]
 *   npm run bench:miner -- --read games.jsonl [--from 235 --count 9]
 */
import { appendFileSync, readFileSync } from "node:fs";
import type { Theme } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { startTsWorker } from "../tsWorker";
import { CollectionBuilder } from "./collection";
import { type GameStats, profileFor, type RawPuzzle } from "./mine";
import { onePerMotif } from "./motifs";
import { tacticThemes } from "./tactics";
import { replay } from "./tags";

interface Game {
  g: number;
  puzzles: RawPuzzle[];
  stats: GameStats;
  ms: number;
}

const from = Number(cliOption("from", "0"));
const count = Number(cliOption("count", "Infinity"));
const read = cliOption("read");
const seed = cliOption("seed", "2");

// Mining needs a finite range; reading a log takes all of it.
if (!read && !Number.isFinite(count)) {
  console.error(
    [
      "usage: npm run bench:miner -- --seed 2 --from 235 --count 9 [--workers 3] [--log file.jsonl]",
      "       npm run bench:miner -- --read games.jsonl [--from 235 --count 9]",
    ].join("\n"),
  );
  process.exit(2);
}

async function mine(): Promise<Game[]> {
  const workers = Math.min(3, Number(cliOption("workers", "3")));
  const log = cliOption("log");
  const todo = Array.from({ length: count }, (_, i) => from + i);
  const games: Game[] = [];
  const url = new URL("./worker.ts", import.meta.url).href;
  await Promise.all(
    Array.from(
      { length: Math.min(workers, todo.length) },
      () =>
        new Promise<void>((resolve) => {
          const w = startTsWorker(url, { seed });
          const next = () => {
            const g = todo.shift();
            if (g === undefined) {
              w.terminate();
              resolve();
            } else w.postMessage({ g });
          };
          w.on("message", (m: Game | { ready: true }) => {
            if ("ready" in m) return next();
            games.push(m);
            if (log) appendFileSync(log, `${JSON.stringify(m)}\n`);
            console.log(
              `game ${m.g}: ${m.puzzles.length} finds in ${(m.ms / 1000).toFixed(1)} s (${m.stats.scanned} scans)`,
            );
            next();
          });
        }),
    ),
  );
  return games.sort((a, b) => a.g - b.g);
}

function readLog(path: string): Game[] {
  return readFileSync(path, "utf8")
    .split("\n")
    .filter((l) => l.length > 0)
    .map((l) => JSON.parse(l) as Game)
    .filter((r) => r.g >= from && r.g < from + count)
    .sort((a, b) => a.g - b.g);
}

const WATCH: string[] = [
  "fork",
  "discoveredAttack",
  "sacrifice",
  "hangingPiece",
  "quietMove",
  "exposedKing",
  "pin",
  "skewer",
  "deflection",
  "attraction",
  "trappedPiece",
  "capturingDefender",
  "defensiveMove",
  "clearance",
  "intermezzo",
  "xRayAttack",
  "interference",
  "zugzwang",
  "doubleCheck",
  "enPassant",
  "underpromotion",
  "rookEndgame",
  "pawnEndgame",
  "queenEndgame",
  "bishopEndgame",
  "knightEndgame",
  "queenRookEndgame",
];

const BUDGET_KN: Record<string, number> = {
  "v-step": 1000,
  "v-reply": 300,
  prefilter: 120,
  play: 30,
  scan: 30,
  next: 40,
};

/*
 * Logs of miner version 2 count no searches: estimated from the game's figures, with the
 * verifier's steps and replies a line as measured on v2 games 235-243 (2.06 and 1.06).
 */
function estimatedSearches(g: Game): Record<string, number> {
  const st = g.stats;
  return {
    play: st.plies,
    scan: st.scanned,
    prefilter: st.candidates,
    "v-step": 2.06 * st.prefiltered,
    "v-reply": 1.06 * st.prefiltered,
    next: g.puzzles.length,
  };
}

function summary(label: string, games: Game[]): void {
  const wmin = games.reduce((s, g) => s + g.ms, 0) / 60000;
  const raws = games.flatMap((g) => g.puzzles);
  const b = new CollectionBuilder(new Set(), { maxOneMoveShare: 0.25 });
  for (const r of onePerMotif(raws).kept) b.add(r);
  const kept = b.puzzles;
  const time: Record<string, number> = {};
  const searches: Record<string, number> = {};
  const kn: Record<string, number> = {};
  const rejects: Record<string, number> = {};
  for (const g of games) {
    for (const [k, v] of Object.entries(g.stats.time ?? {})) time[k] = (time[k] ?? 0) + v;
    for (const [k, v] of Object.entries(g.stats.searches ?? estimatedSearches(g)))
      searches[k] = (searches[k] ?? 0) + v;
    for (const [k, v] of Object.entries(g.stats.kn ?? {})) kn[k] = (kn[k] ?? 0) + v;
    for (const [k, v] of Object.entries(g.stats.rejects)) rejects[k] = (rejects[k] ?? 0) + v;
  }
  const themes: Record<string, number> = {};
  for (const p of kept) {
    const phase: Theme = p.themes.includes("endgame") ? "endgame" : "middlegame";
    for (const t of new Set([...p.themes, ...tacticThemes(replay(p.fen, p.moves), phase)]))
      themes[t] = (themes[t] ?? 0) + 1;
  }
  const ms = games.reduce((s, g) => s + g.ms, 0);
  console.log(
    `\n${label}: ${games.length} games, ${wmin.toFixed(1)} worker-min, ${raws.length} finds, ` +
      `${kept.length} kept (${kept.filter((p) => p.moves.length === 2).length} one-move, ` +
      `${kept.filter((p) => p.rating >= 2000).length} rated >= 2000): ` +
      `${(raws.length / wmin).toFixed(2)} finds, ${(kept.length / wmin).toFixed(2)} kept a worker-minute`,
  );
  const st = games.reduce(
    (s, g) => ({
      scanned: s.scanned + g.stats.scanned,
      candidates: s.candidates + g.stats.candidates,
      prefiltered: s.prefiltered + g.stats.prefiltered,
      plies: s.plies + g.stats.plies,
      found: s.found + (g.stats.found ?? 0),
    }),
    { scanned: 0, candidates: 0, prefiltered: 0, plies: 0, found: 0 },
  );
  console.log(
    `  plies ${st.plies}, scans ${st.scanned}, tries found ${st.found}, candidates ${st.candidates}, ` +
      `prefiltered ${st.prefiltered}`,
  );
  if (Object.keys(searches).length > 0) {
    // Load-independent cost: each search at this machine's unloaded speeds (per-search
    // start-up, then nodes a second), the same for every run compared. Logs written before
    // nodes were counted per purpose use each purpose's budget.
    let modelMs = 0;
    for (const [k, n] of Object.entries(searches)) {
      const v = k.startsWith("v-");
      const nodes = kn[k] ?? n * (BUDGET_KN[k] ?? 0);
      modelMs += n * (v ? 20 : 4) + nodes / (v ? 0.55 : 0.6);
    }
    const model = modelMs / 60000;
    console.log(
      `  modelled at unloaded speeds: ${model.toFixed(1)} worker-min, ` +
        `${(raws.length / model).toFixed(2)} finds, ${(kept.length / model).toFixed(2)} kept a worker-minute`,
    );
  }
  if (Object.keys(time).length > 0) {
    const rest = ms - Object.values(time).reduce((s, v) => s + v, 0);
    const parts = Object.entries(time)
      .sort((a, b) => b[1] - a[1])
      .map(
        ([k, v]) =>
          `${k} ${((100 * v) / ms).toFixed(1)}% (${searches[k]} × ${(v / searches[k]).toFixed(0)} ms` +
          `${kn[k] === undefined ? "" : `, ${(kn[k] / searches[k]).toFixed(0)} kn`})`,
      );
    console.log(`  time: ${parts.join(", ")}, rest ${((100 * rest) / ms).toFixed(1)}%`);
  }
  const rej = Object.entries(rejects).sort((a, b) => b[1] - a[1]);
  console.log(`  rejects: ${rej.map(([k, v]) => `${k} ${v}`).join(", ")}`);
  console.log(
    `  themes: ${WATCH.filter((t) => themes[t])
      .map((t) => `${t} ${themes[t]}`)
      .join(", ")}`,
  );
}

const games = read ? readLog(read) : await mine();
summary("all", games);
const profileOf = (g: Game) => profileFor(seed, g.g).name;
const names = [...new Set(games.map(profileOf))].sort();
if (names.length > 1)
  for (const n of names)
    summary(
      n,
      games.filter((g) => profileOf(g) === n),
    );
process.exit(0);

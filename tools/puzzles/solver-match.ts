/*
 * Gives the node-budget solvers strengths on the bot levels' scale: each budget plays games
 * against bot levels (as the game plays them), both colours, and its strength is the level's
 * shown Elo plus the Elo difference of the score.
 *
 *   npm run puzzles:match -- [--games 40] [--workers 7] [--budgets 64,256]
 *                            [--levels 1,5,10,15]
 *
 * Every finished game is one line of state/solver-matches.tsv (committed): game id
 * (nodes/level/pair/colour), score of the solver, plies. A restart plays only the games not
 * logged yet; each game depends on its id alone (match-worker.ts).
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BOT_LEVELS } from "../../src/botmode/botLevels";
import { cliOption } from "../cliOption";
import { startTsWorker } from "../tsWorker";
import { STATE_DIR } from "./collection";
import { NODE_BUDGETS } from "./solvers";

const gamesPerPairing = Number(cliOption("games", "40"));
const workers = Number(cliOption("workers", "7"));
const budgets = cliOption("budgets", NODE_BUDGETS.join(",")).split(",").map(Number);
const levels = cliOption("levels", "1,5,10,15").split(",").map(Number);
const logFile = join(STATE_DIR, "solver-matches.tsv");
mkdirSync(STATE_DIR, { recursive: true });

const done = new Map<string, number>();
if (existsSync(logFile)) {
  for (const line of readFileSync(logFile, "utf8").split("\n")) {
    const [id, score] = line.split("\t");
    if (id && score !== undefined) done.set(id, Number(score));
  }
}

const todo: Array<{ id: string; nodes: number; level: number; solverWhite: boolean }> = [];
for (const nodes of budgets)
  for (const level of levels)
    for (let k = 0; k < gamesPerPairing; k++) {
      const id = `${nodes}/${level}/${k >> 1}/${k % 2 === 0 ? "w" : "b"}`;
      if (!done.has(id)) todo.push({ id, nodes, level, solverWhite: k % 2 === 0 });
    }
console.log(
  `solver matches: ${done.size} games logged, ${todo.length} to play, ${workers} threads`,
);

const BATCH = 4;
let next = 0;
async function lane(): Promise<void> {
  while (next < todo.length) {
    const batch = todo.slice(next, next + BATCH);
    next += BATCH;
    const w = startTsWorker(new URL("./match-worker.ts", import.meta.url).href, {
      games: batch.map((g) => ({ ...g, bot: BOT_LEVELS[g.level - 1] })),
    });
    await new Promise<void>((resolve, reject) => {
      w.on("message", (m: { id: string; score: number; plies: number } | { done: true }) => {
        if ("done" in m) {
          w.terminate();
          resolve();
          return;
        }
        appendFileSync(logFile, `${m.id}\t${m.score}\t${m.plies}\n`);
        done.set(m.id, m.score);
      });
      w.once("error", reject);
    });
  }
}
await Promise.all(Array.from({ length: workers }, lane));

// Strength of each budget: per level, Elo + the difference of its score (clamped), averaged.
for (const nodes of budgets) {
  const parts: string[] = [];
  const estimates: number[] = [];
  for (const level of levels) {
    const scores = [...done]
      .filter(([id]) => id.startsWith(`${nodes}/${level}/`))
      .map(([, s]) => s);
    if (scores.length === 0) continue;
    const s = scores.reduce((a, b) => a + b, 0) / scores.length;
    const clamped = Math.min(0.97, Math.max(0.03, s));
    const diff = -400 * Math.log10(1 / clamped - 1);
    const elo = (BOT_LEVELS[level - 1].elo ?? 0) + diff;
    // Scores near 0 or 1 say little about the size of the gap.
    if (s > 0.05 && s < 0.95) estimates.push(elo);
    parts.push(`L${level} ${(100 * s).toFixed(0)}% (${scores.length})`);
  }
  const mean = estimates.length
    ? Math.round(estimates.reduce((a, b) => a + b, 0) / estimates.length)
    : "?";
  console.log(`${String(nodes).padStart(6)} nodes: ${parts.join(", ")} → strength ${mean}`);
}

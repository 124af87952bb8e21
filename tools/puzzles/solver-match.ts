/*
 * Gives the node-budget solvers strengths on the bot levels' scale: each budget plays games
 * against bot levels (as the game plays them), both colours, and its strength is the level's
 * shown Elo plus the Elo difference of the score.
 *
 *   npm run puzzles:match -- [--games 40] [--workers 3] [--budgets 64,256]
 *                            [--levels 1,5,10,15 | none] [--rivals 4096,16384]
 *
 * Every finished game is one line of state/solver-matches.tsv (committed): game id
 * (nodes/level/pair/colour, or nodes/n<rival>/pair/colour against another budget), score of the
 * solver, plies. A restart plays only the games not logged yet; each game depends on its id
 * alone (match-worker.ts). Budgets that sweep the strongest bot get their strength through games
 * against smaller budgets (`--rivals`), whose strengths the bots fixed.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BOT_LEVELS } from "../../src/botmode/botLevels";
import { cliOption } from "../cliOption";
import { startTsWorker } from "../tsWorker";
import { STATE_DIR } from "./collection";
import { NODE_BUDGETS } from "./solvers";
import { budgetStrengths, parseMatchLog } from "./strengths";

const gamesPerPairing = Number(cliOption("games", "40"));
const workers = Number(cliOption("workers", "3"));
const budgets = cliOption("budgets", NODE_BUDGETS.join(",")).split(",").map(Number);
const levels = cliOption("levels", "1,5,10,15")
  .split(",")
  .filter((x) => x && x !== "none")
  .map(Number);
const rivals = cliOption("rivals", "").split(",").filter(Boolean).map(Number);
const logFile = join(STATE_DIR, "solver-matches.tsv");
mkdirSync(STATE_DIR, { recursive: true });

const done = new Map<string, number>();
if (existsSync(logFile)) {
  for (const line of readFileSync(logFile, "utf8").split("\n")) {
    const [id, score] = line.split("\t");
    if (id && score !== undefined) done.set(id, Number(score));
  }
}

const todo: Array<{
  id: string;
  nodes: number;
  level: number;
  rival: number;
  solverWhite: boolean;
}> = [];
const opponents = [
  ...levels.map((level) => ({ tag: String(level), level, rival: 0 })),
  ...rivals.map((rival) => ({ tag: `n${rival}`, level: 0, rival })),
];
for (const nodes of budgets)
  for (const o of opponents) {
    if (o.rival === nodes) continue;
    for (let k = 0; k < gamesPerPairing; k++) {
      const id = `${nodes}/${o.tag}/${k >> 1}/${k % 2 === 0 ? "w" : "b"}`;
      if (!done.has(id))
        todo.push({ id, nodes, level: o.level, rival: o.rival, solverWhite: k % 2 === 0 });
    }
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
      games: batch.map((g) => ({ ...g, bot: g.level > 0 ? BOT_LEVELS[g.level - 1] : null })),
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

// Strength of each budget over every game logged: bot games and the chain through rivals.
const log = parseMatchLog(readFileSync(logFile, "utf8"));
const strengths = budgetStrengths(log);
const shown = [...new Set(log.map((g) => g.nodes))].sort((a, b) => a - b);
for (const nodes of shown) {
  const parts: string[] = [];
  const pairings = new Map<string, number[]>();
  for (const g of log) {
    if (g.nodes !== nodes) continue;
    const tag = g.level > 0 ? `L${g.level}` : `n${g.rival}`;
    pairings.set(tag, [...(pairings.get(tag) ?? []), g.score]);
  }
  for (const [tag, scores] of pairings) {
    const s = scores.reduce((a, b) => a + b, 0) / scores.length;
    parts.push(`${tag} ${(100 * s).toFixed(0)}% (${scores.length})`);
  }
  console.log(
    `${String(nodes).padStart(6)} nodes: ${parts.join(", ")} → strength ${Math.round(strengths.get(nodes) ?? Number.NaN)}`,
  );
}

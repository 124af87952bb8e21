/*
 * The verifier build as a solver: at each player step it plays its best move at a fixed node
 * budget (cleared hash, MultiPV 1); a puzzle is solved when every step is the line's move (on
 * the last step any mate). Full-solve rates by rating band show whether the bands above 1700
 * separate for a much stronger engine than the rating's own solvers.
 *
 *   npx tsx tools/puzzles/solve19.ts [--budgets 1000,20000] [--from-rating 1400]
 *                                    [--deep 200000 --deep-from 2000] [--workers 1] [--table]
 *
 * One line per puzzle and budget in work/solve19/log.tsv (key, budget, steps reached, steps),
 * copied to state/solve19.tsv.gz when done or stopped; a restart skips what is logged.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import type { Puzzle } from "../../src/chess/puzzle";
import { cliOption } from "../cliOption";
import { readPublished, STATE_DIR, WORK_DIR } from "./collection";
import type { Engine } from "./engine";
import { nodeTry } from "./solvers";
import { recordKey } from "./uniqueness";
import { VerifierEngine } from "./verifierEngine";
import { readWithdrawals } from "./withdrawals";

const budgets = cliOption("budgets", "1000,20000").split(",").map(Number);
const fromRating = Number(cliOption("from-rating", "1400"));
const deep = Number(cliOption("deep", "200000"));
const deepFrom = Number(cliOption("deep-from", "2000"));
const workers = Number(cliOption("workers", "1"));
const tableOnly = process.argv.includes("--table");
const dir = join(WORK_DIR, "solve19");
const logFile = join(dir, "log.tsv");
const stateFile = join(STATE_DIR, "solve19.tsv.gz");
mkdirSync(dir, { recursive: true });
if (!existsSync(logFile) && existsSync(stateFile))
  writeFileSync(logFile, gunzipSync(readFileSync(stateFile)));

const done = new Map<string, number>();
const text = existsSync(logFile) ? readFileSync(logFile, "utf8") : "";
for (const line of text.slice(0, text.lastIndexOf("\n") + 1).split("\n")) {
  const [key, budget, reached] = line.split("\t");
  if (key && budget) done.set(`${key}/${budget}`, Number(reached));
}

const all = readPublished();
const withdrawn = new Set(readWithdrawals(STATE_DIR).map((w) => w.index));
const jobs: Array<{ p: Puzzle; key: string; budget: number }> = [];
for (const p of all) {
  if (p.rating < fromRating) continue;
  const key = recordKey(p);
  const bs = p.rating >= deepFrom && deep > 0 ? [...budgets, deep] : budgets;
  for (const budget of bs) if (!done.has(`${key}/${budget}`)) jobs.push({ p, key, budget });
}

export const BANDS = [1400, 1700, 2000, 2300, 2600, 3001];

function table(): string {
  const cols = [...budgets, ...(deep > 0 ? [deep] : [])];
  const out = [
    `verifier-build solver, full-solve rate % by band (in play / all published):`,
    `  band           n  ${cols.map((b) => `${b >= 1000 ? `${b / 1000}k` : b}`.padStart(12)).join("")}`,
  ];
  for (let b = 0; b + 1 < BANDS.length; b++) {
    const ps = all
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.rating >= BANDS[b] && p.rating < BANDS[b + 1]);
    const cells = cols.map((budget) => {
      const rate = (list: typeof ps) => {
        let n = 0;
        let s = 0;
        for (const { p } of list) {
          const r = done.get(`${recordKey(p)}/${budget}`);
          if (r === undefined) continue;
          n++;
          if (r === p.moves.length / 2) s++;
        }
        return n ? `${Math.round((100 * s) / n)}` : "–";
      };
      return `${rate(ps.filter(({ i }) => !withdrawn.has(i)))}/${rate(ps)}`.padStart(12);
    });
    const inPlay = ps.filter(({ i }) => !withdrawn.has(i)).length;
    out.push(
      `  ${`${BANDS[b]}-${BANDS[b + 1] - 1}`.padEnd(10)}${`${inPlay}/${ps.length}`.padStart(10)}${cells.join("")}`,
    );
  }
  return out.join("\n");
}

function save(): void {
  const t = existsSync(logFile) ? readFileSync(logFile, "utf8") : "";
  writeFileSync(stateFile, gzipSync(t.slice(0, t.lastIndexOf("\n") + 1), { level: 9 }));
}

if (tableOnly) {
  console.log(table());
  process.exit(0);
}
console.log(`solve19: ${jobs.length} searches to go on ${workers} process(es)`);
let next = 0;
const engines: VerifierEngine[] = [];
process.on("SIGINT", () => {
  for (const e of engines) e.kill();
  save();
  console.log(table());
  process.exit(0);
});
const t0 = Date.now();
const timer = setInterval(
  () =>
    console.log(
      `[${new Date().toISOString().slice(11, 19)}] ${next}/${jobs.length} (${((next / Math.max(1, Date.now() - t0)) * 60000).toFixed(0)}/min)`,
    ),
  30000,
);
await Promise.all(
  Array.from({ length: workers }, async () => {
    const e = await VerifierEngine.create(16);
    engines.push(e);
    while (next < jobs.length) {
      const j = jobs[next++];
      const reached = await nodeTry(e as unknown as Engine, j.p, j.budget);
      done.set(`${j.key}/${j.budget}`, reached);
      appendFileSync(logFile, `${j.key}\t${j.budget}\t${reached}\t${j.p.moves.length / 2}\n`);
    }
    e.quit();
  }),
);
clearInterval(timer);
save();
console.log(table());

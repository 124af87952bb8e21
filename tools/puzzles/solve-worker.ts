import { parentPort, workerData } from "node:worker_threads";
import type { Puzzle } from "../../src/chess/puzzle";
import { hash32 } from "./rng";

/*
 * Bot tries for the rating ensemble, off the main thread. The engine build draws its skill
 * errors from a generator seeded once from the clock, so the clock is replaced by a counter
 * that starts from the puzzle's hash, and every puzzle gets a fresh engine: the tries of a
 * puzzle then depend on the puzzle alone, not on the run or on the puzzles before it.
 */
let clock = 0;
const tick = () => {
  clock += 1;
  return clock;
};
performance.now = tick;
Date.now = () => 1_700_000_000_000 + tick();

// Every engine instance of this build adds its own process listeners; a batch holds many.
process.setMaxListeners(0);

const { Engine } = await import("./engine");
const { NODE_BUDGETS, SOLVERS, botTry, nodeTry } = await import("./solvers");

const { puzzles, tries, mode } = workerData as {
  /** `known`: steps reached at the first budgets, from a log written with fewer budgets. */
  puzzles: Array<{ i: number; p: Puzzle; known?: number[] }>;
  tries: number;
  mode: "bots" | "nodes";
};
const nodeEngine = mode === "nodes" ? await Engine.create() : null;
for (const { i, p, known } of puzzles) {
  if (nodeEngine) {
    // Node-limited searches from a cleared engine draw nothing at random: one try each.
    // Past three solving budgets in a row the larger ones are taken as solving too: solve
    // rates rise with the budget, and the large budgets cost the most.
    const steps = p.moves.length / 2;
    const reached: number[] = [];
    let run = 0;
    for (const [k, n] of NODE_BUDGETS.entries()) {
      const got = known?.[k] ?? (run >= 3 ? steps : await nodeTry(nodeEngine, p, n));
      run = got === steps ? run + 1 : 0;
      reached.push(got);
    }
    const solved = reached.map((n) => (n === steps ? 1 : 0));
    parentPort!.postMessage({ i, solved, reached });
    continue;
  }
  clock = hash32(`${p.fen};${p.moves.join(" ")}`);
  const engine = await Engine.create();
  const steps = p.moves.length / 2;
  // solved[k] = full solves of solver k; reached[k] = summed steps solved (partial credit info).
  const solved: number[] = [];
  const reached: number[] = [];
  for (const s of SOLVERS) {
    let full = 0;
    let sum = 0;
    for (let t = 0; t < tries; t++) {
      const n = await botTry(engine, p, s.profile);
      sum += n;
      if (n === steps) full++;
    }
    solved.push(full);
    reached.push(sum);
  }
  engine.quit();
  parentPort!.postMessage({ i, solved, reached });
}
nodeEngine?.quit();
parentPort!.postMessage({ done: true });

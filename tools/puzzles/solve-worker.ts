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
const { SOLVERS, botTry } = await import("./solvers");

const { puzzles, tries } = workerData as {
  puzzles: Array<{ i: number; p: Puzzle }>;
  tries: number;
};
for (const { i, p } of puzzles) {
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
parentPort!.postMessage({ done: true });

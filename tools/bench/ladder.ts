/*
 * The ladder's puzzle choice over the shipped collection: the median time of one
 * `pickLadderPuzzle` call at a few ratings and sizes of solved history. The solved puzzles are
 * those nearest the rating, as a player's own history would be, so the larger histories empty
 * the window and the choice falls back to the nearest unsolved puzzles.
 *
 *   npm run bench:ladder -- [--dir path] [--batches 51] [--calls 20]
 */
import { performance } from "node:perf_hooks";
import {
  buildLadderCollection,
  type LadderCollection,
  pickLadderPuzzle,
} from "../../src/ladder/choice";
import { cliOption } from "../cliOption";
import { DATA_DIR, readPublished } from "../puzzles/collection";

const RATINGS = [400, 1000, 1500, 2500, 3200];
const SOLVED = [0, 1_000, 10_000];
const batches = Number(cliOption("batches", "51"));
const calls = Number(cliOption("calls", "20"));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Ids of the `n` puzzles nearest the rating, nearest first. */
function solvedNear(ladder: LadderCollection, rating: number, n: number): string[] {
  return [...ladder.puzzles]
    .sort((a, b) => Math.abs(a.rating - rating) - Math.abs(b.rating - rating))
    .slice(0, n)
    .map((p) => p.id);
}

// A fixed sequence, so that every run draws the same puzzles.
let seed = 7;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

const puzzles = readPublished(cliOption("dir", DATA_DIR));
const t0 = performance.now();
const ladder = buildLadderCollection(puzzles);
console.log(
  `${puzzles.length} puzzles; names and order by rating built in ${(performance.now() - t0).toFixed(1)} ms`,
);
console.log(`median ms per pickLadderPuzzle call (${batches} batches of ${calls} calls)`);
console.log(`${"rating".padStart(8)}${SOLVED.map((n) => `${n} solved`.padStart(14)).join("")}`);
let worst = 0;
for (const rating of RATINGS) {
  const cells: string[] = [];
  for (const n of SOLVED) {
    const completed = solvedNear(ladder, rating, Math.min(n, puzzles.length - 1));
    for (let i = 0; i < 5; i++) pickLadderPuzzle(ladder, rating, completed, 300, random);
    const times: number[] = [];
    for (let b = 0; b < batches; b++) {
      const start = performance.now();
      for (let c = 0; c < calls; c++) pickLadderPuzzle(ladder, rating, completed, 300, random);
      times.push((performance.now() - start) / calls);
    }
    const ms = median(times);
    if (n === 10_000) worst = Math.max(worst, ms);
    cells.push(ms.toFixed(3).padStart(14));
  }
  console.log(`${String(rating).padStart(8)}${cells.join("")}`);
}
console.log(`slowest with 10,000 solved: ${worst.toFixed(3)} ms (target < 2 ms)`);

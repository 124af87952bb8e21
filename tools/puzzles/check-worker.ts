import { parentPort, workerData } from "node:worker_threads";
import type { Puzzle } from "../../src/chess/puzzle";
import { checkWithKind } from "./validate";

// Part of the record checks, run off the main thread for large collections.
const { puzzles } = workerData as { puzzles: Puzzle[] };
parentPort!.postMessage(puzzles.map(checkWithKind));

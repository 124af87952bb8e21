import { parentPort, workerData } from "node:worker_threads";
import { Engine } from "./engine";
import { mineGame } from "./mine";

// One engine per worker thread; the main thread hands out game indexes.
const { seed } = workerData as { seed: string };
const engine = await Engine.create();
parentPort!.on("message", async (msg: { g: number } | "stop") => {
  if (msg === "stop") {
    engine.quit();
    process.exit(0);
  }
  const t0 = Date.now();
  const n0 = engine.totalNodes;
  const { puzzles, stats } = await mineGame(engine, seed, msg.g);
  parentPort!.postMessage({
    g: msg.g,
    puzzles,
    stats,
    ms: Date.now() - t0,
    nodes: engine.totalNodes - n0,
  });
});
parentPort!.postMessage({ ready: true });

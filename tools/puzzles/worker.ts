import { parentPort, workerData } from "node:worker_threads";
import { Engine } from "./engine";
import { mineGame, usesVerifier } from "./mine";
import { VerifierEngine } from "./verifierEngine";

// One engine per worker thread (and, for the second edition's seed, one verifier process);
// the main thread hands out game indexes.
const { seed } = workerData as { seed: string };
const engine = await Engine.create();
const verifier = usesVerifier(seed) ? await VerifierEngine.create() : undefined;
parentPort!.on("message", async (msg: { g: number } | "stop") => {
  if (msg === "stop") {
    engine.quit();
    verifier?.quit();
    process.exit(0);
  }
  const t0 = Date.now();
  const n0 = engine.totalNodes;
  const { puzzles, stats } = await mineGame(engine, seed, msg.g, verifier);
  parentPort!.postMessage({
    g: msg.g,
    puzzles,
    stats,
    ms: Date.now() - t0,
    nodes: engine.totalNodes - n0,
  });
});
parentPort!.postMessage({ ready: true });

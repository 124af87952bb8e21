import { Worker } from "node:worker_threads";

/** A worker thread running a TypeScript module; the thread loads it through tsx's loader. */
export function startTsWorker(moduleUrl: string, workerData: unknown): Worker {
  return new Worker(
    `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(moduleUrl)}); });`,
    { eval: true, workerData },
  );
}

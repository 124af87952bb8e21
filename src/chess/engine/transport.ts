/** Moves text lines to and from one engine; knows nothing of UCI. */
export interface EngineTransport {
  send(line: string): void;
  /** Every output line, one call each. */
  onLine(listener: (line: string) => void): void;
  /** Stops the engine; nothing is delivered afterwards. */
  terminate(): void;
}

export const ENGINE_SCRIPT_URL = "/engine/stockfish.js";

/** The engine in a Web Worker, started from the shipped script. */
export function createWorkerTransport(url: string = ENGINE_SCRIPT_URL): EngineTransport {
  const worker = new Worker(url);
  let listener: ((line: string) => void) | null = null;
  let ended = false;
  worker.onmessage = (event: MessageEvent) => {
    if (ended || !listener) return;
    const data = event.data;
    if (typeof data === "string") listener(data);
  };
  return {
    send(line) {
      if (!ended) worker.postMessage(line);
    },
    onLine(l) {
      listener = l;
    },
    terminate() {
      ended = true;
      listener = null;
      worker.terminate();
    },
  };
}

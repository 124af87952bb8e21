/** Moves text lines to and from one engine; knows nothing of UCI. */
export interface EngineTransport {
  send(line: string): void;
  /** Every output line, one call each. */
  onLine(listener: (line: string) => void): void;
  /** The engine failed to start or stopped working (a script that fails to load, a crash). */
  onError?(listener: (detail: string) => void): void;
  /** Stops the engine; nothing is delivered afterwards. */
  terminate(): void;
}

export const ENGINE_SCRIPT_URL = "/engine/stockfish.js";

/** The engine in a Web Worker, started from the shipped script. */
export function createWorkerTransport(url: string = ENGINE_SCRIPT_URL): EngineTransport {
  const worker = new Worker(url);
  let listener: ((line: string) => void) | null = null;
  let errorListener: ((detail: string) => void) | null = null;
  let ended = false;
  worker.onmessage = (event: MessageEvent) => {
    if (ended || !listener) return;
    const data = event.data;
    if (typeof data === "string") listener(data);
  };
  const fail = (detail: string) => {
    if (!ended) errorListener?.(detail);
  };
  worker.onerror = (event: ErrorEvent) => {
    // Handled here: the board tells the player, the page's error log need not.
    event.preventDefault();
    fail(event.message || `the engine script ${url} could not be loaded`);
  };
  worker.onmessageerror = () => fail("a message from the engine could not be read");
  return {
    send(line) {
      if (!ended) worker.postMessage(line);
    },
    onLine(l) {
      listener = l;
    },
    onError(l) {
      errorListener = l;
    },
    terminate() {
      ended = true;
      listener = null;
      errorListener = null;
      worker.terminate();
    },
  };
}

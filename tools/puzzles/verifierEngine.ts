import { type ChildProcessByStdio, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { UciSearcher } from "./engine";

/**
 * The stronger engine that checks content: a newer build of the same engine package, installed
 * as a dev dependency under its own name so the app's pinned build stays the only one shipped.
 * The lite single-threaded build (small network) is the fastest per node under Node.
 */
export const VERIFIER_SCRIPT = fileURLToPath(
  new URL("../../node_modules/stockfish-verify/bin/stockfish-19-lite-single.js", import.meta.url),
);
export const VERIFIER_HASH_MB = 64;

/**
 * One verifier engine in its own child process, UCI over stdin/stdout. Like `Engine`, searches
 * are limited by nodes and depth only, and a fresh search clears the hash first, so a verdict
 * depends on the position and the limits alone.
 */
export class VerifierEngine extends UciSearcher {
  private proc: ChildProcessByStdio<Writable, Readable, null>;
  private exited: Error | null = null;

  private constructor() {
    super();
    // Its stderr is dropped: a process stopped mid-search dies writing to a closed pipe and
    // prints its whole minified source; an engine that fails shows as an exit instead.
    this.proc = spawn(process.execPath, [VERIFIER_SCRIPT], {
      stdio: ["pipe", "pipe", "ignore"],
    });
    createInterface({ input: this.proc.stdout }).on("line", (line) => this.onLine(line));
    this.proc.on("exit", (code, signal) => {
      this.exited = new Error(`verifier engine exited (${signal ?? code})`);
      // Callers check `exited` after every wait.
      this.wakeAll();
    });
  }

  static async create(hashMb = VERIFIER_HASH_MB): Promise<VerifierEngine> {
    const e = new VerifierEngine();
    e.send("uci");
    await e.until((l) => l === "uciok");
    e.send(`setoption name Hash value ${hashMb}`);
    await e.ready();
    return e;
  }

  get pid(): number | undefined {
    return this.proc.pid;
  }

  send(cmd: string): void {
    if (!this.exited) this.proc.stdin.write(`${cmd}\n`);
  }

  protected async until(test: (line: string) => boolean): Promise<string> {
    if (this.exited) throw this.exited;
    const line = await super.until(test);
    if (this.exited) throw this.exited;
    return line;
  }

  quit(): void {
    this.send("quit");
    this.proc.stdin.end();
  }

  kill(): void {
    this.proc.kill("SIGKILL");
  }
}

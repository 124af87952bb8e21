import { type ChildProcessByStdio, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { type PvLine, parseInfo, type SearchOptions, type SearchResult } from "./engine";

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
export class VerifierEngine {
  private proc: ChildProcessByStdio<Writable, Readable, null>;
  private waiters: Array<{ test: (line: string) => boolean; resolve: (line: string) => void }> = [];
  private listener: ((line: string) => void) | null = null;
  private multipv = 1;
  private exited: Error | null = null;
  totalNodes = 0;

  private constructor() {
    // Its stderr is dropped: a process stopped mid-search dies writing to a closed pipe and
    // prints its whole minified source; an engine that fails shows as an exit instead.
    this.proc = spawn(process.execPath, [VERIFIER_SCRIPT], {
      stdio: ["pipe", "pipe", "ignore"],
    });
    createInterface({ input: this.proc.stdout }).on("line", (line) => {
      this.listener?.(line);
      const w = this.waiters[0];
      if (w?.test(line)) {
        this.waiters.shift();
        w.resolve(line);
      }
    });
    this.proc.on("exit", (code, signal) => {
      this.exited = new Error(`verifier engine exited (${signal ?? code})`);
      // Wake every waiter with a line no test accepts as success; callers check `exited`.
      for (const w of this.waiters.splice(0)) w.resolve("");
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

  private async until(test: (line: string) => boolean): Promise<string> {
    if (this.exited) throw this.exited;
    const line = await new Promise<string>((resolve) => this.waiters.push({ test, resolve }));
    if (this.exited) throw this.exited;
    return line;
  }

  async ready(): Promise<void> {
    this.send("isready");
    await this.until((l) => l === "readyok");
  }

  async search(o: SearchOptions): Promise<SearchResult> {
    const multipv = o.multipv ?? 1;
    if (multipv !== this.multipv) {
      this.send(`setoption name MultiPV value ${multipv}`);
      this.multipv = multipv;
    }
    if (o.fresh) {
      this.send("ucinewgame");
      await this.ready();
    }
    const slots = new Map<number, PvLine>();
    const bestByDepth: string[] = [];
    let nodes = 0;
    this.listener = (line) => {
      if (!line.startsWith("info ") || !line.includes(" pv ")) return;
      const parsed = parseInfo(line);
      if (!parsed) return;
      slots.set(parsed.line.multipv, parsed.line);
      nodes = parsed.nodes;
      if (parsed.line.multipv === 1) bestByDepth[parsed.line.depth] = parsed.line.pv[0];
    };
    this.send(`position fen ${o.fen}`);
    const limits = [o.depth ? `depth ${o.depth}` : "", o.nodes ? `nodes ${o.nodes}` : ""].join(" ");
    this.send(`go ${limits.trim() || "depth 10"}`);
    const done = await this.until((l) => l.startsWith("bestmove"));
    this.listener = null;
    this.totalNodes += nodes;
    const bestmove = done.split(" ")[1];
    const lines = [...slots.values()].sort((a, b) => a.multipv - b.multipv);
    return { lines, bestmove, bestByDepth, nodes };
  }

  quit(): void {
    this.send("quit");
    this.proc.stdin.end();
  }

  kill(): void {
    this.proc.kill("SIGKILL");
  }
}

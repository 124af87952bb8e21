import { type ChildProcessByStdio, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";
import { moveRequestLines, readEngineLine, START_COMMANDS } from "../../src/chess/engine/protocol";
import type { EngineTransport } from "../../src/chess/engine/transport";
import type { EngineProfile } from "../../src/chess/engineProfile";
import { createNodeTransport } from "../engine/nodeTransport";
import { parseInfo, type Score, UciSearcher } from "../puzzles/engine";
import { VERIFIER_SCRIPT } from "../puzzles/verifierEngine";

/** Every engine process a run started, so Ctrl-C can stop them all. */
const live = new Set<{ stop(): void }>();

export function stopAllEngines(): void {
  for (const e of [...live]) e.stop();
}

function waiterQueue() {
  const waiters: Array<{ test: (l: string) => boolean; resolve: (l: string) => void }> = [];
  return {
    feed(line: string) {
      const w = waiters[0];
      if (w?.test(line)) {
        waiters.shift();
        w.resolve(line);
      }
    },
    until(test: (l: string) => boolean, timeoutMs = 60_000): Promise<string> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("engine timed out")), timeoutMs);
        waiters.push({
          test,
          resolve: (l) => {
            clearTimeout(timer);
            resolve(l);
          },
        });
      });
    },
    wake() {
      for (const w of waiters.splice(0)) w.resolve("");
    },
  };
}

/**
 * The app's engine (the pinned build) driven with the app's own command lines: the start
 * commands once, then for every move the options re-sent and "go depth N".
 */
export class AppEngine {
  private transport: EngineTransport;
  private q = waiterQueue();
  private handle = { stop: () => this.stop() };

  private constructor() {
    this.transport = createNodeTransport();
    this.transport.onLine((line) => this.q.feed(line));
    live.add(this.handle);
  }

  static async create(): Promise<AppEngine> {
    const e = new AppEngine();
    for (const c of START_COMMANDS) e.transport.send(c);
    await e.q.until((l) => readEngineLine(l).ready === true);
    return e;
  }

  /** A new game, as a fresh board's link would start it. */
  async newGame(): Promise<void> {
    this.transport.send("ucinewgame");
    this.transport.send("isready");
    await this.q.until((l) => readEngineLine(l).ready === true);
  }

  async move(fen: string, profile: EngineProfile): Promise<string> {
    for (const l of moveRequestLines(fen, profile)) this.transport.send(l);
    const line = await this.q.until((l) => readEngineLine(l).bestMove !== undefined);
    return readEngineLine(line).bestMove ?? "";
  }

  stop(): void {
    live.delete(this.handle);
    this.q.wake();
    this.transport.terminate();
  }
}

/**
 * The stronger build as a player of stated strength (UCI_LimitStrength / UCI_Elo at a fixed
 * time per move) and, with the limit off, as the judge of a position.
 */
export class ProxyEngine extends UciSearcher {
  private proc: ChildProcessByStdio<Writable, Readable, null>;
  private exited = false;
  private handle = { stop: () => this.stop() };
  private elo = 0;

  private constructor() {
    super();
    this.proc = spawn(process.execPath, [VERIFIER_SCRIPT], { stdio: ["pipe", "pipe", "ignore"] });
    createInterface({ input: this.proc.stdout }).on("line", (line) => this.onLine(line));
    this.proc.on("exit", () => {
      this.exited = true;
      this.wakeAll();
    });
    live.add(this.handle);
  }

  static async create(hashMb = 16): Promise<ProxyEngine> {
    const e = new ProxyEngine();
    e.send("uci");
    await e.until((l) => l === "uciok");
    e.send(`setoption name Hash value ${hashMb}`);
    await e.ready();
    return e;
  }

  send(cmd: string): void {
    if (!this.exited) this.proc.stdin.write(`${cmd}\n`);
  }

  protected async until(test: (line: string) => boolean): Promise<string> {
    if (this.exited) throw new Error("proxy engine exited");
    const line = await super.until(test);
    if (this.exited) throw new Error("proxy engine exited");
    return line;
  }

  async newGame(): Promise<void> {
    this.send("ucinewgame");
    await this.ready();
  }

  /** A move at strength `elo` (engine scale) thinking `ms` milliseconds. */
  async playAt(fen: string, elo: number, ms: number): Promise<string> {
    if (this.elo !== elo) {
      this.send("setoption name UCI_LimitStrength value true");
      this.send(`setoption name UCI_Elo value ${elo}`);
      this.elo = elo;
    }
    if (this.multipv !== 1) {
      this.send("setoption name MultiPV value 1");
      this.multipv = 1;
    }
    this.send(`position fen ${fen}`);
    this.send(`go movetime ${ms}`);
    const done = await this.until((l) => l.startsWith("bestmove"));
    return done.split(" ")[1] ?? "";
  }

  /** Full-strength score of a position for the side to move, after a fixed node count. */
  async judge(fen: string, nodes: number): Promise<Score> {
    if (this.elo !== 0) {
      this.send("setoption name UCI_LimitStrength value false");
      this.elo = 0;
    }
    let score: Score = { cp: 0 };
    const r = await this.search({ fen, nodes });
    const last = r.lines[0];
    if (last) score = last.score;
    return score;
  }

  stop(): void {
    live.delete(this.handle);
    if (!this.exited) this.proc.kill("SIGKILL");
    this.exited = true;
    this.wakeAll();
  }
}

export { parseInfo };

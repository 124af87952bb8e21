import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
// Taken once: loading an engine replaces the package's exports with that engine's module.
const createStockfish = require("stockfish") as () => RawEngine;

/** Score from the side to move: centipawns, or moves to mate (negative: being mated). */
export type Score = { cp: number; mate?: undefined } | { mate: number; cp?: undefined };

export interface PvLine {
  multipv: number;
  depth: number;
  score: Score;
  pv: string[];
}

export interface SearchResult {
  /** Final line per MultiPV slot, best first. */
  lines: PvLine[];
  bestmove: string;
  /** Best move of slot 1 at each finished depth (index = depth). */
  bestByDepth: string[];
  nodes: number;
}

export interface SearchOptions {
  fen: string;
  multipv?: number;
  nodes?: number;
  depth?: number;
  /** Clear hash and history first, so the result depends on this position only. */
  fresh?: boolean;
  /** Only these root moves are searched. */
  searchmoves?: readonly string[];
  /** What the search is for, in time measurements; the engine never sees it. */
  label?: string;
}

interface RawEngine {
  postMessage(line: string): void;
  onmessage: ((line: string) => void) | null;
}

// Win chance in [-1, 1] of a score for the side it belongs to.
export function winChance(s: Score): number {
  if (s.mate !== undefined) return s.mate > 0 ? 1 : -1;
  return 2 / (1 + Math.exp(-0.00368208 * s.cp)) - 1;
}

/** Orders scores for the side to move: higher is better; mates beat any centipawn value. */
export function scoreValue(s: Score): number {
  if (s.mate !== undefined) return s.mate > 0 ? 100000 - s.mate : -100000 - s.mate;
  return s.cp;
}

export function negate(s: Score): Score {
  return s.mate !== undefined ? { mate: -s.mate } : { cp: -s.cp };
}

/**
 * UCI searching over any line transport. Searches are limited by nodes and depth only, never
 * by time, so that a run reproduces.
 */
export abstract class UciSearcher {
  private waiters: Array<{ test: (line: string) => boolean; resolve: (line: string) => void }> = [];
  private listener: ((line: string) => void) | null = null;
  protected multipv = 1;
  totalNodes = 0;

  abstract send(cmd: string): void;

  /** Every output line of the engine goes through here. */
  protected onLine(line: string): void {
    this.listener?.(line);
    const w = this.waiters[0];
    if (w?.test(line)) {
      this.waiters.shift();
      w.resolve(line);
    }
  }

  /** Wakes every waiter with a line no test accepts as success. */
  protected wakeAll(): void {
    for (const w of this.waiters.splice(0)) w.resolve("");
  }

  protected until(test: (line: string) => boolean): Promise<string> {
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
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
    const only = o.searchmoves?.length ? ` searchmoves ${o.searchmoves.join(" ")}` : "";
    this.send(`go ${limits.trim() || "depth 10"}${only}`);
    const done = await this.until((l) => l.startsWith("bestmove"));
    this.listener = null;
    this.totalNodes += nodes;
    const bestmove = done.split(" ")[1];
    const lines = [...slots.values()].sort((a, b) => a.multipv - b.multipv);
    return { lines, bestmove, bestByDepth, nodes };
  }
}

/** One engine of the pinned package in this thread, driven line by line. */
export class Engine extends UciSearcher {
  private raw: RawEngine;

  private constructor() {
    super();
    this.raw = createStockfish();
    this.raw.onmessage = (line: string) => {
      if (typeof line === "string") this.onLine(line);
    };
  }

  static async create(): Promise<Engine> {
    const e = new Engine();
    e.send("uci");
    await e.until((l) => l === "uciok");
    await e.ready();
    return e;
  }

  send(cmd: string): void {
    this.raw.postMessage(cmd);
  }

  /** Sends the lines of one move request as the game does and waits for its best move. */
  async request(lines: readonly string[]): Promise<string> {
    // The request may set MultiPV itself: the next search sends its own again.
    this.multipv = -1;
    for (const l of lines) this.send(l);
    const done = await this.until((l) => l.startsWith("bestmove"));
    return done.split(" ")[1];
  }

  quit(): void {
    this.send("quit");
  }
}

const UCI_MOVE = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

export function parseInfo(line: string): { line: PvLine; nodes: number } | null {
  const t = line.split(" ");
  let depth = 0;
  let multipv = 1;
  let score: Score | null = null;
  let nodes = 0;
  const pv: string[] = [];
  for (let i = 1; i < t.length; i++) {
    switch (t[i]) {
      case "depth":
        depth = Number(t[++i]);
        break;
      case "multipv":
        multipv = Number(t[++i]);
        break;
      case "nodes":
        nodes = Number(t[++i]);
        break;
      case "score": {
        const kind = t[++i];
        const v = Number(t[++i]);
        score = kind === "mate" ? { mate: v } : { cp: v };
        if (t[i + 1] === "lowerbound" || t[i + 1] === "upperbound") return null;
        break;
      }
      case "pv":
        // This build appends "bmc <x>" after the moves.
        while (i + 1 < t.length && UCI_MOVE.test(t[i + 1])) pv.push(t[++i]);
        break;
    }
  }
  if (!score || pv.length === 0) return null;
  return { line: { multipv, depth, score, pv }, nodes };
}

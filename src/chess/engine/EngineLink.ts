import { type PageVisibility, pageVisibility } from "../../platform/pageVisibility";
import type { EngineProfile } from "../engineProfile";
import {
  evaluationRequestLines,
  moveRequestLines,
  readEngineLine,
  START_COMMANDS,
} from "./protocol";
import { createWorkerTransport, type EngineTransport } from "./transport";

export interface EngineLinkState {
  engineReady: boolean;
  bestMove: string | undefined;
  /** Changes with every answer, so the same move twice still counts twice. */
  bestMoveCounter: number;
  /** Number of the move request this best move answers (1 for the first "go"). */
  bestMoveRequest: number;
  evaluation: string;
  /** Why the engine stopped working (its worker failed to load or crashed); set once. */
  failure: string | undefined;
  /** A move request waits for the page to be seen again before its search starts. */
  waitingForPage: boolean;
}

/** What a link reports before the engine says anything (and what a board without one sees). */
export const initialEngineState: EngineLinkState = {
  engineReady: false,
  bestMove: undefined,
  bestMoveCounter: 0,
  bestMoveRequest: 0,
  evaluation: "0",
  failure: undefined,
  waitingForPage: false,
};

// Only one engine exists at a time; a link created while another holds it gets none.
let engineHolder: EngineLink | null = null;

export class EngineLink {
  private transport: EngineTransport | null = null;
  private state: EngineLinkState = initialEngineState;
  private listeners = new Set<() => void>();
  private requestsSent = 0;
  private answersSeen = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;
  /** Commands kept back, in order, from a move request made while the page was hidden. */
  private held: string[] | null = null;
  private stopWatchingPage: (() => void) | null = null;

  constructor(
    makeTransport: () => EngineTransport = () => createWorkerTransport(),
    private readonly page: PageVisibility = pageVisibility,
  ) {
    if (engineHolder) return;
    engineHolder = this;
    try {
      this.transport = makeTransport();
    } catch (error) {
      // The engine cannot start at all (say, workers refused): the link holds no engine.
      engineHolder = null;
      this.state = { ...this.state, failure: describe(error) };
      return;
    }
    this.transport.onLine((line) => this.handleLine(line));
    this.transport.onError?.((detail) => this.handleError(detail));
    for (const command of START_COMMANDS) this.transport.send(command);
  }

  get hasEngine(): boolean {
    return this.transport !== null;
  }

  getState = (): EngineLinkState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Dropped silently without a running engine. */
  sendCommandToEngine(command: string): void {
    this.send(command);
  }

  /**
   * Returns the number of this request, matched later by `bestMoveRequest`. On a hidden page the
   * search (and every command after it) waits until the page is shown: a phone in a pocket
   * spends no battery on it. A search already running finishes.
   */
  requestEngineMove(fen: string, profile: EngineProfile): number {
    if (!this.transport) return 0;
    if (!this.held && this.page.isHidden()) this.holdUntilShown();
    for (const line of moveRequestLines(fen, profile)) this.send(line);
    this.requestsSent += 1;
    return this.requestsSent;
  }

  requestEvaluation(fen: string): void {
    for (const line of evaluationRequestLines(fen)) this.send(line);
  }

  /** Asks a running search to finish early; its answer still arrives and is counted. */
  stopSearch(): void {
    this.send("stop");
  }

  private send(line: string): void {
    if (!this.transport) return;
    if (this.held) this.held.push(line);
    else this.transport.send(line);
  }

  private holdUntilShown(): void {
    this.held = [];
    this.stopWatchingPage = this.page.onShown(() => this.release());
    this.update({ waitingForPage: true });
  }

  private release(): void {
    const lines = this.held ?? [];
    this.held = null;
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
    for (const line of lines) this.transport?.send(line);
    this.update({ waitingForPage: false });
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
    this.stopWatchingPage?.();
    this.held = null;
    this.transport?.terminate();
    this.transport = null;
    if (engineHolder === this) engineHolder = null;
  }

  private update(change: Partial<EngineLinkState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private handleError(detail: string): void {
    if (this.ended || this.state.failure !== undefined) return;
    this.update({ failure: detail });
  }

  private handleLine(line: string): void {
    if (this.ended) return;
    const reading = readEngineLine(line);
    if (reading.evaluation !== undefined && reading.evaluation !== this.state.evaluation) {
      this.update({ evaluation: reading.evaluation });
    }
    if (reading.ready && !this.state.engineReady) this.update({ engineReady: true });
    if (line.includes("bestmove")) {
      this.answersSeen += 1;
      const answer = this.answersSeen;
      const move = reading.bestMove;
      // Published one step later, after the rest of this line's handling.
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.ended) return;
        this.update({
          bestMove: move,
          bestMoveCounter: this.state.bestMoveCounter + 1,
          bestMoveRequest: answer,
        });
      }, 0);
      this.timers.add(timer);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withSound } from "../test/boardDriver";
import { START_POSITION } from "./constants";
import type { EngineTransport } from "./engine/transport";
import {
  ENGINE_ANSWER_TIMEOUT_MS,
  type EngineFailureCause,
  type EngineGameOptions,
  useEngineGame,
} from "./useEngineGame";

const profile = { skill: 5, errorMax: 100, errorProbability: 25, multiPV: 3, depth: 4 };
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
// White mates with Qh5xf7 once Black has played ...Nf6?? in the scholar's line.
const SCHOLAR = "r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4";

/** Engines made by the board, newest last; each can say lines and fail. */
function engines() {
  const made: {
    sent: string[];
    say: (line: string) => void;
    fail: (detail: string) => void;
    terminate: ReturnType<typeof vi.fn>;
  }[] = [];
  const factory = (): EngineTransport => {
    const sent: string[] = [];
    let emit: (line: string) => void = () => {};
    let failWith: (detail: string) => void = () => {};
    const terminate = vi.fn();
    made.push({
      sent,
      say: (line) => emit(line),
      fail: (detail) => failWith(detail),
      terminate,
    });
    return {
      send: (line) => sent.push(line),
      onLine: (l) => {
        emit = l;
      },
      onError: (l) => {
        failWith = l;
      },
      terminate,
    };
  };
  const last = () => made[made.length - 1];
  return { made, factory, last };
}

function setup(options: Partial<EngineGameOptions> = {}) {
  const engine = engines();
  const onGameOver = vi.fn();
  const all: EngineGameOptions = {
    playerColor: "white",
    position: AFTER_E4,
    engineInfo: profile,
    onGameOver,
    engineTransport: engine.factory,
    ...options,
  };
  const wrapper = ({ children }: { children: ReactNode }) => withSound(children);
  const hook = renderHook(() => useEngineGame(all), { wrapper });
  const say = (line: string) =>
    act(() => {
      engine.last().say(line);
      vi.advanceTimersByTime(0);
    });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const goCount = () => engine.last().sent.filter((l) => l.startsWith("go ")).length;
  const fen = () => hook.result.current.board.getGame().fen();
  return { hook, engine, onGameOver, say, wait, goCount, fen, current: () => hook.result.current };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("engine failures", () => {
  const causes: [
    string,
    Partial<EngineGameOptions>,
    (g: ReturnType<typeof setup>) => void,
    EngineFailureCause,
  ][] = [
    ["a best move the rules refuse", {}, (g) => g.say("bestmove zz99"), "refusedMove"],
    [
      "an illegal forced first move",
      { firstMoveEngine: "e2e4" },
      (g) => g.say("bestmove e7e5"),
      "refusedFirstMove",
    ],
    ["a worker that errors", {}, (g) => act(() => g.engine.last().fail("boom")), "engineError"],
    [
      "no answer within 15 s",
      {},
      (g) => {
        g.wait(ENGINE_ANSWER_TIMEOUT_MS - 1);
        expect(g.current().failure).toBeNull();
        g.wait(1);
      },
      "noAnswer",
    ],
  ];

  it.each(causes)(
    "%s stops the wait, is logged, and a fresh engine answers the same position",
    (_name, options, cause, expected) => {
      const g = setup(options);
      g.say("readyok");
      expect(g.goCount()).toBe(1);
      cause(g);
      expect(g.current().failure?.cause).toBe(expected);
      expect(errors).toHaveBeenCalledWith("Engine failure:", expected, expect.any(String));
      expect(g.current().board.isInteractive()).toBe(false);
      // Nothing more happens while the message is up.
      g.wait(ENGINE_ANSWER_TIMEOUT_MS * 2);
      expect(g.fen()).toBe(AFTER_E4);
      expect(g.engine.made).toHaveLength(1);

      act(() => g.current().retryEngine());
      expect(g.engine.made).toHaveLength(2);
      expect(g.engine.made[0].terminate).toHaveBeenCalled();
      expect(g.current().failure).toBeNull();
      g.say("readyok");
      expect(g.goCount()).toBe(1);
      expect(g.engine.last().sent).toContain(`position fen ${AFTER_E4}`);
      g.say("bestmove c7c5");
      g.wait(1000);
      expect(g.fen().split(" ")[0]).toBe("rnbqkbnr/pp1ppppp/8/2p5/4P3/8/PPPP1PPP/RNBQKBNR");
      expect(g.current().board.isInteractive()).toBe(true);
      expect(g.onGameOver).not.toHaveBeenCalled();
    },
  );

  it("watches an engine that never becomes ready", () => {
    const g = setup();
    g.wait(ENGINE_ANSWER_TIMEOUT_MS);
    expect(g.current().failure?.cause).toBe("noAnswer");
  });

  it("reports no move in a position that has moves as a refused move, not a silent wait", () => {
    const g = setup();
    g.say("readyok");
    g.wait(ENGINE_ANSWER_TIMEOUT_MS - 100);
    g.say("bestmove (none)");
    g.wait(ENGINE_ANSWER_TIMEOUT_MS * 2);
    expect(g.current().failure?.cause).toBe("refusedMove");
    expect(g.onGameOver).not.toHaveBeenCalled();
    expect(g.fen()).toBe(AFTER_E4);
  });

  it("reports no failure after the game is over", () => {
    const g = setup({ position: SCHOLAR, playerColor: "white" });
    g.say("readyok");
    act(() => {
      g.current().board.view.onSquareTap?.("h5", "wQ");
    });
    act(() => {
      g.current().board.view.onSquareTap?.("f7", "bP");
    });
    expect(g.onGameOver).toHaveBeenCalledTimes(1);
    act(() => g.engine.last().fail("late crash"));
    g.wait(ENGINE_ANSWER_TIMEOUT_MS);
    expect(g.current().failure).toBeNull();
  });
});

describe("one outcome per game", () => {
  it("refuses a give-up after a mate", () => {
    const g = setup({ position: SCHOLAR, playerColor: "white" });
    act(() => {
      g.current().board.view.onSquareTap?.("h5", "wQ");
    });
    act(() => {
      g.current().board.view.onSquareTap?.("f7", "bP");
    });
    let accepted = true;
    act(() => {
      accepted = g.current().giveUp();
    });
    expect(accepted).toBe(false);
    expect(g.onGameOver).toHaveBeenCalledTimes(1);
    expect(g.onGameOver.mock.calls[0][0]).toMatchObject({ isCheckmate: true, isWinner: true });
  });

  it("restarts a finished game when the owner asks", () => {
    const g = setup({ position: SCHOLAR, playerColor: "white" });
    act(() => g.current().board.view.onSquareTap?.("h5", "wQ"));
    act(() => g.current().board.view.onSquareTap?.("f7", "bP"));
    act(() => g.current().restart());
    g.wait(400);
    expect(g.current().isOver).toBe(false);
    expect(g.fen()).toBe(SCHOLAR);
    act(() => g.current().board.view.onSquareTap?.("h5", "wQ"));
    act(() => g.current().board.view.onSquareTap?.("f7", "bP"));
    expect(g.onGameOver).toHaveBeenCalledTimes(2);
  });
});

describe("evaluation history", () => {
  it("keeps one value per engine move, so an undo shows the bar of the position it returns to", () => {
    const g = setup({ position: START_POSITION, playerColor: "white" });
    g.say("readyok");
    const fullMove = (from: string, to: string, reply: string, evaluation: string) => {
      act(() => g.current().board.view.onSquareTap?.(from, null));
      act(() => g.current().board.view.onSquareTap?.(to, null));
      g.say(`bestmove ${reply}`);
      g.wait(1000);
      expect(g.engine.last().sent.at(-1)).toBe("eval");
      g.say(`Total evaluation: ${evaluation} (white side)`);
    };
    fullMove("e2", "e4", "e7e5", "0.30");
    fullMove("g1", "f3", "b8c6", "0.30"); // the same value again is still this move's value
    fullMove("f1", "c4", "g8f6", "-0.50");
    expect(g.current().evaluation).toBe(-0.5);
    act(() => {
      g.current().undo();
    });
    expect(g.current().evaluation).toBe(0.3);
    act(() => {
      g.current().undo();
    });
    expect(g.current().evaluation).toBe(0.3);
    act(() => {
      g.current().undo();
    });
    expect(g.current().evaluation).toBe(0);
    expect(g.current().board.halfMoves).toBe(0);
  });
});

describe("engine thrift", () => {
  it("a finished game lets its worker go; a new game starts a fresh one that answers", () => {
    const g = setup();
    g.say("readyok");
    act(() => {
      g.current().giveUp();
    });
    expect(g.engine.made[0].terminate).toHaveBeenCalled();
    expect(g.engine.made).toHaveLength(1);

    act(() => g.current().restart());
    g.wait(400);
    expect(g.engine.made).toHaveLength(2);
    g.say("readyok");
    expect(g.goCount()).toBe(1);
    g.say("bestmove c7c5");
    g.wait(1000);
    expect(g.fen().split(" ")[0]).toBe("rnbqkbnr/pp1ppppp/8/2p5/4P3/8/PPPP1PPP/RNBQKBNR");
  });

  it("a search asked on a hidden page starts when it is shown, and is not taken for a silent engine", () => {
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const g = setup();
    g.say("readyok");
    expect(g.goCount()).toBe(0);
    g.wait(ENGINE_ANSWER_TIMEOUT_MS * 3);
    expect(g.current().failure).toBeNull();

    visibility.mockReturnValue("visible");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(g.goCount()).toBe(1);
    // Once sent, the search is watched again.
    g.wait(ENGINE_ANSWER_TIMEOUT_MS);
    expect(g.current().failure?.cause).toBe("noAnswer");
  });
});

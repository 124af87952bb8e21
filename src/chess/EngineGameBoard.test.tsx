import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { useStoryStore } from "../state/storyStore";
import { dragPiece, scriptedEngine, sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { START_POSITION } from "./constants";
import { EngineGameBoard, type EngineGameBoardProps } from "./EngineGameBoard";

const profile = { skill: 5, errorMax: 100, errorProbability: 25, multiPV: 3, depth: 4 };

function pieceOn(square: string): string | null {
  return document.querySelector(`[data-on="${square}"]`)?.getAttribute("data-piece") ?? null;
}

function setup(props: Partial<EngineGameBoardProps> = {}) {
  const engine = scriptedEngine();
  const onGameOver = vi.fn();
  const all: EngineGameBoardProps = {
    engineInfo: profile,
    challenge: { variant: "themes" },
    onGameOver,
    engineTransport: engine.factory,
    ...props,
  };
  const view = render(withSound(<EngineGameBoard {...all} />));
  const ready = () => act(() => engine.say("readyok"));
  const answer = (move: string) =>
    act(() => {
      engine.say(`bestmove ${move}`);
      vi.advanceTimersByTime(0);
    });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const rerender = (more: Partial<EngineGameBoardProps>) =>
    view.rerender(withSound(<EngineGameBoard {...all} {...more} />));
  return { engine, onGameOver, ready, answer, wait, rerender };
}

beforeEach(() => {
  initI18n("en");
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
  const story = useStoryStore.getState().storyData;
  useStoryStore.setState({ storyData: { ...story, stars: 10 } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("engine to move", () => {
  it("sends nothing for White until the player moves, at once for Black", () => {
    const white = setup({ playerColor: "white" });
    white.ready();
    expect(white.engine.goCount()).toBe(0);
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    expect(white.engine.goCount()).toBe(1);
  });

  it("asks as soon as the engine is ready when the player has Black", () => {
    const black = setup({ playerColor: "black" });
    expect(black.engine.goCount()).toBe(0);
    black.ready();
    expect(black.engine.goCount()).toBe(1);
    expect(black.engine.sent.slice(-6)[0]).toBe(`position fen ${START_POSITION}`);
  });

  it("plays the forced first move 1000 ms after the engine's answer, whatever it was", () => {
    const b = setup({
      playerColor: "white",
      position: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
      firstMoveEngine: "e7e5",
    });
    b.ready();
    b.answer("c7c5");
    b.wait(999);
    expect(pieceOn("e7")).toBe("bP");
    b.wait(1);
    expect(pieceOn("e5")).toBe("bP");
    expect(pieceOn("c5")).toBeNull();
    expect(b.engine.sent.at(-1)).toBe("eval");
  });
});

describe("game end", () => {
  it("completes a capture mission on the move that takes the first bishop", () => {
    const b = setup({
      playerColor: "white",
      position: "rn1qkbnr/ppp1pppp/8/3p4/6b1/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 1",
      scenario: { type: "capture", target: ["1b"] },
    });
    b.ready();
    act(() => dragPiece("f3", "g4"));
    expect(b.onGameOver).toHaveBeenCalledTimes(1);
    expect(b.onGameOver.mock.calls[0][0]).toMatchObject({ isCompleted: true, isGiveUp: false });
  });

  it("counts only captures the player made: an opponent's promotion takes no pawn", async () => {
    // Black's pawn promotes on its first move; a "1p" mission is not fulfilled by that.
    const b = setup({
      playerColor: "white",
      position: "4k3/8/8/8/8/8/p7/4K2R b - - 0 1",
      scenario: { type: "capture", target: ["1p"] },
      showAvatar: true,
      challenge: { variant: "scenarios", name: "Opponent" },
    });
    // The player's strip shows the avatar once its picture resolves.
    await act(async () => {});
    b.ready();
    b.answer("a2a1q");
    b.wait(1000);
    expect(pieceOn("a1")).toBe("bQ");
    expect(b.onGameOver).not.toHaveBeenCalled();
    // Seven black pawns were gone before the game; the promoted one was not taken.
    const row = screen.getByTestId("player-strip-captured");
    expect(row.querySelectorAll(".captured--pawn img")).toHaveLength(7);
    expect(row).toHaveTextContent(/^Captured: 7 pawns, 2 knights, 2 bishops, 2 rooks, 1 queen\.$/);
    act(() => tapSquare("h1"));
    act(() => tapSquare("h8"));
    expect(b.onGameOver).not.toHaveBeenCalled();
  });

  it("reports a stalemate as a draw", () => {
    const b = setup({ playerColor: "white", position: "7k/8/6Q1/8/8/8/8/K7 w - - 0 1" });
    act(() => tapSquare("a1"));
    act(() => tapSquare("b1"));
    expect(b.onGameOver.mock.calls[0][0]).toMatchObject({
      isDraw: true,
      isStalemate: true,
      isCheckmate: false,
      winnerColor: "white",
    });
  });

  it("refuses a give-up once a mate has ended the game: one outcome only", () => {
    const b = setup({
      playerColor: "white",
      position: "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2",
    });
    b.ready();
    b.answer("d8h4");
    // The player reaches for give-up while the mating reply is on its way.
    fireEvent.click(screen.getByTestId("giveup-button"));
    expect(screen.getByTestId("giveup-dialog")).toBeInTheDocument();
    b.wait(1000);
    expect(b.onGameOver).toHaveBeenCalledTimes(1);
    expect(b.onGameOver.mock.calls[0][0]).toMatchObject({ isCheckmate: true, isLoser: true });
    expect(screen.queryByTestId("giveup-dialog")).toBeNull();
    expect(screen.getByTestId("giveup-button")).toBeDisabled();
    expect(screen.getByTestId("restart-button")).toBeDisabled();
    fireEvent.click(screen.getByTestId("giveup-button"));
    expect(screen.queryByTestId("giveup-dialog")).toBeNull();
    expect(b.onGameOver).toHaveBeenCalledTimes(1);
  });

  it("speaks the engine's move when it is played, not when it is chosen", () => {
    const b = setup({
      playerColor: "white",
      position: "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2",
    });
    const said = () => screen.getByRole("status", { name: "Moves" }).textContent;
    b.ready();
    b.answer("d8h4");
    b.wait(999);
    expect(said()).toBe("");
    b.wait(1);
    expect(said()).toBe("Black queen from d8 to h4. Checkmate. Black wins.");
  });

  it("gives up after confirmation", () => {
    const b = setup({ playerColor: "white" });
    fireEvent.click(screen.getByTestId("giveup-button"));
    fireEvent.click(screen.getByTestId("confirm-validate"));
    expect(b.onGameOver.mock.calls[0][0]).toMatchObject({
      isGiveUp: true,
      isCompleted: false,
      isWinner: false,
    });
    expect(screen.queryByTestId("giveup-dialog")).toBeNull();
  });
});

describe("undo", () => {
  function playFullMove(b: ReturnType<typeof setup>, from: string, to: string, reply: string) {
    act(() => tapSquare(from));
    act(() => tapSquare(to));
    b.answer(reply);
    b.wait(1000);
  }

  it("is disabled while the reply is pending and below 3 stars", () => {
    const b = setup({ playerColor: "white", storyMode: true });
    b.ready();
    playFullMove(b, "e2", "e4", "e7e5");
    act(() => tapSquare("g1"));
    act(() => tapSquare("f3"));
    b.answer("b8c6");
    expect(screen.getByTestId("undo-button")).toBeDisabled();
    b.wait(1000);
    expect(screen.getByTestId("undo-button")).toBeEnabled();
    act(() => {
      const story = useStoryStore.getState().storyData;
      useStoryStore.setState({ storyData: { ...story, stars: 2 } });
    });
    expect(screen.getByTestId("undo-button")).toBeDisabled();
  });

  it("after three full moves goes back to the second and costs 3 stars, saved", () => {
    const b = setup({ playerColor: "white", storyMode: true });
    b.ready();
    playFullMove(b, "e2", "e4", "e7e5");
    playFullMove(b, "g1", "f3", "b8c6");
    playFullMove(b, "f1", "c4", "g8f6");
    fireEvent.click(screen.getByTestId("undo-button"));
    fireEvent.click(screen.getByTestId("confirm-validate"));
    expect(pieceOn("c4")).toBeNull();
    expect(pieceOn("f1")).toBe("wB");
    expect(pieceOn("c6")).toBe("bN");
    expect(useStoryStore.getState().storyData.stars).toBe(7);
    expect(JSON.parse(localStorage.getItem("story")!).stars).toBe(7);
  });

  it("is not offered in bot games", () => {
    setup({ playerColor: "white", challenge: { variant: "botmode" } });
    expect(screen.queryByTestId("undo-button")).toBeNull();
  });
});

describe("restart", () => {
  it("restarts when retry turns true, and only then", () => {
    const b = setup({ playerColor: "white", retry: false });
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    b.rerender({ retry: true });
    expect(pieceOn("e2")).toBe("wP");
    act(() => tapSquare("d2"));
    act(() => tapSquare("d4"));
    b.rerender({ retry: true });
    expect(pieceOn("d4")).toBe("wP");
  });

  it("drops the old game's reply when restarted during the 1000 ms wait", () => {
    const b = setup({ playerColor: "white" });
    b.ready();
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    b.answer("e7e5");
    b.wait(500);
    fireEvent.click(screen.getByTestId("restart-button"));
    fireEvent.click(screen.getByTestId("confirm-validate"));
    b.wait(3000);
    expect(pieceOn("e2")).toBe("wP");
    expect(pieceOn("e7")).toBe("bP");
    expect(pieceOn("e5")).toBeNull();
  });

  it("drops an answer from a slow search of the old game and plays the new game's answer", () => {
    const b = setup({ playerColor: "white" });
    b.ready();
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    fireEvent.click(screen.getByTestId("restart-button"));
    fireEvent.click(screen.getByTestId("confirm-validate"));
    b.wait(400);
    expect(b.engine.sent).toContain("stop");
    b.answer("e7e5"); // the old search finishing late
    b.wait(2000);
    expect(pieceOn("e5")).toBeNull();
    act(() => tapSquare("d2"));
    act(() => tapSquare("d4"));
    b.answer("d7d5");
    b.wait(1000);
    expect(pieceOn("d5")).toBe("bP");
  });
});

describe("tap", () => {
  it("plays the slide cue, then the capture cue, before the picker of a capturing promotion", () => {
    const cues: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      cues.push(/(\w+)\.mp3/.exec(this.src)?.[1] ?? this.src);
      return Promise.resolve();
    });
    setup({ playerColor: "white", position: "1n2k3/P7/8/8/8/8/8/4K3 w - - 0 1" });
    act(() => tapSquare("a7"));
    act(() => tapSquare("b8"));
    expect(cues).toEqual(["slide", "capture"]);
    expect(screen.queryByRole("button", { name: "Promote to queen" })).toBeNull();
    act(() => vi.advanceTimersByTime(10));
    fireEvent.click(screen.getByRole("button", { name: "Promote to queen" }));
    expect(pieceOn("b8")).toBe("wQ");
    expect(cues).toEqual(["slide", "capture"]);
  });
});

describe("engine failure", () => {
  it("shows one action that starts a fresh engine, which then plays on", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const engines: ReturnType<typeof scriptedEngine>[] = [];
    const b = setup({
      playerColor: "black",
      engineTransport: () => {
        engines.push(scriptedEngine());
        return engines[engines.length - 1].transport;
      },
    });
    act(() => engines[0].say("readyok"));
    act(() => {
      engines[0].say("bestmove zz99");
      vi.advanceTimersByTime(0);
    });
    const notice = screen.getByTestId("engine-failure");
    expect(notice).toHaveTextContent("Your opponent is not answering");
    expect(notice.querySelectorAll("button")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("engine-retry"));
    expect(screen.queryByTestId("engine-failure")).toBeNull();
    expect(engines).toHaveLength(2);
    act(() => engines[1].say("readyok"));
    expect(engines[1].lastPosition()).toBe(`position fen ${START_POSITION}`);
    act(() => {
      engines[1].say("bestmove e2e4");
      vi.advanceTimersByTime(0);
    });
    b.wait(1000);
    expect(pieceOn("e4")).toBe("wP");
  });
});

describe("drag", () => {
  it("refuses an illegal drop and an opponent's piece, and accepts a legal one", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setup({ playerColor: "white" });
    act(() => dragPiece("e2", "e5"));
    expect(pieceOn("e2")).toBe("wP");
    expect(log).toHaveBeenCalledWith("1 Le mouvement est illégal", "e2", "e5");
    act(() => dragPiece("e7", "e5"));
    expect(pieceOn("e7")).toBe("bP");
    act(() => dragPiece("e2", "e4"));
    expect(pieceOn("e4")).toBe("wP");
  });

  it("clears the targets when a drag ends off the board", () => {
    setup({ playerColor: "white" });
    act(() => dragPiece("g1", null));
    expect(document.querySelectorAll(".highlight-attack")).toHaveLength(0);
    expect(pieceOn("g1")).toBe("wN");
  });

  it("opens the picker for a pawn dropped on its last rank and promotes to the choice", () => {
    const b = setup({ playerColor: "white", position: "1n2k3/P6p/8/8/8/8/7P/4K3 w - - 0 1" });
    b.ready();
    act(() => dragPiece("a7", "b8"));
    b.wait(10);
    fireEvent.click(screen.getByRole("button", { name: "Promote to knight" }));
    expect(pieceOn("b8")).toBe("wN");
    expect(b.engine.goCount()).toBe(0);
    b.wait(400);
    expect(b.engine.goCount()).toBe(1);
  });
});

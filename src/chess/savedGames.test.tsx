import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { forgetSavedGames } from "../state/gameInProgress";
import type { SavedGame } from "../state/savedGame";
import { scriptedEngine, sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { START_POSITION } from "./constants";
import { EngineGameBoard, type EngineGameBoardProps } from "./EngineGameBoard";
import { type GameSlot, resumable } from "./savedGames";

const profile = { skill: 5, errorMax: 100, errorProbability: 25, multiPV: 3, depth: 4 };
const AFTER_E4_E5 = "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2";
// White mates with Qh5xf7 (the scholar's pattern), Black has just played Nf6.
const BEFORE_MATE = "r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4";

const bot: GameSlot = { mode: "botmode", id: "3" };

function saved(fields: Partial<SavedGame> = {}): SavedGame {
  return {
    mode: "botmode",
    id: "3",
    start: START_POSITION,
    playerColor: "white",
    moves: ["e2e4", "e7e5"],
    evaluations: [0, 0.2],
    savedAt: 0,
    ...fields,
  };
}

/** The saved games, their times left out (the record's tests check the order by time). */
function savedGames(): SavedGame[] {
  const games: SavedGame[] = JSON.parse(
    localStorage.getItem("game-in-progress") ?? '{"games":[]}',
  ).games;
  return games.map((g) => ({ ...g, savedAt: 0 }));
}

function store(...games: SavedGame[]) {
  localStorage.setItem("game-in-progress", JSON.stringify({ games, recordVersion: 1 }));
}

function boardFen(): string | null {
  return document.querySelector("[data-fen]")?.getAttribute("data-fen") ?? null;
}

function open(props: Partial<EngineGameBoardProps> = {}) {
  forgetSavedGames();
  const engine = scriptedEngine();
  const onGameOver = vi.fn();
  const view = render(
    withSound(
      <EngineGameBoard
        engineInfo={profile}
        challenge={{ variant: "botmode" }}
        playerColor="white"
        onGameOver={onGameOver}
        engineTransport={engine.factory}
        saveAs={bot}
        {...props}
      />,
    ),
  );
  act(() => engine.say("readyok"));
  const answer = (move: string) => {
    act(() => {
      engine.say(`bestmove ${move}`);
      vi.advanceTimersByTime(0);
    });
    act(() => vi.advanceTimersByTime(1000));
  };
  const press = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
  return { engine, onGameOver, view, answer, press };
}

beforeEach(() => {
  initI18n("en");
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("which saved game a board may take up", () => {
  const start = { position: START_POSITION, playerColor: "white" as const };
  it.each([
    ["the same game", saved(), bot, start, true],
    ["another level's game", saved({ id: "4" }), bot, start, false],
    ["a game from another position", saved({ start: AFTER_E4_E5 }), bot, start, false],
    ["a game played with the other side", saved({ playerColor: "black" }), bot, start, false],
    [
      "the other side when the side was drawn",
      saved({ playerColor: "black" }),
      { ...bot, sideDrawn: true },
      start,
      true,
    ],
    ["a game with no move", saved({ moves: [] }), bot, start, false],
    ["a move the rules refuse", saved({ moves: ["e2e4", "e2e4"] }), bot, start, false],
    ["a start that is no position", saved({ start: "nonsense" }), bot, start, false],
    [
      "a finished game",
      saved({ start: BEFORE_MATE, moves: ["h5f7"] }),
      bot,
      { ...start, position: BEFORE_MATE },
      false,
    ],
    [
      "a finished game whose result is still to be written",
      saved({ start: BEFORE_MATE, moves: ["h5f7"] }),
      { ...bot, untilRecorded: true },
      { ...start, position: BEFORE_MATE },
      true,
    ],
    [
      "a capture mission already done",
      saved({ start: BEFORE_MATE, moves: ["c4f7"] }),
      bot,
      { ...start, position: BEFORE_MATE, scenario: { type: "capture", target: ["1p"] } },
      false,
    ],
  ])("%s", (_name, game, slot, at, expected) => {
    expect(resumable(game, slot, at)).toBe(expected);
  });
});

describe("a game against the engine across a reload", () => {
  it("is saved after each move of both sides and taken up again where it stood", () => {
    const first = open();
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    expect(savedGames()).toEqual([saved({ moves: ["e2e4"], evaluations: [0] })]);
    first.answer("e7e5");
    act(() => first.engine.say("Total evaluation: 0.35 (white side)"));
    expect(savedGames()).toEqual([saved({ evaluations: [0, 0.35] })]);
    first.view.unmount();

    const again = open();
    // The question over the saved position: nothing moves and the engine is not asked meanwhile.
    expect(screen.getByTestId("resume-dialog")).toHaveTextContent("Resume your game?");
    expect(boardFen()).toBe(AFTER_E4_E5);
    act(() => tapSquare("d2"));
    act(() => tapSquare("d4"));
    expect(boardFen()).toBe(AFTER_E4_E5);
    again.press("resume-accept");
    expect(screen.queryByTestId("resume-dialog")).toBeNull();
    expect(again.engine.goCount()).toBe(0);
    act(() => tapSquare("g1"));
    act(() => tapSquare("f3"));
    expect(again.engine.goCount()).toBe(1);
    expect(savedGames()[0].moves).toEqual(["e2e4", "e7e5", "g1f3"]);
  });

  it("asks the engine at once when the game stopped on its turn", () => {
    store(saved({ moves: ["e2e4"], evaluations: [0] }));
    const b = open();
    expect(b.engine.goCount()).toBe(0);
    b.press("resume-accept");
    expect(b.engine.goCount()).toBe(1);
    expect(b.engine.lastPosition()).toContain("4P3/8/PPPP1PPP/RNBQKBNR b KQkq");
    b.answer("c7c5");
    expect(savedGames()[0].moves).toEqual(["e2e4", "c7c5"]);
  });

  it("keeps the side a drawn game was played with", () => {
    store(saved({ playerColor: "black", moves: ["e2e4"] }));
    const b = open({ saveAs: { ...bot, sideDrawn: true } });
    b.press("resume-accept");
    expect(document.querySelector("[data-orientation]")?.getAttribute("data-orientation")).toBe(
      "black",
    );
    // White (the engine) is not to move, Black is: the engine waits for the player.
    expect(b.engine.goCount()).toBe(0);
  });

  it("starts afresh on a new game, and the saved one is gone", () => {
    store(saved());
    const b = open();
    expect(boardFen()).toBe(AFTER_E4_E5);
    b.press("resume-decline");
    expect(boardFen()).toBe(START_POSITION);
    expect(savedGames()).toEqual([]);
    act(() => tapSquare("d2"));
    act(() => tapSquare("d4"));
    expect(savedGames()[0].moves).toEqual(["d2d4"]);
  });

  it("goes on when the question is dismissed without an answer", () => {
    store(saved());
    open();
    act(() => fireEvent.keyDown(window, { key: "Escape" }));
    expect(boardFen()).toBe(AFTER_E4_E5);
  });

  it("offers another level's game only on its own screen, and keeps it beside this one", () => {
    store(saved({ id: "4" }));
    open();
    expect(screen.queryByTestId("resume-dialog")).toBeNull();
    expect(savedGames()).toHaveLength(1);
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    expect(savedGames()).toEqual([
      saved({ id: "4" }),
      saved({ moves: ["e2e4"], evaluations: [0] }),
    ]);
  });

  it("offers a saved game whose read was refused once it reads", () => {
    store(saved());
    const getItem = Storage.prototype.getItem;
    let refused = 0;
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, key) {
      if (key === "game-in-progress" && refused++ === 0) throw new Error("disk");
      return getItem.call(this, key);
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    open();
    expect(screen.queryByTestId("resume-dialog")).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByTestId("resume-dialog")).toHaveTextContent("Resume your game?");
    expect(boardFen()).toBe(AFTER_E4_E5);
    expect(savedGames()).toEqual([saved()]);
  });

  it("drops quietly a saved game that no longer replays", () => {
    store(saved({ moves: ["e2e4", "e2e4"] }), saved({ mode: "legend", id: "1-1" }));
    const error = vi.spyOn(console, "error");
    open();
    expect(screen.queryByTestId("resume-dialog")).toBeNull();
    expect(savedGames()).toEqual([saved({ mode: "legend", id: "1-1" })]);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ["a restart", "restart"],
    ["a give-up", "giveup"],
  ])("forgets the game after %s", (_name, button) => {
    const b = open();
    act(() => tapSquare("e2"));
    act(() => tapSquare("e4"));
    b.answer("e7e5");
    b.press(`${button}-button`);
    b.press("confirm-validate");
    act(() => vi.advanceTimersByTime(1000));
    expect(savedGames()).toEqual([]);
  });

  it("forgets a finished game at its end, or once its owner writes the result", () => {
    const plain = open({ position: BEFORE_MATE });
    act(() => tapSquare("h5"));
    act(() => tapSquare("f7"));
    expect(plain.onGameOver).toHaveBeenCalledTimes(1);
    expect(savedGames()).toEqual([]);
    plain.view.unmount();

    const later = open({ position: BEFORE_MATE, saveAs: { ...bot, untilRecorded: true } });
    act(() => tapSquare("h5"));
    act(() => tapSquare("f7"));
    expect(savedGames()[0].moves).toEqual(["h5f7"]);
    later.view.unmount();
    // Opened again before the result was written: the same end is reported again, unasked.
    const again = open({ position: BEFORE_MATE, saveAs: { ...bot, untilRecorded: true } });
    expect(screen.queryByTestId("resume-dialog")).toBeNull();
    expect(again.onGameOver).toHaveBeenCalledTimes(1);
    expect(again.onGameOver.mock.calls[0][0]).toMatchObject({ isWinner: true, isCheckmate: true });
  });

  it("gives a game that counts up rather than begin it again", () => {
    store(saved({ mode: "tournament", id: "2-4" }));
    const b = open({ saveAs: { mode: "tournament", id: "2-4", binding: true } });
    expect(screen.getByTestId("resume-decline")).toHaveTextContent("Give up");
    b.press("resume-decline");
    expect(b.onGameOver).toHaveBeenCalledTimes(1);
    expect(b.onGameOver.mock.calls[0][0]).toMatchObject({ isGiveUp: true, isWinner: false });
    expect(savedGames()).toEqual([]);
  });
});

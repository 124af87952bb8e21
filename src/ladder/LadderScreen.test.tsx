import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useGeneralStore } from "../state/generalStore";
import { useLadderStore } from "../state/ladderStore";
import { sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { buildLadderCollection, type LadderCollection } from "./choice";
import { LadderScreen } from "./LadderScreen";
import { loadLadderCollection } from "./ladderPuzzles";

vi.mock("./ladderPuzzles", () => ({ loadLadderCollection: vi.fn() }));

// Black opens with b6; Rd8 mates. Only one puzzle sits in a new player's window.
const FEN = "6k1/1p3ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1";
const collection = buildLadderCollection([
  { fen: FEN, moves: ["b7b6", "d1d8"], rating: 1800, popularity: 0, themes: [] },
  { fen: FEN, moves: ["b7b6", "d1d8"], rating: 650, popularity: 0, themes: [] },
]);

/** The clips the one sound player was given, in order, by cue name. */
let played: string[] = [];
const cues = () => played;

function open(ready: Promise<LadderCollection>) {
  vi.mocked(loadLadderCollection).mockReturnValue(ready);
  const view = render(
    withSound(
      <MemoryRouter>
        <LadderScreen />
      </MemoryRouter>,
    ),
  );
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const move = (uci: string) => {
    act(() => tapSquare(uci.slice(0, 2)));
    act(() => tapSquare(uci.slice(2, 4)));
  };
  return { view, wait, move };
}

const q = (id: string) => screen.queryByTestId(id);
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
  useLadderStore.getState().resetProgress();
  useGeneralStore.setState({ rateCount: 0, hasRated: false });
  played = [];
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this.src.match(/(\w+)\.mp3$/)?.[1] ?? "?");
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the ladder screen", () => {
  it("waits for the collection with a loading line, never an empty board", async () => {
    let ready: (c: LadderCollection) => void = () => {};
    const s = open(new Promise((resolve) => (ready = resolve)));
    expect(q("ladder-board")).toBeNull();
    expect(q("ladder-loading")).toBeNull();
    s.wait(300);
    expect(q("ladder-loading")).not.toBeNull();
    expect(q("ladder-info")).toBeNull();
    await act(async () => ready(collection));
    expect(q("ladder-board")).toHaveAttribute("data-puzzle", "puzzle_1");
    expect(q("ladder-difficulty")).toHaveTextContent("650");
    expect(q("ladder-info")).toHaveTextContent("Moves: 1");
  });

  it("stores a first solve, shows +10 for 2 s and ends with its own success cue", async () => {
    const s = open(Promise.resolve(collection));
    await flush();
    s.wait(300);
    s.wait(400);
    s.move("d1d8");
    expect(useLadderStore.getState()).toMatchObject({
      rating: 425,
      combo: 1,
      completedPuzzles: ["puzzle_1"],
    });
    expect(q("ladder-rating-value")).toHaveTextContent("425");
    expect(q("ladder-combo")).toHaveTextContent("1");
    expect(cues().slice(-2)).toEqual(["success", "success"]);
    expect(q("ladder-plus")).toHaveTextContent("+10");
    s.wait(1999);
    expect(q("ladder-plus")).not.toBeNull();
    s.wait(1);
    expect(q("ladder-plus")).toBeNull();
  });

  it("plays the error cue over the board's success for a finish after a miss, storing nothing more", async () => {
    const s = open(Promise.resolve(collection));
    await flush();
    s.wait(300);
    s.wait(400);
    s.move("d1d2");
    const afterMiss = JSON.stringify(useLadderStore.getState());
    expect(useLadderStore.getState()).toMatchObject({ rating: 400, history: [{ rating: 400 }] });
    fireEvent.click(screen.getByTestId("ladder-restart"));
    s.wait(400);
    s.move("d1d8");
    expect(cues().slice(-2)).toEqual(["success", "error"]);
    expect(JSON.stringify(useLadderStore.getState())).toBe(afterMiss);
    expect(q("ladder-plus")).toBeNull();
  });

  it("counts a rating moment and takes a new board for every puzzle, the same one included", async () => {
    const s = open(Promise.resolve(collection));
    await flush();
    expect(useGeneralStore.getState().rateCount).toBe(1);
    s.wait(300);
    s.wait(400);
    s.move("d1d2");
    fireEvent.click(screen.getByTestId("ladder-banner"));
    expect(useGeneralStore.getState().rateCount).toBe(2);
    expect(q("ladder-board")).toBeNull();
    expect(q("ladder-info")).toBeNull();
    s.wait(300);
    // The missed puzzle is still the only one in the window: a fresh board, at the start.
    expect(q("ladder-board")).toHaveAttribute("data-puzzle", "puzzle_1");
    expect(q("ladder-banner")).toBeNull();
    expect(q("ladder-solution")).toBeNull();
  });

  it("chooses nothing once the screen is left during the pause", async () => {
    const s = open(Promise.resolve(collection));
    await flush();
    s.view.unmount();
    const spy = vi.spyOn(console, "error");
    s.wait(1000);
    expect(spy).not.toHaveBeenCalled();
  });

  it("offers to try again when the collection cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = open(Promise.reject(new Error("offline")));
    await flush();
    s.wait(300);
    expect(q("ladder-failed")).not.toBeNull();
    vi.mocked(loadLadderCollection).mockReturnValue(Promise.resolve(collection));
    fireEvent.click(screen.getByTestId("ladder-reload"));
    await flush();
    s.wait(300);
    expect(q("ladder-board")).not.toBeNull();
  });
});

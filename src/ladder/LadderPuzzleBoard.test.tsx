import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLadderStore } from "../state/ladderStore";
import { dragPiece, sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import type { LadderPuzzle } from "./choice";
import { LadderPuzzleBoard } from "./LadderPuzzleBoard";

function pz(moves: string[], rating = 650, id = "puzzle_7"): LadderPuzzle {
  return {
    id,
    fen: "6k1/1p3ppp/8/8/8/8/5PPP/R2R2K1 b - - 0 1",
    moves,
    rating,
    popularity: 0,
    themes: [],
  };
}

// Black opens with b6; Rd8 mates on the back rank.
const TWO_MOVES = pz(["b7b6", "d1d8"]);
// The same start, a quiet line of two player moves.
const FOUR_MOVES = pz(["b7b6", "d1d2", "g8f8", "d2d7"]);

const piece = (square: string) =>
  document.querySelector(`[data-on="${square}"]`)?.getAttribute("data-piece") ?? null;
const square = (name: string) => document.querySelector(`[data-square="${name}"]`) as HTMLElement;
const q = (id: string) => screen.queryByTestId(id);

function setup(puzzle: LadderPuzzle, combo = 0) {
  const onGameOver = vi.fn();
  const onNextPuzzle = vi.fn();
  const board = (p: LadderPuzzle, key: number) => (
    <LadderPuzzleBoard
      key={key}
      puzzle={p}
      combo={combo}
      onGameOver={onGameOver}
      onNextPuzzle={onNextPuzzle}
    />
  );
  const view = render(withSound(board(puzzle, 1)));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const tap = (s: string) => act(() => tapSquare(s));
  const move = (uci: string) => {
    tap(uci.slice(0, 2));
    tap(uci.slice(2, 4));
  };
  const press = (id: string) => fireEvent.click(screen.getByTestId(id));
  const replace = (p: LadderPuzzle) => view.rerender(withSound(board(p, 2)));
  return { onGameOver, onNextPuzzle, wait, tap, move, press, replace };
}

beforeEach(() => {
  vi.useFakeTimers();
  sizeBoards();
  localStorage.clear();
  useLadderStore.setState({ rating: 400, combo: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the ladder board", () => {
  it("solves a two-move puzzle with the first right move and shows the gain for 4 s", () => {
    const b = setup(TWO_MOVES);
    b.wait(400);
    b.move("d1d8");
    expect(b.onGameOver.mock.calls).toEqual([[true, false, false, 425]]);
    expect(square("d8").querySelector(".success")).not.toBeNull();
    expect(q("ladder-banner")).toHaveAttribute("data-outcome", "solved");
    expect(q("ladder-popup")).toBeNull();
    b.wait(500);
    expect(q("ladder-popup")).toHaveTextContent("425");
    expect(q("ladder-popup-change")).toHaveTextContent("+25");
    b.wait(3999);
    expect(q("ladder-popup")).not.toBeNull();
    b.wait(1);
    expect(q("ladder-popup")).toBeNull();
    b.press("ladder-banner");
    expect(b.onNextPuzzle).toHaveBeenCalledOnce();
  });

  it("counts the streak the board was made with, whatever the store says later", () => {
    const b = setup(TWO_MOVES, 3);
    useLadderStore.setState({ rating: 900, combo: 0 });
    b.wait(400);
    b.move("d1d8");
    // From 400 on a puzzle of 650: 25 and a streak of 3.
    expect(b.onGameOver).toHaveBeenCalledWith(true, false, false, 434);
  });

  it("after a miss offers the solution, then restart once two moves are on the board", () => {
    const b = setup(FOUR_MOVES);
    expect(q("ladder-solution")).toBeNull();
    expect(q("ladder-chart")).not.toBeNull();
    b.wait(400);
    act(() => dragPiece("d1", "d3"));
    expect(b.onGameOver.mock.calls).toEqual([[false, false, false, 400]]);
    // At the floor the miss takes nothing off: the pop-up shows what was applied, not the -25.
    b.wait(500);
    expect(q("ladder-popup-change")).toHaveTextContent(/^0$/);
    expect(square("d3").querySelector(".error")).not.toBeNull();
    expect(q("ladder-banner")).toHaveAttribute("data-outcome", "failed");
    expect(q("ladder-solution")).not.toBeNull();
    expect(q("ladder-restart")).not.toBeNull();
    b.press("ladder-restart");
    // Back at the start: one move on the board is not enough to restart again.
    expect(piece("b7")).toBe("bP");
    expect(document.querySelector(".error")).toBeNull();
    expect(q("ladder-restart")).toBeNull();
    b.wait(400);
    expect(q("ladder-restart")).toBeNull();
    b.move("d1d2");
    b.wait(400);
    expect(q("ladder-restart")).not.toBeNull();
  });

  it("a finish after a restart shows success but reports a retry at the start rating", () => {
    const b = setup(TWO_MOVES);
    b.wait(400);
    b.move("d1d2");
    b.press("ladder-restart");
    b.wait(400);
    b.move("d1d8");
    expect(square("d8").querySelector(".success")).not.toBeNull();
    expect(q("ladder-banner")).toHaveAttribute("data-outcome", "failed");
    // The live region agrees with the banner: the solve does not count.
    expect(screen.getByRole("status", { name: "Moves" })).toHaveTextContent(
      "Correct. Solved on another try: it does not count.",
    );
    expect(screen.getByRole("status", { name: "Moves" })).not.toHaveTextContent("Puzzle solved");
    expect(b.onGameOver.mock.calls).toEqual([
      [false, false, false, 400],
      [false, false, true, 400],
    ]);
  });

  it("a second miss after a restart reports a retry, and the pop-up is not shown again", () => {
    useLadderStore.setState({ rating: 1000 });
    const b = setup(pz(TWO_MOVES.moves, 900));
    b.wait(400);
    b.move("d1d2");
    b.wait(4500);
    b.press("ladder-restart");
    b.wait(400);
    b.move("d1d3");
    expect(b.onGameOver.mock.calls).toEqual([
      [false, false, false, 983],
      [false, false, true, 983],
    ]);
    b.wait(1000);
    expect(q("ladder-popup")).toBeNull();
  });

  it("replays the solution a move a second, its button held until the second move", () => {
    const b = setup(FOUR_MOVES);
    b.wait(400);
    b.move("d1d3");
    b.press("ladder-solution");
    expect(piece("b7")).toBe("bP");
    expect(q("ladder-solution")).toBeDisabled();
    b.wait(399);
    expect(piece("b7")).toBe("bP");
    b.wait(1);
    expect(piece("b6")).toBe("bP");
    expect(q("ladder-solution")).toBeDisabled();
    b.wait(1000);
    expect(piece("d2")).toBe("wR");
    expect(q("ladder-solution")).toBeEnabled();
    b.wait(1000);
    expect(piece("f8")).toBe("bK");
    b.wait(1000);
    expect(piece("d7")).toBe("wR");
    // Input stays off: nothing moves, nothing is reported.
    b.move("g1f1");
    expect(piece("g1")).toBe("wK");
    expect(b.onGameOver).toHaveBeenCalledOnce();
  });

  it("stops the replay on a restart and starts it over on a second press", () => {
    const b = setup(FOUR_MOVES);
    b.wait(400);
    b.move("d1d3");
    b.press("ladder-solution");
    b.wait(1400);
    b.press("ladder-solution");
    expect(piece("d1")).toBe("wR");
    b.wait(1400);
    expect(piece("d2")).toBe("wR");
    b.press("ladder-restart");
    b.wait(400);
    // Only the opening move: the player is to move again, and the board takes the move.
    b.wait(3000);
    expect(piece("g8")).toBe("bK");
    b.move("d1d2");
    expect(piece("d2")).toBe("wR");
  });

  it("sells one hint for 10 points: the origin marked, then no hint for this puzzle", () => {
    useLadderStore.setState({ rating: 1000 });
    const b = setup(pz(TWO_MOVES.moves, 1004), 3);
    expect(q("ladder-hint")).toBeNull();
    b.wait(400);
    expect(q("ladder-hint")).toHaveTextContent("-10");
    b.press("ladder-hint");
    expect(square("d1")).toHaveClass("is-tip");
    expect(q("ladder-hint")).toBeNull();
    b.move("d1d8");
    expect(b.onGameOver).toHaveBeenCalledWith(true, true, false, 1009);
  });

  it("keeps the hint used through a restart", () => {
    const b = setup(TWO_MOVES);
    b.wait(400);
    b.press("ladder-hint");
    b.move("d1d2");
    b.press("ladder-restart");
    b.wait(400);
    expect(q("ladder-hint")).toBeNull();
    b.move("d1d8");
    expect(b.onGameOver.mock.calls.map((c) => c[1])).toEqual([true, true]);
  });

  it("does not let a removed board's timers act on the next one", () => {
    const b = setup(FOUR_MOVES);
    b.wait(400);
    b.move("d1d2");
    // The reply and the pop-up are pending when the next puzzle takes the board.
    b.replace(pz(FOUR_MOVES.moves, 650, "puzzle_8"));
    b.wait(399);
    expect(piece("b7")).toBe("bP");
    expect(piece("g8")).toBe("bK");
    b.wait(5000);
    expect(piece("b6")).toBe("bP");
    expect(piece("d2")).toBeNull();
    expect(piece("g8")).toBe("bK");
    expect(q("ladder-popup")).toBeNull();
    expect(b.onGameOver).not.toHaveBeenCalled();
  });
});

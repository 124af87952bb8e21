import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dragPiece, sizeBoards, tapSquare, withSound } from "../test/boardDriver";
import { HINT_COST, PuzzleBoard } from "./PuzzleBoard";
import type { Puzzle } from "./puzzle";

function pz(fen: string, moves: string[]): Puzzle {
  return { fen, moves, rating: 1200, popularity: 0, themes: [] };
}

// Black opens with b6; White mates on the back rank (Rd8, or Ra8 with the second rook).
const BACK_RANK = pz("6k1/1p3ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1", ["b7b6", "d1d8"]);
const TWO_ROOKS = pz("6k1/1p3ppp/8/8/8/8/5PPP/R2R2K1 b - - 0 1", ["b7b6", "d1d8"]);
// A longer line in which Ra8 mates at once.
const LONG_LINE = pz("6k1/1p3ppp/8/8/8/8/5PPP/R2R2K1 b - - 0 1", ["b7b6", "d1d2", "g8f8", "d2d7"]);
const PROMOTION = pz("k7/4P3/8/8/8/8/8/K6r b - - 0 1", ["h1h2", "e7e8q"]);

const piece = (square: string) =>
  document.querySelector(`[data-on="${square}"]`)?.getAttribute("data-piece") ?? null;
const square = (name: string) => document.querySelector(`[data-square="${name}"]`) as HTMLElement;

interface OwnerProps {
  puzzle: Puzzle;
  startStars: number;
  hasLost: boolean;
  onGameOver: (solved: boolean) => void;
  onQuit: () => void;
}

/** The owner keeps the balance and pays the hint. */
function Owner({ puzzle, startStars, hasLost, onGameOver, onQuit }: OwnerProps) {
  const [stars, setStars] = useState(startStars);
  return (
    <PuzzleBoard
      puzzle={puzzle}
      onGameOver={onGameOver}
      hasLost={hasLost}
      stars={stars}
      onPayHint={() => setStars((s) => s - HINT_COST)}
      onQuit={onQuit}
    />
  );
}

function setup(puzzle: Puzzle, startStars = 10, hasLost = false) {
  const onGameOver = vi.fn();
  const onQuit = vi.fn();
  render(
    withSound(
      <Owner
        puzzle={puzzle}
        startStars={startStars}
        hasLost={hasLost}
        onGameOver={onGameOver}
        onQuit={onQuit}
      />,
    ),
  );
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const tap = (s: string) => act(() => tapSquare(s));
  return { onGameOver, onQuit, wait, tap };
}

beforeEach(() => {
  vi.useFakeTimers();
  sizeBoards();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the puzzle board", () => {
  it("plays the opening move after 400 ms and ends a two-move puzzle with the success marker", () => {
    const b = setup(BACK_RANK);
    expect(document.querySelector("[data-orientation]")).toHaveAttribute(
      "data-orientation",
      "white",
    );
    b.wait(399);
    expect(piece("b7")).toBe("bP");
    b.wait(1);
    expect(piece("b6")).toBe("bP");
    b.tap("d1");
    b.tap("d8");
    expect(b.onGameOver).toHaveBeenCalledExactlyOnceWith(true);
    expect(square("d8").querySelector(".success")).not.toBeNull();
    expect(screen.getByTestId("puzzle-board")).toHaveAttribute("data-state", "solved");
    // Solved is final: nothing moves any more.
    b.tap("g1");
    b.tap("h1");
    expect(piece("g1")).toBe("wK");
  });

  it("freezes on a legal but wrong move, with the error marker on its target", () => {
    const b = setup(BACK_RANK);
    b.wait(400);
    act(() => dragPiece("d1", "d2"));
    expect(b.onGameOver).toHaveBeenCalledExactlyOnceWith(false);
    expect(square("d2").querySelector(".error")).not.toBeNull();
    b.tap("d2");
    expect(square("d8")).not.toHaveClass("highlight-attack");
  });

  it.each([
    ["the line's piece", "wQ", true],
    ["another piece", "wN", false],
  ])("judges a promotion to %s by its letter", (_name, choice, solved) => {
    const b = setup(PROMOTION);
    b.wait(400);
    b.tap("e7");
    b.tap("e8");
    b.wait(10);
    fireEvent.click(document.querySelector(`[data-promotion="${choice}"]`) as Element);
    expect(b.onGameOver).toHaveBeenCalledExactlyOnceWith(solved);
  });

  it("accepts another mate on the last move", () => {
    const b = setup(TWO_ROOKS);
    b.wait(400);
    b.tap("a1");
    b.tap("a8");
    expect(b.onGameOver).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("is solved at once by a mate before the end of the line, with no reply", () => {
    const b = setup(LONG_LINE);
    b.wait(400);
    b.tap("a1");
    b.tap("a8");
    expect(b.onGameOver).toHaveBeenCalledExactlyOnceWith(true);
    b.wait(1000);
    expect(piece("g8")).toBe("bK");
  });

  it("answers the line with the reply, sooner after a drop than after a tap", () => {
    const b = setup(LONG_LINE);
    b.wait(400);
    act(() => dragPiece("d1", "d2"));
    b.wait(199);
    expect(piece("g8")).toBe("bK");
    b.wait(1);
    expect(piece("f8")).toBe("bK");
    b.tap("d2");
    b.tap("d7");
    expect(b.onGameOver).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("sells one hint for 3 stars: the origin of the next move is marked, then the hint is off", () => {
    const b = setup(BACK_RANK, 3);
    b.wait(400);
    fireEvent.click(screen.getByTestId("puzzle-hint"));
    fireEvent.click(screen.getByTestId("confirm-validate"));
    expect(square("d1")).toHaveClass("is-tip");
    expect(screen.getByTestId("puzzle-hint")).toBeDisabled();
    b.tap("d1");
    b.tap("d8");
    expect(square("d1")).not.toHaveClass("is-tip");
  });

  it("retries a failed puzzle: the position again, then the opening move after 400 ms", () => {
    const b = setup(BACK_RANK, 10, true);
    expect(screen.queryByTestId("puzzle-retry")).toBeNull();
    b.wait(400);
    b.tap("d1");
    b.tap("d2");
    fireEvent.click(screen.getByTestId("puzzle-retry"));
    expect(piece("b7")).toBe("bP");
    expect(piece("d1")).toBe("wR");
    expect(document.querySelector(".error")).toBeNull();
    b.wait(400);
    expect(piece("b6")).toBe("bP");
    b.tap("d1");
    b.tap("d8");
    expect(b.onGameOver.mock.calls).toEqual([[false], [true]]);
    fireEvent.click(screen.getByTestId("puzzle-quit"));
    expect(b.onQuit).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "a line found to its end",
      LONG_LINE,
      [
        ["d1d2", "White rook from d1 to d2. Correct.", "Black king from g8 to f8."],
        ["d2d7", "White rook from d2 to d7. Correct. Puzzle solved.", null],
      ],
    ],
    ["a wrong move", BACK_RANK, [["d1d2", "White rook from d1 to d2. Wrong move.", null]]],
  ] as const)("speaks the line and its verdicts: %s", (_case, puzzle, steps) => {
    const b = setup(puzzle);
    const said = () => screen.getByRole("status", { name: "Moves" }).textContent;
    expect(said()).toBe("");
    b.wait(400);
    expect(said()).toBe("Black pawn from b7 to b6.");
    for (const [uci, verdict, reply] of steps) {
      b.tap(uci.slice(0, 2));
      b.tap(uci.slice(2, 4));
      expect(said()).toBe(verdict);
      b.wait(400);
      expect(said()).toBe(reply ?? verdict);
    }
  });

  it("plays nothing once the board is gone before its opening move", () => {
    const spy = vi.spyOn(console, "error");
    const b = setup(BACK_RANK);
    document.body.innerHTML = "";
    b.wait(400);
    expect(spy).not.toHaveBeenCalled();
  });
});

import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { withSound } from "../test/boardDriver";
import { START_POSITION } from "./constants";
import { type BoardGameOptions, useBoardGame } from "./useBoardGame";

function setup(options: Partial<BoardGameOptions> = {}) {
  const onPlayerMove = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => withSound(children);
  const hook = renderHook(
    () =>
      useBoardGame({ position: START_POSITION, playerColor: "white", onPlayerMove, ...options }),
    { wrapper },
  );
  const tap = (square: string, piece: string | null = null) =>
    act(() => hook.result.current.view.onSquareTap?.(square, piece));
  return { hook, onPlayerMove, tap, board: () => hook.result.current };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("moves by taps, marks the other side's reply and check, and takes moves back", () => {
  const g = setup();
  g.tap("f2", "wP");
  expect(g.board().view.selected).toBe("f2");
  expect(g.board().marks.f3).toEqual(["highlight-attack"]);
  g.tap("f3");
  expect(g.onPlayerMove).toHaveBeenCalledWith({ from: "f2", to: "f3" }, "tap", expect.anything());
  expect(g.board().view.selected).toBeNull();
  act(() => {
    g.board().playMove({ from: "e7", to: "e5" });
  });
  g.tap("g2", "wP");
  g.tap("g4");
  act(() => {
    g.board().playMove({ from: "d8", to: "h4" });
  });
  expect(g.board().marks).toMatchObject({
    d8: ["highlight-from"],
    h4: ["highlight-to"],
    e1: ["is-check"],
  });
  expect(g.board().halfMoves).toBe(4);
  // The board core leaves the end of the game to its owner.
  expect(g.board().getGame().isCheckmate()).toBe(true);
  act(() => g.board().takeBack(2));
  expect(g.board().halfMoves).toBe(2);
  expect(g.board().marks).toEqual({});
});

it("promotes through the picker and restarts clean, markers and all", () => {
  const g = setup({ position: "4k3/P7/8/8/8/8/8/4K3 w - - 0 1" });
  g.tap("a7", "wP");
  g.tap("a8");
  act(() => vi.advanceTimersByTime(10));
  expect(g.board().view.promotion).toEqual({ square: "a8", color: "w" });
  expect(g.onPlayerMove).not.toHaveBeenCalled();
  act(() => g.board().view.onPromotionChoice?.("wN"));
  expect(g.onPlayerMove).toHaveBeenCalledWith(
    { from: "a7", to: "a8", promotion: "n" },
    "promotion",
    expect.anything(),
  );
  expect(g.board().view.animationMs).toBe(0);
  act(() => vi.advanceTimersByTime(400));
  expect(g.board().view.animationMs).toBe(100);
  act(() => {
    g.board().setMarker("a8", "error");
    g.board().setInteractive(false);
  });
  expect(g.board().view.interactive).toBe(false);
  act(() => g.board().restart());
  expect(g.board().fen).toBe("4k3/P7/8/8/8/8/8/4K3 w - - 0 1");
  expect(g.board().markers).toEqual({});
  expect(g.board().view.interactive).toBe(true);
});

it("the back gesture dismisses the promotion picker without a move", async () => {
  vi.useRealTimers();
  const g = setup({ position: "4k3/P7/8/8/8/8/8/4K3 w - - 0 1" });
  g.tap("a7", "wP");
  g.tap("a8");
  await waitFor(() => expect(g.board().view.promotion).not.toBeNull());
  await waitFor(() => expect(window.history.state?.velmoraBack).toBeDefined());
  act(() => window.history.back());
  await waitFor(() => expect(g.board().view.promotion).toBeNull());
  expect(g.onPlayerMove).not.toHaveBeenCalled();
  expect(g.board().getGame().history()).toEqual([]);
});

import { renderHook } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useTimers } from "./useTimers";

afterEach(() => vi.useRealTimers());

it("returns the same object on every render", () => {
  const { result, rerender } = renderHook(() => useTimers());
  const first = result.current;
  rerender();
  expect(result.current).toBe(first);
});

it("replaces a timer of the same name and cancels all when the owner leaves", () => {
  vi.useFakeTimers();
  const run = vi.fn();
  const { result, unmount } = renderHook(() => useTimers());
  result.current.start("reply", 100, () => run("first"));
  result.current.start("reply", 100, () => run("second"));
  result.current.start("other", 200, () => run("other"));
  vi.advanceTimersByTime(100);
  expect(run.mock.calls).toEqual([["second"]]);
  unmount();
  vi.advanceTimersByTime(500);
  expect(run).toHaveBeenCalledTimes(1);
});

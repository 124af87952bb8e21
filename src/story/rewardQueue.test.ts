import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { RECORD_DELAY_MS, recordLater } from "./rewardQueue";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("writes a reward 500 ms later, or at once when the page is closed first, never twice", () => {
  const writes: string[] = [];
  recordLater(() => writes.push("first"));
  recordLater(() => writes.push("second"));
  vi.advanceTimersByTime(RECORD_DELAY_MS - 1);
  expect(writes).toEqual([]);
  window.dispatchEvent(new Event("pagehide"));
  expect(writes).toEqual(["first", "second"]);
  vi.advanceTimersByTime(RECORD_DELAY_MS);
  expect(writes).toEqual(["first", "second"]);
  recordLater(() => writes.push("third"));
  vi.advanceTimersByTime(RECORD_DELAY_MS);
  expect(writes).toEqual(["first", "second", "third"]);
});

import { describe, expect, it } from "vitest";
import type { Puzzle } from "../../src/chess/puzzle";
import {
  BLOCK,
  fingerprintOf,
  formatFingerprint,
  frozenOrderErrors,
  parseFingerprint,
} from "./fingerprint";

const record = (i: number): Puzzle => ({
  fen: "6k1/5ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1",
  moves: ["h7h6", `d1d${(i % 7) + 2}`],
  rating: 400 + i,
  popularity: 0,
  themes: ["oneMove"],
});
const published = Array.from({ length: 2 * BLOCK + 30 }, (_, i) => record(i));
const frozen = parseFingerprint(formatFingerprint(fingerprintOf(published)));

describe("the published order", () => {
  it("reads back what it writes: the count and one hash per block", () => {
    expect(frozen.count).toBe(230);
    expect(frozen.blocks).toHaveLength(3);
  });

  it("accepts the same collection and one with records appended", () => {
    expect(frozenOrderErrors(frozen, published)).toEqual([]);
    const longer = [...published, ...Array.from({ length: 150 }, (_, i) => record(1000 + i))];
    expect(frozenOrderErrors(frozen, longer)).toEqual([]);
  });

  it.each([
    ["a rating changed", (l: Puzzle[]) => (l[5] = { ...l[5], rating: 1 }), ["puzzle_0–puzzle_99"]],
    [
      "two records swapped",
      (l: Puzzle[]) => ([l[120], l[121]] = [l[121], l[120]]),
      ["puzzle_100–puzzle_199"],
    ],
    [
      "one inserted in the middle",
      (l: Puzzle[]) => l.splice(150, 0, record(999)),
      ["puzzle_100–puzzle_199", "puzzle_200–puzzle_229"],
    ],
    [
      "the last published one changed",
      (l: Puzzle[]) => (l[229] = record(5000)),
      ["puzzle_200–puzzle_229"],
    ],
  ])("fails when %s", (_name, change, errors) => {
    const list = [...published];
    change(list);
    expect(frozenOrderErrors(frozen, list).map((e) => e.split(":")[0])).toEqual(errors);
  });

  it("fails when published records are gone from the end", () => {
    expect(frozenOrderErrors(frozen, published.slice(0, 200))).toEqual([
      "30 published record(s) removed from the end",
    ]);
  });

  it.each([
    ["no count line", "abc\n"],
    ["too few hashes", `count 230\n${"0".repeat(32)}\n`],
  ])("refuses a fingerprint with %s", (_name, text) => {
    expect(() => parseFingerprint(text)).toThrow(/fingerprint/);
  });
});

import type { Puzzle, Theme } from "../../src/chess/puzzle";
import {
  countRows,
  editionTargets,
  missesTarget,
  recordErrors,
  unnotedShortRows,
} from "./validate";

const MATE1: Puzzle = {
  fen: "6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1",
  moves: ["a7a6", "d1d8"],
  rating: 600,
  popularity: 50,
  themes: ["backRankMate", "endgame", "mate", "mateIn1", "oneMove", "rookEndgame"],
};

const FORK: Puzzle = {
  fen: "r3k3/7p/8/3N4/8/8/8/4K3 b - - 0 1",
  moves: ["h7h6", "d5c7", "e8d7", "c7a8"],
  rating: 900,
  popularity: 0,
  themes: ["crushing", "endgame", "fork", "short"],
};

describe("recordErrors", () => {
  it("accepts sound records, and a record with a single phase tag", () => {
    expect(recordErrors(MATE1)).toEqual([]);
    expect(recordErrors(FORK)).toEqual([]);
    expect(recordErrors({ ...FORK, themes: ["endgame"] })).toEqual([]);
  });

  it.each<[string, Partial<Puzzle>, RegExp]>([
    ["an odd number of moves", { moves: ["a7a6", "d1d8", "g8h8"] }, /odd/],
    ["an illegal move", { moves: ["a7a6", "d1e3"] }, /illegal d1e3/],
    ["a first move by the wrong side", { moves: ["d1d8", "a7a6"] }, /illegal/],
    ["a malformed move", { moves: ["a7a6", "Rd8#"] }, /not UCI/],
    [
      "unsorted themes",
      { themes: ["mate", "backRankMate", "endgame", "mateIn1", "oneMove"] },
      /sorted/,
    ],
    [
      "an unknown theme",
      { themes: ["endgame", "mate", "mateIn1", "oneMove", "zwischenzug" as Theme] },
      /unknown/,
    ],
    ["mate without mateInN", { themes: ["endgame", "mate", "oneMove"] }, /disagree/],
    ["a rating out of range", { rating: 3100 }, /rating/],
    ["a popularity out of range", { popularity: 101 }, /popularity/],
  ])("rejects %s", (_, change, error) => {
    expect(recordErrors({ ...MATE1, ...change }).join("\n")).toMatch(error);
  });

  it.each<[string, Partial<Puzzle>, RegExp]>([
    [
      "a mateIn2 tag on a two-move line",
      { themes: ["crushing", "endgame", "fork", "mate", "mateIn2", "short"] },
      /mateIn2: 4 moves|does not mate/,
    ],
    [
      "a length tag that does not match",
      { themes: ["crushing", "endgame", "fork", "long"] },
      /length tag/,
    ],
    [
      "two length tags",
      { themes: ["crushing", "endgame", "fork", "oneMove", "short"] },
      /length tag/,
    ],
  ])("rejects %s", (_, change, error) => {
    expect(recordErrors({ ...FORK, ...change }).join("\n")).toMatch(error);
  });

  it("rejects a line that goes on after mate", () => {
    const p = { ...MATE1, moves: ["a7a6", "d1d8", "g8h8", "d8e8"] };
    expect(recordErrors(p).join("\n")).toMatch(/mate before the line ends/);
  });
});

describe("countRows", () => {
  it("counts mates in 1 for every level from the 1000-3000 list and ladder windows inclusively", () => {
    const puzzles = [
      { ...MATE1, rating: 1500 },
      { ...FORK, rating: 500 },
      { ...FORK, rating: 800 },
      { ...FORK, rating: 2700 },
    ];
    const rows = countRows(puzzles);
    const get = (name: string) => rows.find((r) => r.name === name)?.count;
    expect(get("L0 mateIn1")).toBe(1);
    expect(get("L7 mateIn1")).toBe(1);
    expect(get("500 [500,800]")).toBe(2);
    expect(get("L0 endgame")).toBe(1);
    expect(get(">2600")).toBe(1);
  });

  it("lets a noted short list pass only while it keeps its noted count", () => {
    const row = (name: string, count: number) => ({
      group: "story" as const,
      name,
      count,
      need: 30,
    });
    const noted = { "L7 mateIn2": 19 };
    const names = (rows: ReturnType<typeof row>[]) =>
      unnotedShortRows(rows, noted).map((r) => `${r.name} ${r.count}`);
    expect(names([row("L7 mateIn2", 19), row("L7 mateIn3", 30)])).toEqual([]);
    expect(names([row("L7 mateIn2", 18), row("L5 mateIn2", 29)])).toEqual([
      "L7 mateIn2 18",
      "L5 mateIn2 29",
    ]);
  });
});

describe("editionTargets", () => {
  it("measures shares, theme counts and underpromotions, and marks what is missed", () => {
    const under: Puzzle = { ...FORK, moves: ["h7h6", "d5c7", "e8d7", "c7a8n"] };
    const rows = editionTargets([MATE1, FORK, under, { ...FORK, rating: 2700 }]);
    const row = (name: string) => rows.find((r) => r.name === name)!;
    expect(row("non-mate share").value).toBe(75);
    expect(row("mates in one").value).toBe(25);
    expect(missesTarget(row("mates in one"))).toBe(true);
    expect(row("fork").value).toBe(3);
    expect(row("underpromotion").value).toBe(1);
    expect(row("rated >= 2600")).toMatchObject({ value: 1, floor: true });
    expect(missesTarget({ name: "x", value: 10, share: true, max: 15, floor: true })).toBe(false);
  });
});

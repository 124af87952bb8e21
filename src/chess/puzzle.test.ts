import { vi } from "vitest";
import {
  formatPuzzleLine,
  ladderWindow,
  type Puzzle,
  parsePuzzleText,
  parsePuzzleTextInSlices,
  THEMES,
  type Theme,
} from "./puzzle";

import { inSlices } from "./slices";

const FEN = "6k1/5ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1";

function pz(rating: number, themes: Theme[], extra: Partial<Puzzle> = {}): Puzzle {
  return { fen: FEN, moves: ["h7h6", "d1d8"], rating, popularity: 0, themes, ...extra };
}

describe("shipped text format", () => {
  it("round-trips records and skips comments and blank lines", () => {
    const a = pz(612, ["backRankMate", "endgame", "mate", "mateIn1", "oneMove"], {
      popularity: -40,
    });
    const b = pz(1500, ["advantage", "fork", "middlegame", "short"], {
      moves: ["e2e4", "e7e5", "g1f3", "b8c6"],
    });
    const text = `# header\n${formatPuzzleLine(a)}\n\n${formatPuzzleLine(b)}\n`;
    expect(parsePuzzleText(text)).toEqual([a, b]);
    return expect(parsePuzzleTextInSlices(text)).resolves.toEqual([a, b]);
  });

  it.each([
    ["a missing field", `${FEN};h7h6 d1d8;600;0`],
    ["a rating that is not a whole number", `${FEN};h7h6 d1d8;60.5;0;mate mateIn1`],
  ])("names the line of %s", (_, bad) => {
    expect(() => parsePuzzleText(`# h\n${bad}\n`)).toThrow(/line 2/);
    return expect(parsePuzzleTextInSlices(`# h\n${bad}\n`)).rejects.toThrow(/line 2/);
  });

  it("reads a long shard in slices, letting other work run between them", async () => {
    // A clock that moves 5 ms at every reading: a slice ends every couple of readings.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
    let done = 0;
    let seenMidway = -1;
    setTimeout(() => {
      seenMidway = done;
    }, 0);
    await inSlices(200_000, () => {
      done += 1;
    });
    vi.restoreAllMocks();
    expect(done).toBe(200_000);
    expect(seenMidway).toBeGreaterThan(0);
    expect(seenMidway).toBeLessThan(200_000);
  });

  it("lists every theme once", () => {
    expect(new Set(THEMES).size).toBe(THEMES.length);
    expect(THEMES).toHaveLength(58);
  });
});

describe("ladder window", () => {
  it("includes both bounds and keeps extra fields such as ids", () => {
    const ladder = [600, 499, 500, 800, 801].map((r, i) => ({
      ...pz(r, ["oneMove"]),
      id: `puzzle_${i}`,
    }));
    expect(ladderWindow(ladder, 500, 800).map((p) => p.id)).toEqual([
      "puzzle_0",
      "puzzle_2",
      "puzzle_3",
    ]);
  });
});

describe("loadPuzzleCollection", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("fetches each shard once, in name order, and keeps the parsed list", async () => {
    const seen: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      seen.push(url);
      const i = seen.length;
      return new Response(`# shard\n${formatPuzzleLine(pz(500 + i, ["oneMove"]))}\n`);
    });
    const { loadPuzzleCollection } = await import("./puzzle");
    const first = await loadPuzzleCollection();
    const again = await loadPuzzleCollection();
    expect(again).toBe(first);
    expect(first.map((p) => p.rating)).toEqual(seen.map((_, i) => 501 + i));
    expect(seen.length).toBeGreaterThan(0);
    expect([...seen].sort()).toEqual(seen);
  });

  it("tries again after a failed load", async () => {
    let fail = true;
    vi.stubGlobal("fetch", async () =>
      fail
        ? new Response("", { status: 503 })
        : new Response(`${formatPuzzleLine(pz(900, ["short"]))}\n`),
    );
    const { loadPuzzleCollection } = await import("./puzzle");
    await expect(loadPuzzleCollection()).rejects.toThrow(/503/);
    fail = false;
    await expect(loadPuzzleCollection()).resolves.not.toHaveLength(0);
  });
});

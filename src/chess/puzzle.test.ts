import {
  formatPuzzleLine,
  ladderWindow,
  type Puzzle,
  parsePuzzleText,
  storyPuzzleCandidates,
  THEMES,
  type Theme,
  themedPositionCandidates,
} from "./puzzle";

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
  });

  it.each([
    ["a missing field", `${FEN};h7h6 d1d8;600;0`],
    ["a rating that is not a whole number", `${FEN};h7h6 d1d8;60.5;0;mate mateIn1`],
  ])("names the line of %s", (_, bad) => {
    expect(() => parsePuzzleText(`# h\n${bad}\n`)).toThrow(/line 2/);
  });

  it("lists every theme once", () => {
    expect(new Set(THEMES).size).toBe(THEMES.length);
    expect(THEMES).toHaveLength(58);
  });
});

describe("story candidates", () => {
  const list = [
    pz(1001, ["mate", "mateIn1", "oneMove"]),
    pz(1000, ["mate", "mateIn1", "oneMove"]),
    pz(600, ["mate", "mateIn1", "oneMove"]),
    pz(2999, ["mate", "mateIn1", "oneMove"]),
    pz(3000, ["mate", "mateIn1", "oneMove"]),
    pz(600, ["mate", "mateIn2", "short"]),
    pz(650, ["mate", "mateIn2", "short"]),
    pz(1, ["mate", "mateIn2", "short"]),
    pz(500, ["advantage", "endgame", "short"]),
    pz(700, ["crushing", "endgame", "promotion", "short"]),
    pz(700, ["endgame", "mate", "mateIn2", "promotion", "short"]),
  ];

  it("takes mates in 1 from 1000 to 3000 exclusive, whatever the level", () => {
    for (const level of [0, 4, 7]) {
      expect(storyPuzzleCandidates(list, level, "mateIn1").map((p) => p.rating)).toEqual([
        1001, 2999,
      ]);
    }
  });

  it("keeps other types strictly inside the level window, in collection order", () => {
    expect(storyPuzzleCandidates(list, 0, "mateIn2").map((p) => p.rating)).toEqual([600, 1]);
    expect(storyPuzzleCandidates(list, 1, "mateIn2").map((p) => p.rating)).toEqual([700]);
  });

  it("never gives a random challenge a puzzle tagged mate", () => {
    expect(storyPuzzleCandidates(list, 0, "random").map((p) => p.rating)).toEqual([500]);
    expect(storyPuzzleCandidates(list, 1, "random").map((p) => p.themes)).toEqual([
      ["crushing", "endgame", "promotion", "short"],
    ]);
  });

  it("takes themed positions by theme inside the window and without mates", () => {
    expect(themedPositionCandidates(list, 1, "promotion").map((p) => p.rating)).toEqual([700]);
    expect(themedPositionCandidates(list, 0, "endgame").map((p) => p.rating)).toEqual([500]);
    expect(themedPositionCandidates(list, 0, "middlegame")).toEqual([]);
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

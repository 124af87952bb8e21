// @vitest-environment node
import type { Puzzle, Theme } from "../../src/chess/puzzle";
import { newChess } from "./board";
import { appendToPublished, capShares } from "./edition2";
import { rowMembers } from "./validate";

// Only ratings, lengths and themes matter to the caps and the lists.
const make = (count: number, rating: number, themes: Theme[], moves = 2): Puzzle[] =>
  Array.from({ length: count }, (_, i) => ({
    fen: `fixture ${rating} ${themes.join(",")} ${i}`,
    moves: Array.from({ length: moves }, () => "e2e4"),
    rating,
    popularity: 0,
    themes,
  }));

const M1: Theme[] = ["mate", "mateIn1", "oneMove"];
// The easiest ladder windows hold nothing but 210 easy mates in one (they need 200): only 10
// of those may go, though the caps take the easiest first.
const fixture = [
  ...make(210, 550, M1),
  ...make(150, 1500, M1),
  ...make(200, 1500, ["oneMove"]),
  ...make(1500, 1500, ["short"], 4),
];
const fromSeed2 = (i: number) => i >= 210 && i < 230;

describe("capShares", () => {
  const { keep, unmet } = capShares(fixture, (i) => !fromSeed2(i));
  const kept = fixture.filter((_, i) => keep[i]);

  it("brings mates in one and one-move lines under their caps, mates in one first", () => {
    const share = (t: Theme) => kept.filter((p) => p.themes.includes(t)).length / kept.length;
    expect(unmet).toEqual([]);
    expect(share("mateIn1")).toBeLessThanOrEqual(0.15);
    // Every other one-move line stays while a mate in one may still go.
    expect(
      kept.filter((p) => p.themes.includes("oneMove") && !p.themes.includes("mate")),
    ).toHaveLength(200);
    expect(share("oneMove")).toBeLessThanOrEqual(0.25);
  });

  it("keeps every list that was full full, and never drops what may not go", () => {
    const before = rowMembers(fixture);
    const after = rowMembers(kept);
    before.forEach((r, k) => {
      if (r.row.group !== "total" && r.row.count >= r.row.need)
        expect(after[k].row.count, r.row.name).toBeGreaterThanOrEqual(r.row.need);
    });
    expect(keep.slice(0, 210).filter(Boolean)).toHaveLength(200);
    expect(keep.slice(210, 230).every(Boolean)).toBe(true);
  });

  it("says which cap it could not meet when nothing may go", () => {
    const r = capShares(fixture, () => false);
    expect(r.removed).toBe(0);
    expect(r.unmet).toHaveLength(2);
  });
});

describe("appendToPublished", () => {
  // Twenty real positions: White's twenty first moves. Rated below every list, so the caps
  // alone decide what goes.
  const firsts = newChess("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1")
    .moves({ verbose: true })
    .map((m) => m.from + m.to);
  const start = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
  const line = (k: number, length: number, rating = 400): Puzzle => ({
    fen: start,
    moves: [firsts[k], ...Array.from({ length: length - 1 }, () => "e7e5")],
    rating,
    popularity: 0,
    themes: ["short"],
  });
  const published = [0, 1, 2, 3, 4].map((k) => line(k, 2));

  it("keeps the published records as they are and appends the rest in the rebuild's order", () => {
    // The rebuild re-rated and reordered the published ones; a position never comes twice.
    const rebuilt = [line(7, 4), line(3, 2, 900), line(5, 4), line(0, 2, 900), line(6, 4)];
    const r = appendToPublished(published, rebuilt, { mateIn1: 1, oneMove: 1 });
    expect(r.puzzles.slice(0, 5)).toEqual(published);
    expect(r.puzzles.slice(5).map((p) => p.moves[0])).toEqual([7, 5, 6].map((k) => firsts[k]));
    expect(r.appended).toBe(3);
  });

  it("meets the caps by leaving out new one-move lines only", () => {
    const rebuilt = [
      ...[5, 6, 7, 8, 9].map((k) => line(k, 4)),
      ...[10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((k) => line(k, 2)),
    ];
    const r = appendToPublished(published, rebuilt, { mateIn1: 1, oneMove: 0.5 });
    expect(r.puzzles.slice(0, 5)).toEqual(published);
    expect(r.puzzles.slice(5).every((p) => p.moves.length === 4)).toBe(true);
    expect(r.cap.removed).toBe(10);
  });

  it("holds back new puzzles above the rating cap, those awaiting the deep check, and one-move puzzles above 1700 past a tenth of their band", () => {
    // In play at 2000–2299: 9 two-move puzzles, and one withdrawn one-move puzzle.
    const base = [...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => line(k, 4, 2100)), line(9, 2, 2100)];
    const rebuilt = [
      line(10, 2, 2150), // the band's first one-move puzzle: 1 of 10
      line(11, 2, 2150), // a second would be 2 of 11
      line(12, 4, 2950), // above the cap
      line(13, 4, 2200), // not yet judged by the deep check
      line(14, 4, 1500),
    ];
    const judged = new Set([10, 11, 12, 14].map((k) => firsts[k]));
    const r = appendToPublished(
      base,
      rebuilt,
      { mateIn1: 1, oneMove: 1 },
      {
        withdrawn: new Set([9]),
        ratingCap: 2891,
        deepChecked: (p) => judged.has(p.moves[0]),
      },
    );
    expect(r.puzzles.slice(0, 10)).toEqual(base);
    expect(r.puzzles.slice(10).map((p) => p.moves[0])).toEqual([10, 14].map((k) => firsts[k]));
    expect(r.held).toEqual({ aboveCap: 1, unchecked: 1, oneMoveTop: 1 });
  });
});

import type { Score } from "./engine";
import { advantagePrefilter, profileFor, settleDepth } from "./mine";

// Best move per depth as the engine wrapper gives it: index = depth, no depth 0.
const byDepth = (...moves: Array<string | undefined>) => [undefined, ...moves] as string[];

describe("settleDepth", () => {
  it.each<[string, string[], number]>([
    ["found at once", byDepth("e2e4", "e2e4", "e2e4"), 1],
    ["found late", byDepth("d2d4", "d2d4", "e2e4", "e2e4"), 3],
    ["lost and found again", byDepth("e2e4", "d2d4", "e2e4"), 3],
    ["a missing depth does not break the run", byDepth("e2e4", undefined, "e2e4"), 1],
  ])("%s", (_, moves, want) => {
    expect(settleDepth(moves, (m) => m === "e2e4")).toBe(want);
  });
});

describe("profileFor", () => {
  it("gives a game the same profile on every run", () => {
    expect(profileFor("1", 42)).toEqual(profileFor("1", 42));
    const names = new Set(Array.from({ length: 200 }, (_, g) => profileFor("1", g).name));
    expect(names.size).toBeGreaterThan(3);
  });

  it("gives the second edition's seed non-mating games, defence and hard ones from game 1920", () => {
    const profiles = Array.from({ length: 200 }, (_, g) => profileFor("2", g));
    expect(new Set(profiles.map((p) => p.name))).toEqual(new Set(["tactics", "technique"]));
    expect(profiles.every((p) => p.nonMates && p.scan === "all")).toBe(true);
    const hard = Array.from({ length: 300 }, (_, g) => profileFor("2", 1920 + g));
    expect(new Set(hard.map((p) => p.name))).toEqual(
      new Set(["tactics", "hard", "hardMates", "technique", "defence"]),
    );
    expect(hard.filter((p) => p.probeHard).map((p) => p.name)).not.toContain("tactics");
    // The first edition's seed keeps its own schedule.
    expect(profileFor("1", 42)).not.toHaveProperty("nonMates");
  });
});

describe("advantagePrefilter", () => {
  const cp = (v: number): Score => ({ cp: v });
  const lost = cp(-300);
  it.each<[string, Score, Score | undefined, Score, number, string | null]>([
    ["a clear win after an even position", cp(600), cp(0), cp(0), 0, null],
    ["an only move (no second line)", cp(600), undefined, lost, 0, null],
    ["a small win while a pawn down", cp(300), cp(-100), lost, -1, null],
    ["under +200", cp(150), cp(0), lost, -1, "pre-low"],
    ["the player is being mated", { mate: -3 }, cp(-900), lost, -1, "pre-low"],
    ["a mate is no advantage line", { mate: 4 }, cp(0), lost, -1, "pre-low"],
    ["already winning before the try", cp(700), cp(0), cp(250), 0, "pre-swing"],
    ["already two points ahead", cp(700), cp(0), lost, 2, "pre-ahead"],
    ["a small win with material level", cp(300), cp(-100), lost, 0, "pre-small"],
    ["a second move winning almost as much", cp(600), cp(450), lost, 0, "pre-ambiguous"],
    ["a second move well behind the best", cp(900), cp(150), lost, 0, null],
    ["a second move inside the gap of 0.5", cp(900), cp(300), lost, 0, "pre-ambiguous"],
  ])("%s", (_, best, second, before, diff, want) => {
    expect(advantagePrefilter(best, second, before, diff)).toBe(want);
  });
});

import { profileFor, settleDepth } from "./mine";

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

  it("gives the second edition's seed only non-mating games, defence ones from game 2000", () => {
    const profiles = Array.from({ length: 200 }, (_, g) => profileFor("2", g));
    expect(new Set(profiles.map((p) => p.name))).toEqual(new Set(["tactics", "technique"]));
    expect(profiles.every((p) => p.nonMates && p.scan === "all")).toBe(true);
    const later = Array.from({ length: 200 }, (_, g) => profileFor("2", 2000 + g));
    expect(new Set(later.map((p) => p.name))).toEqual(new Set(["tactics", "technique", "defence"]));
    // The first edition's seed keeps its own schedule.
    expect(profileFor("1", 42)).not.toHaveProperty("nonMates");
  });
});

import { fitDifficulty, type SolverTally, solveChance } from "./ensemble";
import { makeRng } from "./rng";

const LEVELS = Array.from({ length: 15 }, (_, i) => 600 + 100 * i);

/** Exact expected tallies of a puzzle of difficulty d: what infinitely many tries would give. */
function expected(d: number, tries = 1000): SolverTally[] {
  return LEVELS.map((strength) => ({
    strength,
    tries,
    solved: tries * solveChance(strength, d),
  }));
}

describe("fitDifficulty", () => {
  it.each([700, 1000, 1350, 1800, 1950])(
    "recovers a difficulty of %i from exact tallies, whatever the prior",
    (d) => {
      for (const prior of [500, 1500, 2800]) {
        expect(Math.abs(fitDifficulty(expected(d), prior) - d)).toBeLessThan(5);
      }
    },
  );

  it("lands where the solve chance is one half", () => {
    // Levels up to 1200 always fail, from 1300 on always solve: the half point is between.
    const tallies = LEVELS.map((strength) => ({
      strength,
      tries: 4,
      solved: strength >= 1300 ? 4 : 0,
    }));
    const d = fitDifficulty(tallies, 1250, { priorSd: 1e6 });
    expect(d).toBeGreaterThan(1200);
    expect(d).toBeLessThan(1300);
  });

  it("follows the prior when every solver solves or none does, and orders those extremes", () => {
    const all = LEVELS.map((strength) => ({ strength, tries: 4, solved: 4 }));
    const none = LEVELS.map((strength) => ({ strength, tries: 4, solved: 0 }));
    const easy = fitDifficulty(all, 600);
    const hard = fitDifficulty(none, 2400);
    expect(easy).toBeLessThan(600);
    expect(hard).toBeGreaterThan(2400);
    // More evidence of failure never makes a puzzle easier.
    expect(fitDifficulty(none, 1500)).toBeGreaterThan(fitDifficulty(all, 1500));
  });

  it("recovers known difficulties from a sampled toy ensemble of four tries per level", () => {
    const rng = makeRng("toy-ensemble");
    const errors: number[] = [];
    for (let i = 0; i < 300; i++) {
      const d = 800 + rng.next() * 1000;
      const tallies = LEVELS.map((strength) => {
        let solved = 0;
        for (let t = 0; t < 4; t++) if (rng.next() < solveChance(strength, d)) solved++;
        return { strength, tries: 4, solved };
      });
      errors.push(fitDifficulty(tallies, 1300) - d);
    }
    const mean = errors.reduce((a, b) => a + b, 0) / errors.length;
    const sd = Math.sqrt(errors.reduce((a, b) => a + (b - mean) ** 2, 0) / errors.length);
    expect(Math.abs(mean)).toBeLessThan(40);
    expect(sd).toBeLessThan(200);
  });
});

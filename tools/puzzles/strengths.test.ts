import { budgetStrengths, fitStrength, monotone, parseMatchLog, strengthAt } from "./strengths";

const expected = (s: number, o: number) => 1 / (1 + 10 ** ((o - s) / 400));

describe("solver strengths", () => {
  it.each([800, 1500, 2300])("recovers a strength of %i from scores against two opponents", (s) => {
    // Many games at the exact expected score: the virtual draws then weigh next to nothing.
    const games = [1000, 2000].flatMap((opponent) =>
      Array.from({ length: 2000 }, () => ({ opponent, score: expected(s, opponent) })),
    );
    expect(Math.abs(fitStrength(games) - s)).toBeLessThan(10);
  });

  it("gives a clean sweep a finite estimate that grows with the evidence", () => {
    const sweep = (n: number) =>
      fitStrength(Array.from({ length: n }, () => ({ opponent: 2000, score: 1 })));
    expect(sweep(10)).toBeGreaterThan(2000);
    expect(sweep(40)).toBeGreaterThan(sweep(10));
    expect(sweep(40)).toBeLessThan(3000);
  });

  it("carries the scale through a rival budget only where no bot measures", () => {
    // 1024 nodes scores 50 % against level 10 (1500), and loses every game to 4096 nodes, which
    // no bot measured: 4096 scores 75 % against 1024, and 1024 stays where the bot put it.
    const lines = [
      ...Array.from({ length: 40 }, (_, k) => `1024/10/${k >> 1}/${k % 2 ? "b" : "w"}\t0.5\t80`),
      ...Array.from(
        { length: 40 },
        (_, k) => `4096/n1024/${k >> 1}/${k % 2 ? "b" : "w"}\t${k % 4 === 0 ? 0 : 1}\t80`,
      ),
      ...Array.from({ length: 40 }, (_, k) => `1024/n4096/${k >> 1}/${k % 2 ? "b" : "w"}\t0\t80`),
    ];
    const table = budgetStrengths(parseMatchLog(lines.join("\n")));
    expect(table.get(1024)).toBeCloseTo(1500, 0);
    expect(table.get(4096)!).toBeGreaterThan(1600);
    expect(table.get(4096)!).toBeLessThan(1750);
  });

  it("pools a noisy dip so that more nodes never mean less strength", () => {
    const m = monotone(
      new Map([
        [16, 1000],
        [32, 1200],
        [64, 1100],
        [128, 1400],
      ]),
    );
    expect([...m.values()]).toEqual([1000, 1150, 1150, 1400]);
  });

  it("interpolates in log-nodes and never extrapolates upward", () => {
    const t = new Map([
      [1024, 1600],
      [4096, 2000],
    ]);
    expect(strengthAt(2048, t)).toBeCloseTo(1800);
    expect(strengthAt(16, t)).toBe(1600);
    expect(strengthAt(65536, t)).toBe(2000);
  });
});

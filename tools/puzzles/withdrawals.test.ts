// @vitest-environment node
import type { Puzzle } from "../../src/chess/puzzle";
import { formatTopVerdict, parseVerdict, recordKey, type TopVerdict } from "./uniqueness";
import {
  oneMoveTopShares,
  parseWithdrawals,
  planWithdrawals,
  type Withdrawal,
  withdrawalErrors,
  withdrawnModuleText,
} from "./withdrawals";

/**
 * `moves` counts both sides' moves, so the default of 2 makes a one-move puzzle. The fen differs
 * by `i`, which gives each fixture its own record key.
 */
const make = (i: number, rating: number, moves = 2, popularity = 0): Puzzle => ({
  fen: `fixture ${i}`,
  moves: Array.from({ length: moves }, () => "e2e4"),
  rating,
  popularity,
  themes: [],
});

describe("withdrawals", () => {
  // 2000–2299: 18 longer lines and 6 one-move ones; one line failed; one puzzle over the cap.
  const puzzles = [
    ...Array.from({ length: 18 }, (_, i) => make(i, 2100, 4)),
    ...Array.from({ length: 6 }, (_, k) => make(18 + k, 2100, 2, 10 * k)),
    make(24, 2950, 4),
    make(25, 1200, 2),
  ];
  // Failures are looked up by record key, not by index; the text becomes the withdrawal's
  // `source`.
  const failures = new Map([[recordKey(puzzles[3]), "verify-top-n10m-r3m ambiguous step 2"]]);

  // Puzzle 3 leaves before the bands are counted, so the allowance is floor(0.1 · 17 / 0.9) = 1
  // and five of the six one-move puzzles go. Popularity rises with the index from 18 to 23, so 23
  // is the one that stays.
  it("takes out failures, then ratings over the cap, then one-move puzzles past a tenth of their band, least unique first", () => {
    const plan = planWithdrawals(puzzles, [], failures, 2891);
    expect(plan.added.map((w) => [w.index, w.reason])).toEqual([
      [3, "failed"],
      [24, "ceiling"],
      // 17 longer lines stay in the band: one one-move puzzle may stay with them (1 of 18).
      [18, "oneMoveCap"],
      [19, "oneMoveCap"],
      [20, "oneMoveCap"],
      [21, "oneMoveCap"],
      [22, "oneMoveCap"],
    ]);
    const out = new Set(plan.added.map((w) => w.index));
    const shares = oneMoveTopShares(puzzles.filter((_, i) => !out.has(i)));
    // Bands with no puzzles pass too, since 0 is within a tenth of 0.
    expect(shares.every((r) => r.ok)).toBe(true);
    // Row 1 is the 2000–2299 band.
    expect(shares[1]).toMatchObject({ n: 18, oneMove: 1 });
  });

  // Listed indexes are left out before the bands are counted, so the second plan sees one one-move
  // puzzle among 18 and drops none.
  it("only adds to what is listed, and a second plan adds nothing", () => {
    const first = planWithdrawals(puzzles, [], failures, 2891).added;
    expect(planWithdrawals(puzzles, first, failures, 2891).added).toEqual([]);
  });

  it("refuses a list whose index and key name different records, or a doubled one", () => {
    const ok: Withdrawal = { index: 3, key: recordKey(puzzles[3]), reason: "failed", source: "x" };
    expect(withdrawalErrors([ok], puzzles)).toEqual([]);
    // Index 4 exists but its key differs; index 99 is out of range, so its key is never compared.
    // Either way one error is reported.
    expect(withdrawalErrors([{ ...ok, index: 4 }], puzzles)).toHaveLength(1);
    expect(withdrawalErrors([{ ...ok, index: 99 }], puzzles)).toHaveLength(1);
    // The first entry is accepted and only the repeat is reported.
    expect(withdrawalErrors([ok, ok], puzzles)).toHaveLength(1);
    expect(parseWithdrawals(`# header\n3\t${ok.key}\tfailed\tx\n`)).toEqual([ok]);
  });

  it("writes the app's list sorted", () => {
    const text = withdrawnModuleText([
      { index: 9, key: "a", reason: "failed", source: "" },
      { index: 2, key: "b", reason: "ceiling", source: "" },
    ]);
    // Both indexes fit on one row; an empty list gets no line breaks between its brackets.
    expect(text).toContain("= [\n  2, 9,\n];");
    expect(withdrawnModuleText([])).toContain("= [];");
  });
});

describe("the deep check's log line", () => {
  it("reads back its steps and replies", () => {
    // The scores cover centipawns of either sign and a mate, so each form must survive the round
    // trip through text.
    const v: TopVerdict = {
      ok: false,
      reason: "unsoundReply",
      failStep: 1,
      steps: [{ best: "d3b3", score: { cp: 272 }, second: "f6d5", secondScore: { cp: -40 } }],
      replies: [{ best: "d6e6", score: { cp: 236 }, reply: "d6h2", replyScore: { mate: 5 } }],
      nodes: 0,
    };
    const parsed = parseVerdict(formatTopVerdict(7, "0badcafe", v, 10_000_000, 3_000_000));
    expect(parsed).toMatchObject({ index: 7, key: "0badcafe", ok: false, reason: "unsoundReply" });
    expect(parsed?.steps).toEqual(v.steps);
    expect(parsed?.replies).toEqual(v.replies);
  });
});

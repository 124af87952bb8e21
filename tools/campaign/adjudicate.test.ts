import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import {
  ADJUDICATION,
  capVerdict,
  judgeVerdict,
  missionDone,
  missionResult,
  missionTargets,
  playerCp,
  ruleEnding,
  tally,
} from "./adjudicate";

describe("the judge's view", () => {
  it.each([
    [{ cp: 120 }, true, 120],
    [{ cp: 120 }, false, -120],
    [{ mate: 3 }, true, 10_000],
    [{ mate: -2 }, true, -10_000],
    [{ mate: -2 }, false, 10_000],
  ])("score %o with the player to move %s is %i for the player", (score, toMove, cp) => {
    expect(playerCp(score, toMove)).toBe(cp);
  });

  const d = ADJUDICATION.decisive;
  it.each([
    ["too few checks", [d, d], false, null],
    ["three decisive checks", [0, d, d + 5, 10_000], false, "win"],
    ["a check below the bar breaks the run", [d, d - 1, d], false, null],
    ["three losing checks", [-d, -d, -d], false, "loss"],
    ["mixed signs", [d, -d, d], false, null],
    ["a mission is never won by the judge", [d, d, d], true, null],
    ["but it can be lost", [-d, -d, -d], true, "loss"],
  ] as const)("%s", (_, checks, mission, verdict) => {
    expect(judgeVerdict(checks, mission)).toBe(verdict);
  });

  it.each([
    [undefined, false, "draw"],
    [ADJUDICATION.capMargin, false, "win"],
    [ADJUDICATION.capMargin - 1, false, "draw"],
    [-ADJUDICATION.capMargin, false, "loss"],
    [ADJUDICATION.capMargin, true, "draw"],
  ] as const)("a game cut at the ply limit with %s (mission %s) is a %s", (last, m, r) => {
    expect(capVerdict(last, m)).toBe(r);
  });
});

describe("the rules' own endings, for the player's colour", () => {
  it.each([
    [
      "fool's mate, player White",
      "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3",
      "w",
      "loss",
      "mate",
    ],
    [
      "fool's mate, player Black",
      "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3",
      "b",
      "win",
      "mate",
    ],
    ["stalemate", "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1", "w", "draw", "stalemate"],
    ["bare kings", "8/8/4k3/8/8/4K3/8/8 w - - 0 1", "w", "draw", "insufficient"],
    ["fifty quiet moves", "8/8/4k3/8/8/4K3/4R3/8 w - - 100 80", "b", "draw", "fifty"],
  ] as const)("%s", (_, fen, color, result, ending) => {
    expect(ruleEnding(new Chess(fen), color)).toEqual({ result, ending });
  });

  it("sees a threefold repetition, and nothing in a game going on", () => {
    const chess = new Chess();
    expect(ruleEnding(chess, "w")).toBeNull();
    for (let i = 0; i < 2; i++) for (const m of ["Nf3", "Nf6", "Ng1", "Ng8"]) chess.move(m);
    expect(ruleEnding(chess, "w")).toEqual({ result: "draw", ending: "repetition" });
  });
});

describe("capture missions", () => {
  it("adds up the targets and is done only when every kind is reached", () => {
    const t = missionTargets(["3p", "1n", "1b", "1r"]);
    expect([...t]).toEqual([
      ["p", 3],
      ["n", 1],
      ["b", 1],
      ["r", 1],
    ]);
    const got = new Map([
      ["p", 4],
      ["n", 1],
      ["b", 1],
    ]);
    expect(missionDone(got, t)).toBe(false);
    got.set("r", 1);
    expect(missionDone(got, t)).toBe(true);
  });

  it("pays only for a fulfilled mission: mate first or a draw is a failure", () => {
    expect(missionResult("mission")).toBe("win");
    expect(missionResult("mate")).toBe("loss");
    expect(missionResult("repetition")).toBe("loss");
  });
});

describe("tally", () => {
  it("counts a draw as half and bounds the interval to [0, 1]", () => {
    const t = tally(["win", "draw", "loss", "loss"]);
    expect([t.games, t.score, t.share, t.wins, t.draws]).toEqual([4, 1.5, 0.375, 1, 1]);
    expect(t.low).toBeGreaterThanOrEqual(0);
    expect(t.high).toBeLessThanOrEqual(1);
    expect(t.low).toBeLessThan(0.375);
    const sweep = tally(Array(8).fill("win"));
    expect(sweep.share).toBe(1);
    // A clean sweep still has an interval: eight games do not prove certainty.
    expect(sweep.low).toBeLessThan(1);
  });
});

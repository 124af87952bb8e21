import { predictedThemes, steerScore } from "./steer";

const FORK = "r3k3/7p/8/3N4/8/8/8/4K3 b - - 0 1";
const PAWN = "8/6P1/8/8/8/8/k7/4K3 b - - 0 1";

describe("predictedThemes", () => {
  it.each<[string, string, string, string[], string[], string[]]>([
    [
      "a fork, the scan line cut after the player's capture",
      FORK,
      "h7h6",
      ["d5c7", "e8d7", "c7a8", "d7c7"],
      ["fork"],
      [],
    ],
    ["a knight underpromotion", PAWN, "a2b2", ["g7g8n"], ["promotion", "underpromotion"], []],
    [
      "a queen promotion is no underpromotion",
      PAWN,
      "a2b2",
      ["g7g8q"],
      ["promotion"],
      ["underpromotion"],
    ],
  ])("%s", (_, fen, tryMove, pv, has, hasNot) => {
    const themes = predictedThemes(fen, tryMove, pv, { cp: 700 });
    for (const t of has) expect(themes).toContain(t);
    for (const t of hasNot) expect(themes).not.toContain(t);
  });

  it.each<[string, string, string[]]>([
    ["no line at all", "h7h6", []],
    ["a line the board refuses", "h7h6", ["d5d7"]],
    ["a try the board refuses", "a8a1", ["d5c7"]],
  ])("shows nothing for %s", (_, tryMove, pv) => {
    expect(predictedThemes(FORK, tryMove, pv, { cp: 700 })).toEqual([]);
  });
});

describe("steerScore", () => {
  it("ranks the rare themes over the common ones and ignores the rest", () => {
    const rare = steerScore(["intermezzo", "endgame"]);
    const middling = steerScore(["pin", "short"]);
    const common = steerScore(["fork", "crushing"]);
    expect(rare).toBeGreaterThan(middling);
    expect(middling).toBeGreaterThan(common);
    expect(steerScore(["crushing", "short", "middlegame"])).toBe(0);
    expect(steerScore(["fork", "pin"])).toBe(steerScore(["fork"]) + steerScore(["pin"]));
  });
});

import { describe, expect, it } from "vitest";
import { minimumCaptures, positionProblems } from "./checks";

const start = { halfMoveClock: 0, fullMove: 1 };

describe("legality of a composed position", () => {
  it("accepts a sound position", () => {
    expect(positionProblems("4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1", start)).toEqual([]);
  });

  it.each([
    ["Black to move", "4k3/8/8/8/8/8/8/4K2R b K - 0 1", /Black to move/],
    ["other counters", "4k3/8/8/8/8/8/8/4K2R w K - 3 1", /counters 3 1/],
    ["a clock longer than the game", "4k3/8/8/8/8/8/8/4K2R w K - 30 15", /counters|longer/],
    ["Black in check", "4k3/8/8/8/8/8/8/4R1K1 w - - 0 1", /in check/],
    ["a castling right without its rook", "4k3/8/8/8/8/8/8/4K3 w K - 0 1", /rook on h1/],
    ["a castling right without its king", "4k3/8/8/8/8/8/8/3K3R w K - 0 1", /king on e1/],
    ["eleven knights", "4k3/8/8/8/8/8/NNNNNNNN/NNN1K3 w - - 0 1", /promoted/],
    [
      "two pawns on a file without captures",
      "rnbqkbnr/pppppppp/8/8/8/P7/P7/RNBQKBNR w - - 0 1",
      /captures/,
    ],
    ["a game already over", "k7/1Q6/1K6/8/8/8/8/8 w - - 0 1", /in check|over/],
    ["an en-passant square", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", /en-passant/],
    ["a broken FEN", "4k3/8/8 w - - 0 1", /Invalid FEN/],
  ])("refuses %s", (_, fen, problem) => {
    expect(positionProblems(fen, start).join("; ")).toMatch(problem);
  });

  it("accepts a clock of 28 at move 15", () => {
    expect(
      positionProblems("8/5pk1/8/8/8/8/5PK1/R7 w - - 28 15", { halfMoveClock: 28, fullMove: 15 }),
    ).toEqual([]);
  });

  it.each([
    [[0, 1, 2, 3, 4, 5, 6, 7], 0],
    [[0, 0], 1],
    [[3, 3, 3], 2],
    [[7, 7, 7, 7], 6],
  ])("pawns on files %j need %i captures", (files, captures) => {
    expect(minimumCaptures(files)).toBe(captures);
  });
});

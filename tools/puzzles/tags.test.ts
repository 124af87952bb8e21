import type { Score } from "./engine";
import { tagLine } from "./tags";

const mate: Score = { mate: 1 };

describe("tagLine", () => {
  it.each([
    [
      "a back-rank mate in 1",
      "6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1",
      ["a7a6", "d1d8"],
      mate,
      ["backRankMate", "endgame", "mate", "mateIn1", "oneMove", "rookEndgame"],
    ],
    [
      "a smothered mate after a queen sacrifice",
      "5r1k/p5pp/7N/3Q4/8/8/8/6K1 b - - 0 1",
      ["a7a6", "d5g8", "f8g8", "h6f7"],
      mate,
      ["endgame", "mate", "mateIn2", "sacrifice", "short", "smotheredMate"],
    ],
    [
      "a knight fork that wins the rook",
      "r3k3/7p/8/3N4/8/8/8/4K3 b - - 0 1",
      ["h7h6", "d5c7", "e8d7", "c7a8"],
      { cp: 700 },
      ["crushing", "endgame", "fork", "short"],
    ],
    [
      "a free rook taken on the spot",
      "4k3/8/8/8/8/8/1r6/R3K3 b - - 0 1",
      ["b2b1", "a1b1"],
      { cp: 450 },
      ["advantage", "endgame", "hangingPiece", "oneMove", "rookEndgame"],
    ],
    [
      "a promotion that the king cannot stop",
      "8/6P1/8/8/8/8/k7/4K3 b - - 0 1",
      ["a2b2", "g7g8q"],
      { cp: 900 },
      ["crushing", "endgame", "oneMove", "pawnEndgame", "promotion"],
    ],
    [
      "an en passant capture",
      "4k3/3p4/8/4P3/8/8/8/4K3 b - - 0 1",
      ["d7d5", "e5d6"],
      { cp: 300 },
      ["advancedPawn", "advantage", "enPassant", "endgame", "oneMove", "pawnEndgame"],
    ],
  ])("tags %s", (_, fen, moves, final, want) => {
    expect(tagLine({ fen, moves, final })).toEqual(want);
  });

  it.each<[string, string, string[], string]>([
    [
      "a bishop pinning a rook to its king",
      "4k3/3r3p/8/8/8/8/4B3/4K3 b - - 0 1",
      ["h7h6", "e2b5"],
      "pin",
    ],
    [
      "a rook check that wins the queen behind the king",
      "4q3/7p/8/4k3/8/8/R7/K7 b - - 0 1",
      ["h7h6", "a2e2", "e5d5", "e2e8"],
      "skewer",
    ],
    [
      // 1...Qh4!, a quiet queen move, then a mating attack.
      "a quiet first move",
      "r2k2nr/1p2qp1p/p2b4/3B4/1P6/P2pPb2/3P1PP1/RN1Q1RK1 w - - 0 19",
      ["d1a4", "e7h4", "a4a5", "d8e7", "a5c7", "d6c7", "f1c1", "h4h2", "g1f1", "h2h1"],
      "quietMove",
    ],
  ])("sees %s", (_, fen, moves, theme) => {
    expect(tagLine({ fen, moves, final: { cp: 700 } })).toContain(theme);
  });

  it("calls no pin on a piece its king defends and the pinner cannot win", () => {
    expect(
      tagLine({
        fen: "4k3/3n3p/8/8/8/8/4B3/4K3 b - - 0 1",
        moves: ["h7h6", "e2b5"],
        final: { cp: 0 },
      }),
    ).not.toContain("pin");
  });

  it("does not call a capture that the opponent wins back a hanging piece", () => {
    // Rxb8+ takes a rook that the king recaptures.
    const themes = tagLine({
      fen: "1rk5/7p/8/8/8/8/8/1R2K3 b - - 0 1",
      moves: ["h7h6", "b1b8", "c8b8", "e1d2"],
      final: { cp: 400 },
    });
    expect(themes).not.toContain("hangingPiece");
  });

  it("sees a discovered check and a double check", () => {
    // Nf6+ uncovers the rook on e1 against the king on e8: both pieces give check.
    const themes = tagLine({
      fen: "4k3/7p/8/8/4N3/8/8/4R1K1 b - - 0 1",
      moves: ["h7h6", "e4f6"],
      final: { cp: 500 },
    });
    expect(themes).toEqual(expect.arrayContaining(["discoveredAttack", "doubleCheck"]));
  });
});

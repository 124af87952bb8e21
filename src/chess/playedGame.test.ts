/*
 * Plays the same moves on PlayedGame and on a plain chess.js game and compares the figures, so
 * running tallies are held against ones worked out from scratch. The comparison runs after each
 * move and each undo, since a count must come off exactly as it went on. The later tests cover
 * what a replay cannot show: a row keeping its identity, tallies restarting on a load, and a
 * refused move leaving no trace.
 */
import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { randomLine } from "../test/randomLine";
import { capturedPieces, countMaterial, movesOf } from "./boardRules";
import { PlayedGame } from "./playedGame";

/**
 * A four-character text has no text[4], so promotion stays undefined; "e7e8q" gives "q".
 */
const uci = (text: string) => ({
  from: text.slice(0, 2),
  to: text.slice(2, 4),
  promotion: text[4],
});

/** The same game on the library's own object: its figures come from replaying the moves. */
function replayed(moves: readonly string[], start?: string): Chess {
  const game = new Chess(start);
  for (const m of moves) game.move(uci(m));
  return game;
}

describe("PlayedGame tallies", () => {
  const starts = [
    undefined,
    // Seven black pawns gone before the game, and a pawn about to promote.
    "4k3/8/8/8/8/8/p7/4K2R b - - 0 1",
    // Both sides promote soon.
    "4k3/P7/8/8/8/8/p7/4K3 w - - 0 1",
  ];

  it.each(starts.map((s) => [s ?? "the start position"]))(
    "agree with replaying the game after every move and take-back, from %s",
    (label) => {
      // The label doubles as the FEN, so the one start that has no FEN is turned back into
      // undefined here.
      const start = label === "the start position" ? undefined : label;
      const moves = randomLine(7, 60, start);
      const game = new PlayedGame(start);
      const check = (played: string[]) => {
        const plain = replayed(played, start);
        expect(game.moveCount()).toBe(plain.history().length);
        expect(game.uciMoves()).toEqual(movesOf(plain));
        expect(capturedPieces(game)).toEqual(capturedPieces(plain));
        expect(countMaterial(game)).toEqual(countMaterial(plain));
      };
      moves.forEach((m, i) => {
        game.move(uci(m));
        check(moves.slice(0, i + 1));
      });
      // Back to the start, a move at a time.
      for (let i = moves.length - 1; i >= 0; i--) {
        // Undoing the move at index i leaves i moves, hence slice(0, i) here against slice(0, i +
        // 1) on the way forward.
        game.undo();
        check(moves.slice(0, i));
      }
      expect(game.undo()).toBeNull();
      check([]);
    },
  );

  it("gives a row the same object while it does not change", () => {
    const game = new PlayedGame();
    const before = game.capturedRow("black");
    game.move("e4");
    game.move("d5");
    expect(game.capturedRow("black")).toBe(before);
    game.move("exd5");
    const after = game.capturedRow("black");
    expect(after).not.toBe(before);
    expect(after.p).toBe(1);
    game.move("Qxd5");
    // Qxd5 takes a white pawn, so only White's row is replaced.
    expect(game.capturedRow("black")).toBe(after);
    expect(game.capturedRow("white").p).toBe(1);
  });

  it("starts over on a new position and reads a loaded game once", () => {
    const game = new PlayedGame();
    game.move("e4");
    game.move("d5");
    game.move("exd5");
    game.load("4k3/8/8/8/8/8/8/4K3 w - - 0 1");
    expect(game.moveCount()).toBe(0);
    expect(game.capturedRow("white")).toMatchObject({ p: 8, q: 1 });
    game.loadPgn("1. e4 d5 2. exd5 Qxd5");
    expect(game.uciMoves()).toEqual(["e2e4", "d7d5", "e4d5", "d8d5"]);
    expect(game.capturedRow("black").p).toBe(1);
    expect(game.capturedRow("white").p).toBe(1);
    // Takes back Qxd5, which works only if loadPgn also rebuilt the list of moves that undo pops.
    game.undo();
    expect(game.capturedRow("white").p).toBe(0);
  });

  it("refuses an illegal move as the library does, and counts nothing", () => {
    const game = new PlayedGame();
    expect(() => game.move({ from: "e2", to: "e5" })).toThrow();
    expect(game.moveCount()).toBe(0);
    expect(game.uciMoves()).toEqual([]);
  });
});

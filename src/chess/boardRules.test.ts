import { describe, expect, it } from "vitest";
import {
  Chess,
  capturedPieces,
  capturesMade,
  clearHintMarks,
  countMaterial,
  finishDrag,
  isOpponentPiece,
  markCheck,
  markHint,
  markHoveredSquare,
  markLastMove,
  noMarks,
  parseUciMove,
  readFenInfo,
  showMoveTargets,
  tapSquare,
  tryMove,
} from "./boardRules";
import { START_POSITION } from "./constants";

describe("notation helpers", () => {
  it.each([
    ["e7e8q", { from: "e7", to: "e8", promotion: "q" }],
    ["e2e4", { from: "e2", to: "e4" }],
    ["e7e8", { from: "e7", to: "e8" }],
  ])("parses %s", (uci, move) => {
    expect(parseUciMove(uci)).toEqual(move);
  });

  it("refuses a promotion without its piece letter and changes nothing", () => {
    const game = new Chess("8/4P3/8/8/8/8/k7/4K3 w - - 0 1");
    expect(tryMove(game, parseUciMove("e7e8"))).toBeNull();
    expect(game.history()).toHaveLength(0);
    expect(tryMove(game, parseUciMove("e7e8q"))?.promotion).toBe("q");
  });

  it("reads the side to move and the move number of a FEN", () => {
    expect(readFenInfo("8/8/8/8/8/8/8/K6k b - - 3 41")).toEqual({ turn: "b", fullMoves: 41 });
    expect(readFenInfo("")).toBeUndefined();
  });

  it.each([
    ["bQ", "white", true],
    ["wQ", "white", false],
    ["wN", "black", true],
    [null, "black", false],
  ] as const)("piece %s against a %s player is an opponent's: %s", (code, side, expected) => {
    expect(isOpponentPiece(code, side)).toBe(expected);
  });
});

describe("marks", () => {
  it("marks targets and captures of the tapped piece, nothing for an opponent's", () => {
    const game = new Chess("4k3/8/8/3p4/4N3/8/8/4K3 w - - 0 1");
    const marks = showMoveTargets(noMarks, "e4", game, false);
    expect(Object.keys(marks).sort()).toEqual(["c3", "c5", "d2", "d6", "f2", "f6", "g3", "g5"]);
    expect(showMoveTargets(marks, "e4", game, true)).toEqual({});
    const withCapture = showMoveTargets(
      noMarks,
      "d5",
      new Chess("4k3/8/8/3p4/4N3/8/8/4K3 b - - 0 1"),
      false,
    );
    expect(withCapture.e4).toEqual(["highlight-attack", "is-piece"]);
  });

  it("moves the last-move highlight and clears it for no move", () => {
    let state = markLastMove(noMarks, null, { from: "e2", to: "e4" });
    state = markLastMove(state.marks, state.lastMove, { from: "e7", to: "e5" });
    expect(state.marks).toEqual({ e7: ["highlight-from"], e5: ["highlight-to"] });
    expect(markLastMove(state.marks, state.lastMove, null).marks).toEqual({});
  });

  it("marks only White's king when Black answers a check with a check", () => {
    const game = new Chess("3q2k1/8/8/8/8/8/8/Q6K w - - 0 1");
    tryMove(game, { from: "a1", to: "a2" });
    let marks = markCheck(noMarks, game);
    expect(marks).toEqual({ g8: ["is-check"] });
    tryMove(game, { from: "d8", to: "d5" });
    marks = markCheck(marks, game);
    expect(marks).toEqual({ h1: ["is-check"] });
  });

  it("keeps one hovered square and clears hints", () => {
    const marks = markHoveredSquare(markHoveredSquare(noMarks, "a1"), "b2");
    expect(marks).toEqual({ b2: ["is-hovered"] });
    expect(clearHintMarks(markHint(noMarks, "g1f3"))).toEqual({});
    expect(markHint(noMarks, "g1f3")).toEqual({ g1: ["is-tip"] });
  });

  it("ends a drag off the board with the picker hidden and targets cleared", () => {
    const game = new Chess(START_POSITION);
    const targets = showMoveTargets(noMarks, "e2", game, false);
    expect(finishDrag(targets, "e2", game)).toEqual({ marks: {}, showPicker: false });
    const hovering = markHoveredSquare(targets, "e4");
    expect(finishDrag(hovering, "e2", game)).toEqual({
      marks: { e4: ["is-hovered"] },
      showPicker: true,
    });
  });
});

describe("tap to move", () => {
  const game = () => new Chess(START_POSITION);
  const opts = { playerColor: "white" as const, pieceCode: "wN" };

  it("selects, then deselects on a second tap of the same square", () => {
    const first = tapSquare(noMarks, null, "g1", game(), opts);
    expect(first).toMatchObject({ kind: "select", selected: "g1" });
    expect(Object.keys(first.marks).sort()).toEqual(["f3", "h3"]);
    expect(tapSquare(first.marks, "g1", "g1", game(), opts)).toEqual({
      kind: "deselect",
      marks: {},
      selected: null,
    });
  });

  it("selects an empty square that is no target and marks nothing", () => {
    expect(tapSquare(noMarks, null, "e4", game(), { ...opts, pieceCode: null })).toEqual({
      kind: "select",
      marks: {},
      selected: "e4",
    });
  });

  it("moves onto a marked target and opens the picker for a pawn reaching the last rank", () => {
    const g = game();
    const selected = tapSquare(noMarks, null, "g1", g, opts);
    expect(tapSquare(selected.marks, "g1", "f3", g, { ...opts, pieceCode: null })).toMatchObject({
      kind: "move",
      move: { from: "g1", to: "f3" },
      captures: false,
      marks: {},
    });
    const promo = new Chess("1n2k3/P7/8/8/8/8/8/4K3 w - - 0 1");
    const pawn = tapSquare(noMarks, null, "a7", promo, { ...opts, pieceCode: "wP" });
    expect(tapSquare(pawn.marks, "a7", "b8", promo, { ...opts, pieceCode: "bN" })).toMatchObject({
      kind: "promotion",
      pending: { from: "a7", to: "b8" },
      captures: true,
    });
    expect(tapSquare(pawn.marks, "a7", "a8", promo, { ...opts, pieceCode: null })).toMatchObject({
      kind: "promotion",
      captures: false,
    });
  });

  it("deselects on an opponent piece only where the board asks for it", () => {
    const g = game();
    const selected = tapSquare(noMarks, null, "g1", g, opts);
    const tap = { ...opts, pieceCode: "bP" };
    expect(
      tapSquare(selected.marks, "g1", "e7", g, { ...tap, deselectOnOpponent: true }).kind,
    ).toBe("deselect");
    expect(tapSquare(selected.marks, "g1", "e7", g, tap)).toMatchObject({
      kind: "select",
      marks: {},
    });
  });
});

describe("material", () => {
  it("counts a promoted second queen as a negative capture and an 8-point lead", () => {
    const game = new Chess("rnbqkbnr/pppppppp/8/8/8/8/1PPPPPPP/RNBQKBNR w KQkq - 0 1");
    game.put({ type: "q", color: "w" }, "a3");
    const count = countMaterial(game);
    expect(count.capturedPieces.white).toMatchObject({ p: 1, q: -1 });
    expect(count).toMatchObject({ whiteScore: 8, blackScore: 0, scoreDifference: 8 });
  });

  it("shows in the captured row what was missing at the start plus what was taken since", () => {
    const game = new Chess("4k3/8/8/8/8/6K1/p6r/7R b - - 0 1");
    game.move("a1=Q");
    game.move("Rxh2");
    expect(capturesMade(game)).toMatchObject({
      white: { p: 0, q: 0 },
      black: { r: 1, p: 0 },
    });
    // Seven black pawns were missing from the first position; the promoted one adds none.
    expect(capturedPieces(game).black).toMatchObject({ p: 7, r: 2, q: 1 });
  });

  it("gives the lead to the side with more material", () => {
    const count = countMaterial(new Chess("4k3/8/8/8/8/8/8/R3K3 w - - 0 1"));
    expect(count.whiteScore).toBe(0 + 9 + 2 * 3 + 2 * 3 + 2 * 5 + 8 - (8 + 1 * 5 + 6 + 6 + 9));
    expect(count.blackScore).toBe(0);
  });
});

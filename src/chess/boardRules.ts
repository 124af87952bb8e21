import { Chess, type Move as RulesMove, type Square } from "chess.js";
import { PIECE_VALUES, type PieceLetter, STARTING_PIECE_COUNTS } from "./constants";
import { PlayedGame } from "./playedGame";

export type Side = "white" | "black";
export type ColorLetter = "w" | "b";
export type SquareName = Square;

export type Mark =
  | "highlight-attack"
  | "is-piece"
  | "highlight-from"
  | "highlight-to"
  | "is-hovered"
  | "is-check"
  | "is-tip";

/** Marks per square; a board draws them as classes of the square element. */
export type SquareMarks = Readonly<Partial<Record<string, readonly Mark[]>>>;

export interface Move {
  from: string;
  to: string;
  promotion?: string;
}

export const noMarks: SquareMarks = {};

export const sideLetter = (side: Side): ColorLetter => (side === "white" ? "w" : "b");
export const letterSide = (letter: ColorLetter): Side => (letter === "w" ? "white" : "black");

export function readFenInfo(fen: string): { turn: string; fullMoves: number } | undefined {
  if (!fen) return undefined;
  const fields = fen.trim().split(/\s+/);
  return { turn: fields[1], fullMoves: Number.parseInt(fields[5], 10) };
}

export function parseUciMove(uci: string): Move {
  const move: Move = { from: uci.slice(0, 2), to: uci.slice(2, 4) };
  if (uci.length === 5) move.promotion = uci[4];
  return move;
}

/** Makes a move, or changes nothing and gives null when the rules refuse it. */
export function tryMove(game: Chess, move: Move): RulesMove | null {
  try {
    return game.move({ from: move.from, to: move.to, promotion: move.promotion });
  } catch {
    return null;
  }
}

export function setSquareMark(
  marks: SquareMarks,
  square: string,
  mark: Mark,
  add: boolean,
): SquareMarks {
  const current = marks[square] ?? [];
  const has = current.includes(mark);
  if (add === has) return marks;
  const next = add ? [...current, mark] : current.filter((m) => m !== mark);
  const result = { ...marks };
  if (next.length) result[square] = next;
  else delete result[square];
  return result;
}

function removeEverywhere(marks: SquareMarks, remove: readonly Mark[]): SquareMarks {
  let result = marks;
  for (const square of Object.keys(marks)) {
    for (const mark of remove) result = setSquareMark(result, square, mark, false);
  }
  return result;
}

export function clearMoveTargets(marks: SquareMarks): SquareMarks {
  return removeEverywhere(marks, ["highlight-attack", "is-piece"]);
}

export function showMoveTargets(
  marks: SquareMarks,
  square: string,
  game: Chess,
  opponentPiece: boolean,
): SquareMarks {
  let result = clearMoveTargets(marks);
  if (opponentPiece) return result;
  for (const move of legalMovesFrom(game, square)) {
    result = setSquareMark(result, move.to, "highlight-attack", true);
    if (move.captured) result = setSquareMark(result, move.to, "is-piece", true);
  }
  return result;
}

export function legalMovesFrom(game: Chess, square: string): RulesMove[] {
  try {
    return game.moves({ square: square as Square, verbose: true });
  } catch {
    return [];
  }
}

/** Moves the last-move highlight; give the returned move back as `remembered` next time. */
export function markLastMove(
  marks: SquareMarks,
  remembered: Move | null,
  move: Move | null,
): { marks: SquareMarks; lastMove: Move | null } {
  let result = marks;
  if (remembered?.from && remembered.to) {
    result = setSquareMark(result, remembered.from, "highlight-from", false);
    result = setSquareMark(result, remembered.to, "highlight-to", false);
  }
  if (move?.from && move.to) {
    result = setSquareMark(result, move.from, "highlight-from", true);
    result = setSquareMark(result, move.to, "highlight-to", true);
  }
  return { marks: result, lastMove: move };
}

export function markHoveredSquare(marks: SquareMarks, square: string | null): SquareMarks {
  const result = removeEverywhere(marks, ["is-hovered"]);
  return square ? setSquareMark(result, square, "is-hovered", true) : result;
}

export function hoveredSquare(marks: SquareMarks): string | null {
  return Object.keys(marks).find((s) => marks[s]?.includes("is-hovered")) ?? null;
}

export function clearCheckMarks(marks: SquareMarks): SquareMarks {
  return removeEverywhere(marks, ["is-check"]);
}

export function kingSquare(game: Chess, color: ColorLetter): string | null {
  for (const row of game.board()) {
    for (const piece of row) {
      if (piece && piece.type === "k" && piece.color === color) return piece.square;
    }
  }
  return null;
}

export function markCheck(marks: SquareMarks, game: Chess): SquareMarks {
  const result = clearCheckMarks(marks);
  if (!game.inCheck()) return result;
  const king = kingSquare(game, game.turn());
  return king ? setSquareMark(result, king, "is-check", true) : result;
}

export function markHint(marks: SquareMarks, uci: string): SquareMarks {
  return setSquareMark(marks, uci.slice(0, 2), "is-tip", true);
}

export function clearHintMarks(marks: SquareMarks): SquareMarks {
  return removeEverywhere(marks, ["is-tip"]);
}

/** Piece codes as the board reports them: colour letter, then the piece in upper case ("wQ"). */
export function isOpponentPiece(pieceCode: string | undefined | null, playerColor: Side): boolean {
  return !!pieceCode && pieceCode[0] !== playerColor[0];
}

/**
 * At the end of a drag: the picker shows when the hovered square is a legal target of the
 * dragged piece, and targets are cleared in every case.
 */
export function finishDrag(
  marks: SquareMarks,
  from: string,
  game: Chess,
): { marks: SquareMarks; showPicker: boolean } {
  const target = hoveredSquare(marks);
  const showPicker = !!target && legalMovesFrom(game, from).some((m) => m.to === target);
  return { marks: clearMoveTargets(marks), showPicker };
}

/** Shows or hides the promotion picker 10 ms later; returns a cancel function. */
export function togglePromotionPicker(
  setVisible: ((visible: boolean) => void) | null,
  show: boolean,
): () => void {
  if (!setVisible) return () => {};
  const timer = setTimeout(() => setVisible(show), 10);
  return () => clearTimeout(timer);
}

export interface MaterialCount {
  capturedPieces: Record<Side, Record<PieceLetter, number>>;
  whiteScore: number;
  blackScore: number;
  scoreDifference: number;
}

const PIECES: PieceLetter[] = ["p", "n", "b", "r", "q", "k"];

export function countMaterial(game: Chess): MaterialCount {
  if (game instanceof PlayedGame) {
    const m = game.material();
    return {
      capturedPieces: m.missing,
      whiteScore: m.whiteScore,
      blackScore: m.blackScore,
      scoreDifference: m.scoreDifference,
    };
  }
  const onBoard = {
    w: { p: 0, n: 0, b: 0, r: 0, q: 0, k: 0 },
    b: { p: 0, n: 0, b: 0, r: 0, q: 0, k: 0 },
  };
  for (const row of game.board()) {
    for (const piece of row) if (piece) onBoard[piece.color][piece.type as PieceLetter] += 1;
  }
  const captured = (color: ColorLetter) =>
    Object.fromEntries(
      PIECES.map((p) => [p, STARTING_PIECE_COUNTS[p] - onBoard[color][p]]),
    ) as Record<PieceLetter, number>;
  const white = captured("w");
  const black = captured("b");
  const value = (c: Record<PieceLetter, number>) =>
    PIECES.reduce((sum, p) => sum + c[p] * PIECE_VALUES[p], 0);
  const whiteLost = value(white);
  const blackLost = value(black);
  return {
    capturedPieces: { white, black },
    whiteScore: Math.max(0, blackLost - whiteLost),
    blackScore: Math.max(0, whiteLost - blackLost),
    scoreDifference: Math.abs(whiteLost - blackLost),
  };
}

const noPieces = (): Record<PieceLetter, number> => ({ p: 0, n: 0, b: 0, r: 0, q: 0, k: 0 });

/** Pieces of each side taken in the moves played, by type; a promotion takes nothing. */
export function capturesMade(game: Chess): Record<Side, Record<PieceLetter, number>> {
  if (game instanceof PlayedGame) return game.takenPieces();
  const taken = { white: noPieces(), black: noPieces() };
  for (const move of game.history({ verbose: true })) {
    if (!move.captured) continue;
    // The captured piece belongs to the side that did not move.
    taken[move.color === "w" ? "black" : "white"][move.captured as PieceLetter] += 1;
  }
  return taken;
}

/**
 * The captured-pieces row: what was already missing from the starting set in the position the
 * game began from, plus what was taken since. Counting missing material alone would show a
 * promoted pawn as a captured one.
 */
export function capturedPieces(game: Chess): Record<Side, Record<PieceLetter, number>> {
  if (game instanceof PlayedGame) {
    return { white: { ...game.capturedRow("white") }, black: { ...game.capturedRow("black") } };
  }
  const first = game.history({ verbose: true })[0]?.before;
  const missing = countMaterial(first ? new Chess(first) : game).capturedPieces;
  const taken = first ? capturesMade(game) : { white: noPieces(), black: noPieces() };
  const row = (side: Side) =>
    Object.fromEntries(
      PIECES.map((p) => [p, Math.max(0, missing[side][p]) + taken[side][p]]),
    ) as Record<PieceLetter, number>;
  return { white: row("white"), black: row("black") };
}

export function randomSide(random: () => number = Math.random): ColorLetter {
  return random() < 0.5 ? "w" : "b";
}

/** The side whose pawn reaching this square promotes, or null. */
export function isPromotionSquare(square: string): boolean {
  return square[1] === "8" || square[1] === "1";
}

export { Chess, PlayedGame };

/** Half-moves played: counted as they are made on a PlayedGame, else read from the game. */
export function halfMovesOf(game: Chess): number {
  return game instanceof PlayedGame ? game.moveCount() : game.history().length;
}

/** Every half-move of a game as UCI texts, as a saved game keeps them. */
export function movesOf(game: Chess): string[] {
  if (game instanceof PlayedGame) return [...game.uciMoves()];
  return game.history({ verbose: true }).map((m) => `${m.from}${m.to}${m.promotion ?? ""}`);
}

export type TapResult =
  | { kind: "move"; marks: SquareMarks; selected: null; move: Move; captures: boolean }
  | { kind: "promotion"; marks: SquareMarks; selected: null; pending: Move; captures: boolean }
  | { kind: "select"; marks: SquareMarks; selected: string }
  | { kind: "deselect"; marks: SquareMarks; selected: null };

/**
 * Tap to move, shared by every board. `deselectOnOpponent` is the engine board's rule that
 * tapping an opponent piece deselects.
 */
export function tapSquare(
  marks: SquareMarks,
  selected: string | null,
  square: string,
  game: Chess,
  opts: { playerColor: Side; pieceCode: string | null; deselectOnOpponent?: boolean },
): TapResult {
  if (selected && marks[square]?.includes("highlight-attack")) {
    const cleared = clearMoveTargets(marks);
    const move = legalMovesFrom(game, selected).find((m) => m.to === square);
    if (move?.piece === "p" && isPromotionSquare(square)) {
      return {
        kind: "promotion",
        marks: cleared,
        selected: null,
        pending: { from: selected, to: square },
        captures: !!move.captured,
      };
    }
    return {
      kind: "move",
      marks: cleared,
      selected: null,
      move: { from: selected, to: square },
      captures: !!move?.captured,
    };
  }
  const opponent = isOpponentPiece(opts.pieceCode, opts.playerColor);
  if (square === selected || (opts.deselectOnOpponent && opponent)) {
    return { kind: "deselect", marks: clearMoveTargets(marks), selected: null };
  }
  return {
    kind: "select",
    marks: showMoveTargets(marks, square, game, opponent),
    selected: square,
  };
}

import type { Chess, Move as RulesMove } from "chess.js";
import type { ColorLetter, Mark } from "./boardRules";
import { PIECE_NAME_KEYS, type PieceLetter } from "./constants";

/** A translation lookup, as `t` of react-i18next. */
export type Say = (key: string, options?: Record<string, unknown>) => string;

const ORDER: PieceLetter[] = ["p", "n", "b", "r", "q", "k"];

/** "white knight"; `the` gives the form with its article ("the white knight"). */
export function pieceWords(say: Say, color: ColorLetter, type: string, the = false): string {
  return say(`board.${the ? "thePiece" : "piece"}.${color}${type.toLowerCase()}`);
}

const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/**
 * A square's accessible name: "e4, white knight", "e5, empty", then what the marks say a
 * listener needs (a legal target, a capture, a king in check, the hinted piece).
 */
export function squareLabel(
  say: Say,
  square: string,
  pieceCode: string | null,
  marks: readonly Mark[] = [],
): string {
  const piece = pieceCode
    ? pieceWords(say, pieceCode[0] as ColorLetter, pieceCode[1])
    : say("board.empty");
  const parts = [say("board.square", { square, piece })];
  if (marks.includes("highlight-attack")) {
    parts.push(say(marks.includes("is-piece") ? "board.captureTarget" : "board.target"));
  }
  if (marks.includes("is-check")) parts.push(say("board.inCheck"));
  if (marks.includes("is-tip")) parts.push(say("board.hint"));
  return parts.join(", ");
}

/** How a game that has just ended on this position ended, in words; "" while it goes on. */
export function endWords(say: Say, game: Chess): string {
  if (game.isCheckmate()) return say(`board.mate.${game.turn() === "w" ? "b" : "w"}`);
  if (game.isStalemate()) return say("board.stalemate");
  if (game.isInsufficientMaterial()) return say("board.insufficientMaterial");
  if (game.isThreefoldRepetition()) return say("board.repetition");
  if (game.isDrawByFiftyMoves()) return say("board.fiftyMoves");
  return "";
}

/**
 * A move in words, with what it did to the game: "White knight from g1 to f3.",
 * "Black pawn from d5 captures the white bishop on e4. Check." `after` is the game once the
 * move is made.
 */
export function moveWords(say: Say, move: RulesMove, after: Chess): string {
  const sentences: string[] = [];
  const side = move.color;
  if (move.isKingsideCastle() || move.isQueensideCastle()) {
    sentences.push(say(`board.castle.${side}${move.isKingsideCastle() ? "k" : "q"}`));
  } else {
    const piece = pieceWords(say, side, move.piece);
    const other: ColorLetter = side === "w" ? "b" : "w";
    const captured = move.captured ? pieceWords(say, other, move.captured, true) : "";
    const key = move.isEnPassant() ? "enPassant" : move.captured ? "capture" : "move";
    sentences.push(
      capitalised(say(`board.${key}`, { piece, from: move.from, to: move.to, captured })),
    );
    if (move.promotion) {
      sentences.push(
        say("board.promotion", { piece: say(PIECE_NAME_KEYS[move.promotion as PieceLetter]) }),
      );
    }
  }
  const end = endWords(say, after);
  if (end) sentences.push(end);
  else if (after.inCheck()) sentences.push(say("board.check"));
  return sentences.join(" ");
}

/**
 * The captured-pieces row and the material lead as one text: "Captured: 2 pawns, 1 knight.
 * Ahead by 4 points."
 */
export function capturedWords(
  say: Say,
  captured: Readonly<Record<PieceLetter, number>>,
  lead: number,
): string {
  const list = ORDER.filter((p) => captured[p] > 0).map(
    (p) => `${captured[p]} ${say(captured[p] === 1 ? PIECE_NAME_KEYS[p] : `piecesPlural.${p}`)}`,
  );
  const sentences = [
    list.length ? say("board.captured", { list: list.join(", ") }) : say("board.capturedNone"),
  ];
  if (lead > 0) sentences.push(say("board.lead", { count: lead }));
  return sentences.join(" ");
}

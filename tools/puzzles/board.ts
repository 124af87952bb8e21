import { Chess, type Color, type Move, type PieceSymbol, type Square } from "chess.js";
import { parseUciMove } from "../../src/chess/boardRules";
import { PIECE_VALUES } from "../../src/chess/constants";

export const VALUE: Readonly<Record<PieceSymbol, number>> = PIECE_VALUES;

export function other(c: Color): Color {
  return c === "w" ? "b" : "w";
}

export function uciOf(m: Move): string {
  return m.from + m.to + (m.promotion ?? "");
}

/** Plays a UCI move; throws when it is not legal, which is a bug in the caller. */
export function playUci(chess: Chess, uci: string): Move {
  return chess.move(parseUciMove(uci));
}

export function isLegalUci(chess: Chess, uci: string): boolean {
  try {
    playUci(chess, uci);
    chess.undo();
    return true;
  } catch {
    return false;
  }
}

export function material(chess: Chess, c: Color): number {
  let m = 0;
  for (const row of chess.board())
    for (const sq of row) if (sq && sq.color === c) m += VALUE[sq.type];
  return m;
}

/** Material of c minus its opponent's. */
export function materialDiff(chess: Chess, c: Color): number {
  return material(chess, c) - material(chess, other(c));
}

/** Position without the move counters: the key for duplicates. */
export function positionKey(fen: string): string {
  return fen.split(" ").slice(0, 4).join(" ");
}

export interface PieceAt {
  square: Square;
  type: PieceSymbol;
  color: Color;
}

export function pieces(chess: Chess): PieceAt[] {
  const out: PieceAt[] = [];
  for (const row of chess.board()) for (const sq of row) if (sq) out.push(sq);
  return out;
}

export function fileOf(sq: string): number {
  return sq.charCodeAt(0) - 97;
}

export function rankOf(sq: string): number {
  return sq.charCodeAt(1) - 49;
}

export function squareAt(file: number, rank: number): Square | null {
  if (file < 0 || file > 7 || rank < 0 || rank > 7) return null;
  return (String.fromCharCode(97 + file) + String(rank + 1)) as Square;
}

export function newChess(fen: string): Chess {
  return new Chess(fen);
}

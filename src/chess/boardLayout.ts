import type { Side } from "./boardRules";

export const FILES = "abcdefgh";

/** Column and row (0–7 from the top-left corner as drawn) of a square. */
export function squareToCell(square: string, orientation: Side): { col: number; row: number } {
  const file = FILES.indexOf(square[0]);
  const rank = Number(square[1]) - 1;
  return orientation === "white" ? { col: file, row: 7 - rank } : { col: 7 - file, row: rank };
}

/** a1 is dark, h1 light: a square is light when its file and rank differ in parity. */
export function isLightSquare(square: string): boolean {
  return (FILES.indexOf(square[0]) + Number(square[1])) % 2 === 0;
}

export function cellToSquare(col: number, row: number, orientation: Side): string {
  const file = orientation === "white" ? col : 7 - col;
  const rank = orientation === "white" ? 7 - row : row;
  return `${FILES[file]}${rank + 1}`;
}

export interface PlacedPiece {
  id: number;
  /** Board code: colour letter then piece in upper case, e.g. "wN". */
  code: string;
  square: string;
}

/** Pieces of a FEN's board field, rank 8 first. */
export function piecesOfFen(fen: string): Array<{ code: string; square: string }> {
  const placement = fen.split(" ")[0] ?? "";
  const result: Array<{ code: string; square: string }> = [];
  placement.split("/").forEach((rankText, i) => {
    let file = 0;
    for (const ch of rankText) {
      if (/\d/.test(ch)) {
        file += Number(ch);
      } else {
        const color = ch === ch.toUpperCase() ? "w" : "b";
        result.push({ code: `${color}${ch.toUpperCase()}`, square: `${FILES[file]}${8 - i}` });
        file += 1;
      }
    }
  });
  return result;
}

function distance(a: string, b: string): number {
  return Math.abs(a.charCodeAt(0) - b.charCodeAt(0)) + Math.abs(Number(a[1]) - Number(b[1]));
}

/**
 * Gives each piece of the new position an identity, reusing the identity of the nearest
 * vanished piece of the same kind, so that a move animates as one piece travelling.
 */
export function matchPieces(
  previous: readonly PlacedPiece[],
  next: Array<{ code: string; square: string }>,
  nextId: () => number,
): PlacedPiece[] {
  const unmatchedOld = [...previous];
  const result: Array<PlacedPiece | null> = next.map(() => null);
  next.forEach((p, i) => {
    const same = unmatchedOld.findIndex((o) => o.code === p.code && o.square === p.square);
    if (same >= 0) {
      result[i] = { ...p, id: unmatchedOld[same].id };
      unmatchedOld.splice(same, 1);
    }
  });
  next.forEach((p, i) => {
    if (result[i]) return;
    let best = -1;
    for (let j = 0; j < unmatchedOld.length; j++) {
      if (unmatchedOld[j].code !== p.code) continue;
      if (
        best < 0 ||
        distance(unmatchedOld[j].square, p.square) < distance(unmatchedOld[best].square, p.square)
      ) {
        best = j;
      }
    }
    if (best >= 0) {
      result[i] = { ...p, id: unmatchedOld[best].id };
      unmatchedOld.splice(best, 1);
    } else {
      result[i] = { ...p, id: nextId() };
    }
  });
  return result as PlacedPiece[];
}

/** A pawn dropped from its seventh rank onto its last rank, on the same or a next file. */
export function isPromotionDrop(code: string, from: string, to: string): boolean {
  if (code[1] !== "P") return false;
  const fileGap = Math.abs(from.charCodeAt(0) - to.charCodeAt(0));
  if (fileGap > 1) return false;
  return code[0] === "w" ? from[1] === "7" && to[1] === "8" : from[1] === "2" && to[1] === "1";
}

import { Chess, validateFen } from "chess.js";

export interface Counters {
  halfMoveClock: number;
  fullMove: number;
}

type Colour = "w" | "b";
const START_COUNTS: Record<string, number> = { p: 8, n: 2, b: 2, r: 2, q: 1, k: 1 };
const CASTLING: Record<string, { king: string; rook: string; colour: Colour }> = {
  K: { king: "e1", rook: "h1", colour: "w" },
  Q: { king: "e1", rook: "a1", colour: "w" },
  k: { king: "e8", rook: "h8", colour: "b" },
  q: { king: "e8", rook: "a8", colour: "b" },
};

/**
 * Everything that makes a composed position unfit to start a legend game: beyond the rules
 * library's own FEN check, what a real game could not have reached (a side to move giving
 * check, more pieces than pawns could have promoted to, pawns on files they could not have
 * captured their way to, castling rights without king and rook at home).
 */
export function positionProblems(fen: string, expected: Counters): string[] {
  const syntax = validateFen(fen);
  if (!syntax.ok) return [syntax.error ?? "invalid FEN"];
  const [, turn, castling, enPassant, clock, move] = fen.split(" ");
  const problems: string[] = [];
  const game = new Chess(fen);

  if (turn !== "w") problems.push("Black to move; every legend game starts with White");
  if (Number(clock) !== expected.halfMoveClock || Number(move) !== expected.fullMove) {
    problems.push(
      `counters ${clock} ${move}, expected ${expected.halfMoveClock} ${expected.fullMove}`,
    );
  }
  // Half-moves since the last capture or pawn move cannot exceed the half-moves played.
  if (Number(clock) > 2 * (Number(move) - 1) + (turn === "b" ? 1 : 0)) {
    problems.push(`half-move clock ${clock} is longer than the game so far`);
  }
  if (enPassant !== "-") problems.push("composed positions carry no en-passant square");

  const pieces = boardPieces(game);
  for (const colour of ["w", "b"] as const) {
    problems.push(...materialProblems(pieces, colour));
  }
  problems.push(...pawnFileProblems(pieces));

  for (const right of castling === "-" ? [] : castling.split("")) {
    const need = CASTLING[right];
    const king = game.get(need.king as never);
    const rook = game.get(need.rook as never);
    if (king?.type !== "k" || king.color !== need.colour) {
      problems.push(`castling right ${right} without the king on ${need.king}`);
    }
    if (rook?.type !== "r" || rook.color !== need.colour) {
      problems.push(`castling right ${right} without the rook on ${need.rook}`);
    }
  }

  // With White to move, Black's king cannot be attacked.
  const blackKing = pieces.find((p) => p.type === "k" && p.color === "b");
  if (blackKing && game.isAttacked(blackKing.square as never, "w")) {
    problems.push("Black's king is in check with White to move");
  }
  if (game.isGameOver()) problems.push("the game is already over");
  return problems;
}

interface Placed {
  square: string;
  type: string;
  color: Colour;
}

function boardPieces(game: Chess): Placed[] {
  return game
    .board()
    .flat()
    .filter((p) => p !== null)
    .map((p) => ({ square: p.square, type: p.type, color: p.color }));
}

function materialProblems(pieces: Placed[], colour: Colour): string[] {
  const name = colour === "w" ? "White" : "Black";
  const own = pieces.filter((p) => p.color === colour);
  const count = (type: string) => own.filter((p) => p.type === type).length;
  const problems: string[] = [];
  if (own.length > 16) problems.push(`${name} has ${own.length} pieces`);
  const pawns = count("p");
  const promoted = ["n", "b", "r", "q"].reduce(
    (sum, type) => sum + Math.max(0, count(type) - START_COUNTS[type]),
    0,
  );
  if (pawns + promoted > 8) {
    problems.push(`${name} has ${pawns} pawns and ${promoted} promoted pieces`);
  }
  const backRank = colour === "w" ? "1" : "8";
  if (own.some((p) => p.type === "p" && p.square[1] === backRank)) {
    problems.push(`${name} has a pawn on its first rank`);
  }
  return problems;
}

/** Each pawn left its home file only by capturing; captures need missing enemy pieces. */
function pawnFileProblems(pieces: Placed[]): string[] {
  const problems: string[] = [];
  for (const colour of ["w", "b"] as const) {
    const files = pieces
      .filter((p) => p.type === "p" && p.color === colour)
      .map((p) => p.square.charCodeAt(0) - 97);
    const captures = minimumCaptures(files);
    const enemyMissing = 16 - pieces.filter((p) => p.color !== colour).length;
    if (captures > enemyMissing) {
      const name = colour === "w" ? "White" : "Black";
      problems.push(
        `${name}'s pawns need ${captures} captures but only ${enemyMissing} enemy pieces are gone`,
      );
    }
  }
  return problems;
}

/** Fewest captures that bring pawns from distinct home files to the given files. */
export function minimumCaptures(files: number[]): number {
  // best[mask]: fewest captures placing the first popcount(mask) pawns on the home files in mask.
  const best = new Array<number>(256).fill(Number.POSITIVE_INFINITY);
  best[0] = 0;
  for (let mask = 0; mask < 256; mask++) {
    const placed = popCount(mask);
    if (placed >= files.length || best[mask] === Number.POSITIVE_INFINITY) continue;
    for (let home = 0; home < 8; home++) {
      if (mask & (1 << home)) continue;
      const next = mask | (1 << home);
      best[next] = Math.min(best[next], best[mask] + Math.abs(files[placed] - home));
    }
  }
  return Math.min(...best.filter((_, mask) => popCount(mask) === files.length));
}

function popCount(n: number): number {
  let count = 0;
  for (let m = n; m; m &= m - 1) count += 1;
  return count;
}

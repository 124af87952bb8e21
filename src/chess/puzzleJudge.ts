import type { Move, Side } from "./boardRules";

export type Verdict = "wrong" | "solved" | "continue";

export function uciOf(move: Move): string {
  return `${move.from}${move.to}${move.promotion ?? ""}`;
}

/**
 * The player's move at `index` of the line. A move that mates is right whatever the line says,
 * and it ends the puzzle at once: the line's next reply cannot be played in a mated position.
 */
export function judgeMove(
  line: readonly string[],
  index: number,
  uci: string,
  mates: boolean,
): Verdict {
  if (mates) return "solved";
  if (line[index] !== uci) return "wrong";
  return index >= line.length - 1 ? "solved" : "continue";
}

/** The player is the side not to move in the puzzle's position. */
export function puzzleSide(fen: string): Side {
  return fen.split(" ")[1] === "w" ? "black" : "white";
}

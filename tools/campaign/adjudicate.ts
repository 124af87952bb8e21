import type { Chess } from "chess.js";
import type { Score } from "../puzzles/engine";

/** A game's result for the player: the side the proxy (or the measured bot) plays. */
export type Result = "win" | "draw" | "loss";
export type Ending =
  "mate" | "stalemate" | "repetition" | "insufficient" | "fifty" | "mission" | "judge" | "cap";

export const ADJUDICATION = {
  /** First ply the judge looks at, and how often after it. */
  firstCheck: 16,
  every: 8,
  /** A side this far ahead (centipawns, the judge's view) on this many checks in a row wins. */
  decisive: 1000,
  inARow: 3,
  /** Games still going at this ply end on the judge's last word. */
  maxPlies: 240,
  capMargin: 500,
  judgeNodes: 150_000,
};

/** A judge's score for the side to move, turned to the player's view in centipawns. */
export function playerCp(score: Score, playerToMove: boolean): number {
  const cp = score.mate !== undefined ? (score.mate > 0 ? 10_000 : -10_000) : score.cp;
  return playerToMove ? cp : -cp;
}

/** What the rules of the game say, from the board alone (as the game's board ends a game). */
export function ruleEnding(
  chess: Chess,
  playerColor: "w" | "b",
): { result: Result; ending: Ending } | null {
  if (chess.isCheckmate())
    return { result: chess.turn() === playerColor ? "loss" : "win", ending: "mate" };
  if (chess.isStalemate()) return { result: "draw", ending: "stalemate" };
  if (chess.isInsufficientMaterial()) return { result: "draw", ending: "insufficient" };
  if (chess.isThreefoldRepetition()) return { result: "draw", ending: "repetition" };
  if (chess.isDraw()) return { result: "draw", ending: "fifty" };
  return null;
}

/**
 * The judge's verdict over its checks so far (player's view): decided when the last
 * `inARow` checks all stand beyond `decisive` for the same side. Missions are only ever
 * adjudicated as lost: a player far ahead may still capture what the mission asks.
 */
export function judgeVerdict(checks: readonly number[], mission = false): Result | null {
  const { inARow, decisive } = ADJUDICATION;
  if (checks.length < inARow) return null;
  const last = checks.slice(-inARow);
  if (!mission && last.every((c) => c >= decisive)) return "win";
  if (last.every((c) => c <= -decisive)) return "loss";
  return null;
}

/** A game that reached the ply limit: the judge's last word with a margin, else a draw. */
export function capVerdict(lastCheck: number | undefined, mission = false): Result {
  if (lastCheck === undefined) return "draw";
  if (!mission && lastCheck >= ADJUDICATION.capMargin) return "win";
  if (lastCheck <= -ADJUDICATION.capMargin) return "loss";
  return "draw";
}

/** Pieces of each kind a mission asks for ("5p" → p: 5). */
export function missionTargets(target: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of target) {
    const m = /^(\d+)([pnbrq])$/.exec(t);
    if (m) out.set(m[2], (out.get(m[2]) ?? 0) + Number(m[1]));
  }
  return out;
}

export function missionDone(
  captured: ReadonlyMap<string, number>,
  targets: ReadonlyMap<string, number>,
): boolean {
  for (const [piece, n] of targets) if ((captured.get(piece) ?? 0) < n) return false;
  return true;
}

/** A mission pays only when fulfilled: a win by mate, or any draw, is a failure. */
export function missionResult(ending: Ending): Result {
  return ending === "mission" ? "win" : "loss";
}

export function points(r: Result): number {
  return r === "win" ? 1 : r === "draw" ? 0.5 : 0;
}

/** Score, its share and a 95 % interval of the share (normal approximation over games). */
export function tally(results: readonly Result[]): {
  games: number;
  score: number;
  share: number;
  low: number;
  high: number;
  wins: number;
  draws: number;
} {
  const n = results.length;
  const pts = results.map(points);
  const score = pts.reduce((a, b) => a + b, 0);
  const share = n ? score / n : 0;
  const variance = n > 1 ? pts.reduce((a, p) => a + (p - share) ** 2, 0) / (n - 1) : 0.25;
  const half = n ? 1.96 * Math.sqrt(Math.max(variance, 1 / (4 * n)) / n) : 0.5;
  return {
    games: n,
    score,
    share,
    low: Math.max(0, share - half),
    high: Math.min(1, share + half),
    wins: results.filter((r) => r === "win").length,
    draws: results.filter((r) => r === "draw").length,
  };
}

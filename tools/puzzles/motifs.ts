import { newChess, playUci, positionKey } from "./board";

/*
 * One puzzle per game motif. The miner may find a tactic at several plies of one game (the
 * opponent keeps missing the same threat), so the raw finds of a game often repeat one
 * solution. Two finds of one game overlap when they share a player move (the same UCI move) or
 * a position the player faces; of overlapping finds only the first in game order is kept.
 */

export interface GameFind {
  /** Game index: finds of different games never overlap. */
  g: number;
  ply: number;
  fen: string;
  moves: string[];
}

/** Player moves and the positions the player faces along a line. */
function footprint(f: GameFind): { moves: Set<string>; positions: Set<string> } {
  const c = newChess(f.fen);
  const moves = new Set<string>();
  const positions = new Set<string>();
  f.moves.forEach((m, i) => {
    if (i % 2 === 1) {
      positions.add(positionKey(c.fen()));
      moves.add(m);
    }
    playUci(c, m);
  });
  return { moves, positions };
}

export function solutionsOverlap(a: GameFind, b: GameFind): boolean {
  if (a.g !== b.g) return false;
  const fa = footprint(a);
  const fb = footprint(b);
  for (const m of fa.moves) if (fb.moves.has(m)) return true;
  for (const p of fa.positions) if (fb.positions.has(p)) return true;
  return false;
}

/** Keeps, in the given order, every find that overlaps no find kept before it. */
export function onePerMotif<T extends GameFind>(finds: readonly T[]): { kept: T[]; dropped: T[] } {
  const kept: T[] = [];
  const dropped: T[] = [];
  const byGame = new Map<number, Array<ReturnType<typeof footprint>>>();
  for (const f of finds) {
    const fp = footprint(f);
    const earlier = byGame.get(f.g) ?? [];
    const clash = earlier.some(
      (e) =>
        [...fp.moves].some((m) => e.moves.has(m)) ||
        [...fp.positions].some((p) => e.positions.has(p)),
    );
    if (clash) {
      dropped.push(f);
      continue;
    }
    earlier.push(fp);
    byGame.set(f.g, earlier);
    kept.push(f);
  }
  return { kept, dropped };
}

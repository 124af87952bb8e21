import { BOT_LEVELS } from "../../src/botmode/botLevels";
import { moveRequestLines } from "../../src/chess/engine/protocol";
import type { EngineProfile } from "../../src/chess/engineProfile";
import type { Puzzle } from "../../src/chess/puzzle";
import { newChess, playUci } from "./board";
import type { Engine } from "./engine";

/** The rating ensemble: the fifteen bot levels, with the strengths the game shows for them. */
export const SOLVERS: ReadonlyArray<{ level: number; strength: number; profile: EngineProfile }> =
  BOT_LEVELS.map((b) => ({ level: b.id, strength: b.elo ?? 0, profile: b }));

/**
 * The node-budget solvers: the full-strength engine stopped after a fixed number of nodes,
 * 16 · 2^(k/2) from 16 to 262,144. Unlike the bot levels their solve rates fall with a puzzle's
 * difficulty; their strengths on the bot scale come from matches (strengths.ts).
 */
export const NODE_BUDGETS: readonly number[] = Array.from({ length: 29 }, (_, k) =>
  Math.round(16 * 2 ** (k / 2)),
);

/** One try of the engine at a fixed node budget (cleared first): player steps solved. */
export async function nodeTry(engine: Engine, p: Puzzle, nodes: number): Promise<number> {
  const chess = newChess(p.fen);
  playUci(chess, p.moves[0]);
  let solved = 0;
  for (let i = 1; i < p.moves.length; i += 2) {
    const r = await engine.search({ fen: chess.fen(), nodes, fresh: true });
    if (r.bestmove !== p.moves[i]) {
      try {
        playUci(chess, r.bestmove);
        return chess.isCheckmate() ? solved + 1 : solved;
      } catch {
        return solved;
      }
    }
    solved++;
    playUci(chess, r.bestmove);
    if (i + 1 < p.moves.length) playUci(chess, p.moves[i + 1]);
  }
  return solved;
}

/**
 * One try of a bot at a puzzle, played as the game plays the bot: a new game, then for every
 * player step the game's move request (options re-sent, "go depth N"). A step is solved by the
 * line's move or by any mating move, as on the puzzle board; the first miss ends the try.
 * Returns the number of player steps solved.
 */
export async function botTry(engine: Engine, p: Puzzle, profile: EngineProfile): Promise<number> {
  engine.send("ucinewgame");
  await engine.ready();
  const chess = newChess(p.fen);
  playUci(chess, p.moves[0]);
  let solved = 0;
  for (let i = 1; i < p.moves.length; i += 2) {
    const move = await engine.request(moveRequestLines(chess.fen(), profile));
    let mates = false;
    if (move !== p.moves[i]) {
      try {
        playUci(chess, move);
        mates = chess.isCheckmate();
      } catch {
        return solved;
      }
      return mates ? solved + 1 : solved;
    }
    solved++;
    playUci(chess, move);
    if (i + 1 < p.moves.length) playUci(chess, p.moves[i + 1]);
  }
  return solved;
}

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

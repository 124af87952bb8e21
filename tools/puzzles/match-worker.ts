import { parentPort, workerData } from "node:worker_threads";
import type { EngineProfile } from "../../src/chess/engineProfile";
import { hash32 } from "./rng";

/*
 * One game between a node-budget solver and a bot level, off the main thread. As in
 * solve-worker.ts the clock is a counter started from the game's seed, so the bot's skill draws,
 * and with them the game, depend on the seed alone.
 */
let clock = 0;
const tick = () => {
  clock += 1;
  return clock;
};
performance.now = tick;
Date.now = () => 1_700_000_000_000 + tick();
process.setMaxListeners(0);

const { Engine } = await import("./engine");
const { moveRequestLines } = await import("../../src/chess/engine/protocol");
const { newChess, playUci, uciOf } = await import("./board");
const { makeRng } = await import("./rng");

const { games } = workerData as {
  games: Array<{
    id: string;
    nodes: number;
    /** The bot opponent, or null for a node-budget rival. */
    bot: EngineProfile | null;
    rival: number;
    solverWhite: boolean;
  }>;
};

const MAX_PLIES = 240;

for (const g of games) {
  clock = hash32(g.id);
  const bot = await Engine.create();
  const solver = await Engine.create();
  bot.send("ucinewgame");
  await bot.ready();
  const chess = newChess("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
  // A few random plies from the game's seed, so the games of a pairing differ.
  const rng = makeRng(`opening/${g.id.replace(/\/[wb]$/, "")}`);
  for (let i = 0; i < 4; i++) playUci(chess, uciOf(rng.pick(chess.moves({ verbose: true }))));
  let plies = 0;
  while (!chess.isGameOver() && plies < MAX_PLIES) {
    const solverToMove = (chess.turn() === "w") === g.solverWhite;
    const move = solverToMove
      ? (await solver.search({ fen: chess.fen(), nodes: g.nodes, fresh: true })).bestmove
      : g.bot
        ? await bot.request(moveRequestLines(chess.fen(), g.bot))
        : (await bot.search({ fen: chess.fen(), nodes: g.rival, fresh: true })).bestmove;
    playUci(chess, move);
    plies++;
  }
  // Solver's score: 1 win, 0.5 draw (including a game cut at the ply limit), 0 loss.
  let score = 0.5;
  if (chess.isCheckmate()) {
    const solverMated = (chess.turn() === "w") === g.solverWhite;
    score = solverMated ? 0 : 1;
  }
  bot.quit();
  solver.quit();
  parentPort!.postMessage({ id: g.id, score, plies });
}
parentPort!.postMessage({ done: true });

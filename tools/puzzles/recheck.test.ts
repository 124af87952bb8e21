// @vitest-environment node
import type { Puzzle } from "../../src/chess/puzzle";
import { newChess, playUci } from "./board";
import { readPublished, STATE_DIR } from "./collection";
import { Engine, winChance } from "./engine";
import { makeRng } from "./rng";
import { readWithdrawals } from "./withdrawals";

// A deeper second opinion than the generator's own searches, on a few shipped puzzles.
const SAMPLE = 4;
const NODES = 600_000;

const published = readPublished();

// Withdrawn puzzles are out of play: a check turned them down already.
const withdrawn = new Set(readWithdrawals(STATE_DIR).map((w) => w.index));

function sample(all: Puzzle[]): Array<[number, Puzzle]> {
  const rng = makeRng(`recheck/${all.length}`);
  const picked = new Map<number, Puzzle>();
  while (picked.size < Math.min(SAMPLE, all.length - withdrawn.size)) {
    const i = rng.int(all.length);
    if (!withdrawn.has(i)) picked.set(i, all[i]);
  }
  return [...picked];
}

describe.skipIf(published.length === 0)("engine re-check of shipped puzzles", () => {
  let engine: Engine;
  beforeAll(async () => {
    engine = await Engine.create();
  });
  afterAll(() => engine?.quit());

  it.each(sample(published))(
    "puzzle_%i has a unique move at every player step",
    async (_, p) => {
      const end = newChess(p.fen);
      for (const m of p.moves) playUci(end, m);
      // Mates beyond 4 moves carry no "mate" tag but are judged as mates.
      const isMate = end.isCheckmate();
      const chess = newChess(p.fen);
      playUci(chess, p.moves[0]);
      for (let i = 1; i < p.moves.length; i += 2) {
        const fen = chess.fen();
        const solution = p.moves[i];
        const left = (p.moves.length - i + 1) / 2;
        const r = await engine.search({ fen, multipv: 2, nodes: NODES, fresh: true });
        const [best, second] = r.lines;
        const where = `puzzle at ${fen}, step ${(i + 1) / 2}`;
        if (isMate) {
          expect(best.score.mate, where).toBe(left);
          if (left === 1) {
            const c = newChess(fen);
            playUci(c, solution);
            expect(c.isCheckmate(), where).toBe(true);
          } else {
            expect(r.bestmove, where).toBe(solution);
            const sm = second?.score.mate;
            expect(sm !== undefined && sm > 0 && sm <= left, where).toBe(false);
          }
        } else if (chess.moves().length > 1) {
          expect(r.bestmove, where).toBe(solution);
          expect(winChance(best.score) - winChance(second.score), where).toBeGreaterThan(0.5);
        }
        playUci(chess, solution);
        if (i + 1 < p.moves.length) playUci(chess, p.moves[i + 1]);
      }
    },
    120_000,
  );
});

import { appendFileSync, existsSync, readFileSync } from "node:fs";
import type { Puzzle } from "../../src/chess/puzzle";
import { choosePuzzle, drawRushPuzzle, rushCandidates } from "../../src/story/challengeFlow";
import { levelDefinitions } from "../../src/story/levelDefinitions";
import { buildLevelProgress } from "../../src/story/storyRules";
import { Engine } from "../puzzles/engine";
import { makeRng } from "../puzzles/rng";
import { nodeTry } from "../puzzles/solvers";
import { recordKey } from "../puzzles/uniqueness";
import { STATE_DIR } from "./log";

/** Full solves of the node-budget solvers: budget, record key, 1 or 0. Append-only. */
const TRIES_LOG = `${STATE_DIR}puzzle-tries.tsv`;

function readTries(): Map<string, number> {
  const out = new Map<string, number>();
  if (!existsSync(TRIES_LOG)) return out;
  for (const line of readFileSync(TRIES_LOG, "utf8").split("\n")) {
    const [budget, key, solved] = line.split("\t");
    if (budget && key && solved !== undefined) out.set(`${budget}/${key}`, Number(solved));
  }
  return out;
}

export interface LevelPuzzleOdds {
  /** Chance per puzzle tile, over the stories of a few seeds. */
  puzzles: number[];
  /** Chance per puzzle of each rush tile's list. */
  rushes: Array<{ inARow: number; solve: number }>;
}

/**
 * What a solver of a node budget does with each level's puzzle lists: the tiles' own puzzles
 * in the stories of `seeds` seeds, and a sample of each rush's draws.
 */
export async function puzzleOdds(
  collection: readonly Puzzle[],
  budget: number,
  seeds = 3,
  rushSample = 16,
): Promise<LevelPuzzleOdds[]> {
  const tries = readTries();
  let engine: Engine | null = null;
  const solved = async (p: Puzzle): Promise<number> => {
    const key = `${budget}/${recordKey(p)}`;
    const known = tries.get(key);
    if (known !== undefined) return known;
    engine ??= await Engine.create();
    const steps = Math.floor(p.moves.length / 2);
    const s = (await nodeTry(engine, p, budget)) >= steps ? 1 : 0;
    tries.set(key, s);
    appendFileSync(TRIES_LOG, `${budget}\t${recordKey(p)}\t${s}\n`);
    return s;
  };
  const progress = buildLevelProgress(levelDefinitions);
  const out: LevelPuzzleOdds[] = [];
  for (let level = 0; level < levelDefinitions.length; level++) {
    const l = progress[String(level)];
    const puzzles: number[] = [];
    for (const c of l.puzzles) {
      let sum = 0;
      for (let seed = 1; seed <= seeds; seed++) {
        const p = choosePuzzle(collection, c, seed);
        sum += p ? await solved(p) : 0;
      }
      puzzles.push(sum / seeds);
    }
    const rushes: LevelPuzzleOdds["rushes"] = [];
    for (const c of l.puzzlesRush) {
      const list = rushCandidates(collection, c, 1);
      const rng = makeRng(`rush/${c.id}`);
      let sum = 0;
      for (let i = 0; i < rushSample; i++) {
        const p = drawRushPuzzle(list, () => rng.next());
        sum += p ? await solved(p) : 0;
      }
      rushes.push({ inARow: c.inARow ?? c.stars, solve: sum / rushSample });
    }
    out.push({ puzzles, rushes });
  }
  (engine as Engine | null)?.quit();
  return out;
}

// Runs in the benchmark page: the app's parser and filters on the shipped shards.
import {
  ladderWindow,
  type Puzzle,
  parsePuzzleText,
  WITHDRAWN_PUZZLES,
  withoutWithdrawn,
} from "../../src/chess/puzzle";
import { storyPuzzleCandidates, themedPositionCandidates } from "../../src/story/storyPuzzles";
import { STORY_THEMES, STORY_TYPES } from "./storyLists";

async function bench(urls: string[], runs: number) {
  const loadMs: number[] = [];
  const parseMs: number[] = [];
  let puzzles: Puzzle[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const texts = await Promise.all(urls.map((u) => fetch(u).then((res) => res.text())));
    const t1 = performance.now();
    // As the story loads them: withdrawn puzzles left out.
    puzzles = withoutWithdrawn(texts.flatMap(parsePuzzleText), WITHDRAWN_PUZZLES);
    const t2 = performance.now();
    loadMs.push(t2 - t0);
    parseMs.push(t2 - t1);
  }
  const lists: Array<{ name: string; size: number; ms: number }> = [];
  const time = (name: string, f: () => Puzzle[]) => {
    const ms: number[] = [];
    let size = 0;
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      size = f().length;
      ms.push(performance.now() - t0);
    }
    lists.push({ name, size, ms: ms.sort((a, b) => a - b)[ms.length >> 1] });
  };
  STORY_TYPES.forEach((types, level) => {
    for (const t of types) time(`L${level} ${t}`, () => storyPuzzleCandidates(puzzles, level, t));
  });
  STORY_THEMES.forEach((themes, level) => {
    for (const t of themes)
      time(`L${level} ${t}`, () => themedPositionCandidates(puzzles, level, t));
  });
  time("ladder 1500±300", () => ladderWindow(puzzles, 1200, 1800));
  return { count: puzzles.length, loadMs, parseMs, lists };
}

(window as unknown as { velmoraBench: typeof bench }).velmoraBench = bench;

// The story's lists, read from its tables: no Node imports, so the browser benchmark can take them.
import { levelDefinitions } from "../../src/story/levelDefinitions";
import type { PuzzleType, ThemeName } from "../../src/story/storyTypes";

const PUZZLE_TYPES: readonly PuzzleType[] = ["mateIn1", "mateIn2", "mateIn3", "mateIn4", "random"];

/** Puzzle types each story level's puzzle and rush challenges ask for, read from its tables. */
export const STORY_TYPES: ReadonlyArray<readonly PuzzleType[]> = levelDefinitions.map(
  ({ content }) => {
    const used = new Set([...content.puzzles, ...content.puzzlesRush].map((c) => c.type));
    return PUZZLE_TYPES.filter((t) => used.has(t));
  },
);

/** Themes each story level's themed positions ask for, in table order. */
export const STORY_THEMES: ReadonlyArray<readonly ThemeName[]> = levelDefinitions.map(
  ({ content }) => [
    ...new Set(content.themes.flatMap((c) => (c.theme === undefined ? [] : [c.theme]))),
  ],
);

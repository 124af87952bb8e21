import {
  array,
  finite,
  maxLength,
  minValue,
  number,
  object,
  optional,
  picklist,
  pipe,
  regex,
  safeParse,
  string,
  unknown,
} from "valibot";
import {
  defaultGameRecord,
  GAME_MODES,
  GAMES_PER_MODE,
  type GameRecord,
  type SavedGame,
} from "../savedGame";
import type { RecordDefinition } from "./definition";
import { fields, keyed, later } from "./merge";
import { note, withDefault } from "./repair";

// A game longer than this is no game anyone played on this board.
const MAX_HALF_MOVES = 1200;

const game = object({
  mode: picklist(GAME_MODES),
  id: pipe(string(), maxLength(40)),
  start: pipe(string(), maxLength(100)),
  playerColor: picklist(["white", "black"]),
  moves: pipe(
    array(pipe(string(), regex(/^[a-h][1-8][a-h][1-8][qrbn]?$/))),
    maxLength(MAX_HALF_MOVES),
  ),
  evaluations: pipe(array(pipe(number(), finite())), maxLength(MAX_HALF_MOVES)),
  savedAt: optional(pipe(number(), finite(), minValue(0)), 0),
});

/** The key of a game in its record: one game per mode and id. */
export function gameKey(game: { mode: string; id: string }): string {
  return `${game.mode}:${game.id}`;
}

/**
 * Sound games only, one per mode and id (the first one kept), at most the mode's share of the
 * most recent ones, oldest first; whether they replay is the board's check.
 */
export function repairGames(raw: unknown[]): SavedGame[] {
  const out: SavedGame[] = [];
  let dropped = 0;
  for (const item of raw) {
    const parsed = safeParse(game, item);
    if (!parsed.success || out.some((g) => gameKey(g) === gameKey(parsed.output))) {
      dropped++;
      continue;
    }
    out.push(parsed.output);
  }
  if (dropped) note(`games: ${dropped} broken or repeated games dropped`);
  return boundGames(out);
}

/** The most recent games of each mode, as many as it keeps; the order is kept. */
export function boundGames(games: SavedGame[]): SavedGame[] {
  const kept = new Set<SavedGame>();
  for (const mode of GAME_MODES) {
    const recent = games
      .map((g, i) => ({ g, i }))
      .filter(({ g }) => g.mode === mode)
      .sort((a, b) => b.g.savedAt - a.g.savedAt || b.i - a.i)
      .slice(0, GAMES_PER_MODE[mode]);
    for (const { g } of recent) kept.add(g);
  }
  if (kept.size < games.length) note(`games: ${games.length - kept.size} oldest games dropped`);
  return games.filter((g) => kept.has(g));
}

const shape = object({ games: withDefault("games", array(unknown()), () => []) });

/** "game-in-progress": the engine games not finished yet, one per bot level or challenge. */
export const gameRecord: RecordDefinition<GameRecord> = {
  key: "game-in-progress",
  layout: "fields",
  version: 2,
  firstVersion: 1,
  migrations: {
    // Version 1 kept one game per mode, with no time: each becomes its mode's oldest.
    1: (content) => {
      if (typeof content !== "object" || content === null) return content;
      const games = (content as { games?: unknown }).games;
      if (!Array.isArray(games)) return content;
      return {
        ...content,
        games: games.map((g) =>
          typeof g === "object" && g !== null && !Array.isArray(g) ? { ...g, savedAt: 0 } : g,
        ),
      };
    },
  },
  defaults: defaultGameRecord,
  repair(content) {
    const parsed = safeParse(shape, content);
    return parsed.success ? { games: repairGames(parsed.output.games) } : null;
  },
  // Games by mode and id: a game one window played on is the later one, one it finished goes.
  merge: fields({
    games: keyed((entry) => gameKey(entry as SavedGame), later),
  }),
};

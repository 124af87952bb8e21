import {
  array,
  finite,
  maxLength,
  number,
  object,
  picklist,
  pipe,
  regex,
  safeParse,
  string,
  unknown,
} from "valibot";
import { defaultGameRecord, GAME_MODES, type GameRecord, type SavedGame } from "../savedGame";
import type { RecordDefinition } from "./definition";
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
});

/** Sound games only, one per mode (the first one kept); whether they replay is the board's check. */
function repairGames(raw: unknown[]): SavedGame[] {
  const out: SavedGame[] = [];
  let dropped = 0;
  for (const item of raw) {
    const parsed = safeParse(game, item);
    if (!parsed.success || out.some((g) => g.mode === parsed.output.mode)) {
      dropped++;
      continue;
    }
    out.push(parsed.output);
  }
  if (dropped) note(`games: ${dropped} broken or repeated games dropped`);
  return out;
}

const shape = object({ games: withDefault("games", array(unknown()), () => []) });

/** "game-in-progress": the engine games not finished yet, one per mode. */
export const gameRecord: RecordDefinition<GameRecord> = {
  key: "game-in-progress",
  layout: "fields",
  version: 1,
  firstVersion: 1,
  migrations: {},
  defaults: defaultGameRecord,
  repair(content) {
    const parsed = safeParse(shape, content);
    return parsed.success ? { games: repairGames(parsed.output.games) } : null;
  },
};

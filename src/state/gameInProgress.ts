import { gameRecord } from "./records/gameRecord";
import { followRecord, loadRecord, saveRecord } from "./records/recordStore";
import type { GameMode, GameRecord, SavedGame } from "./savedGame";

// Read when a board opens (another window may have played meanwhile) and written after every
// move of a game; no screen draws it, so no store holds it.
let held: GameRecord | null = null;

function current(): GameRecord {
  if (!held) held = loadRecord(gameRecord).value;
  return held;
}

function commit(next: GameRecord): void {
  held = next;
  saveRecord(gameRecord, next);
}

/** The game in progress of a mode, read afresh from the device. */
export function readSavedGame(mode: GameMode): SavedGame | undefined {
  held = loadRecord(gameRecord).value;
  return held.games.find((g) => g.mode === mode);
}

/** Keeps a game as it stands now; it takes the place of its mode's previous game. */
export function keepGame(game: SavedGame): void {
  const { games } = current();
  commit({ games: [...games.filter((g) => g.mode !== game.mode), game] });
}

/** Forgets the game of a mode, only if it is the one named (another game stays offered). */
export function dropGame(mode: GameMode, id: string): void {
  const { games } = current();
  if (!games.some((g) => g.mode === mode && g.id === id)) return;
  commit({ games: games.filter((g) => g.mode !== mode) });
}

/** Forgets the games of these modes, whichever they are (their progress starts over). */
export function dropModes(modes: readonly GameMode[]): void {
  const { games } = current();
  if (!games.some((g) => modes.includes(g.mode))) return;
  commit({ games: games.filter((g) => !modes.includes(g.mode)) });
}

/** For tests: the next read comes from the device again. */
export function forgetSavedGames(): void {
  held = null;
}

followRecord(gameRecord, (record) => {
  held = record;
});

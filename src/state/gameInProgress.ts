import { create } from "zustand";
import { boundGames, gameKey, gameRecord } from "./records/gameRecord";
import { followRecord, loadRecord, saveRecord } from "./records/recordStore";
import type { GameMode, GameRecord, SavedGame } from "./savedGame";

/**
 * The games in progress, one per bot level or challenge. Read afresh when a board opens
 * (another window may have played meanwhile) and written after every move; the store follows
 * the record, so a board, the home screen and the bot screen hear of a record read at last
 * (after a refused read) or saved by another window.
 */
export const useSavedGames = create<GameRecord & { loaded: boolean }>()(() => ({
  games: [],
  loaded: false,
}));

function current(): GameRecord {
  if (!useSavedGames.getState().loaded) readAll();
  return { games: useSavedGames.getState().games };
}

function readAll(): GameRecord {
  const { outcome, value } = loadRecord(gameRecord);
  // Still refused: the store keeps what it holds, the games kept meanwhile included.
  if (outcome === "unloaded" && useSavedGames.getState().loaded) {
    return { games: useSavedGames.getState().games };
  }
  useSavedGames.setState({ games: value.games, loaded: true });
  return value;
}

function commit(games: SavedGame[]): void {
  useSavedGames.setState({ games, loaded: true });
  saveRecord(gameRecord, { games });
}

/** The saved games as the store holds them, read from the device the first time. */
export function savedGames(): SavedGame[] {
  return current().games;
}

/** The game in progress of this mode and id, read afresh from the device. */
export function readSavedGame(mode: GameMode, id: string): SavedGame | undefined {
  return readAll().games.find((g) => g.mode === mode && g.id === id);
}

/** The games waiting in these modes, most recent first. */
export function waitingGames(games: readonly SavedGame[], modes: readonly GameMode[]): SavedGame[] {
  return games
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => modes.includes(g.mode))
    .sort((a, b) => b.g.savedAt - a.g.savedAt || b.i - a.i)
    .map(({ g }) => g);
}

/**
 * Keeps a game as it stands now, in place of the earlier copy of the same game; the other games
 * stay (only the oldest of its mode goes when the mode keeps too many).
 */
export function keepGame(game: Omit<SavedGame, "savedAt">, now = Date.now()): void {
  const { games } = current();
  const key = gameKey(game);
  commit(boundGames([...games.filter((g) => gameKey(g) !== key), { ...game, savedAt: now }]));
}

/** Forgets one game; the others stay offered. */
export function dropGame(mode: GameMode, id: string): void {
  const { games } = current();
  if (!games.some((g) => g.mode === mode && g.id === id)) return;
  commit(games.filter((g) => !(g.mode === mode && g.id === id)));
}

/** Forgets the games of these modes, whichever they are (their progress starts over). */
export function dropModes(modes: readonly GameMode[]): void {
  const { games } = current();
  if (!games.some((g) => modes.includes(g.mode))) return;
  commit(games.filter((g) => !modes.includes(g.mode)));
}

/** For tests: the next read comes from the device again. */
export function forgetSavedGames(): void {
  useSavedGames.setState({ games: [], loaded: false });
}

followRecord(gameRecord, (record) => useSavedGames.setState({ games: record.games, loaded: true }));

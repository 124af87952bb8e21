import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webStorage } from "../platform/storage";
import { forgetSavedGames, keepGame, readSavedGame, useSavedGames } from "./gameInProgress";
import { switchStorage } from "./records/recordStore";
import type { SavedGame } from "./savedGame";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const game = (id: string, savedAt = 1): SavedGame => ({
  mode: "botmode",
  id,
  start: START,
  playerColor: "white",
  moves: ["e2e4", "e7e5"],
  evaluations: [0, 0.2],
  savedAt,
});
const getItem = Storage.prototype.getItem;
const raw = () => JSON.parse(getItem.call(localStorage, "game-in-progress") ?? "null");

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
  localStorage.clear();
  switchStorage(webStorage);
  forgetSavedGames();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("games kept while their record does not read", () => {
  it("all wait, none replaces the saved ones, and all land once it reads", () => {
    const before = JSON.stringify({ games: [game("9", 5)], recordVersion: 2, revision: 3 });
    localStorage.setItem("game-in-progress", before);
    let refusing = true;
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, key) {
      if (key === "game-in-progress" && refusing) throw new Error("disk");
      return getItem.call(this, key);
    });

    expect(readSavedGame("botmode", "3")).toBeUndefined();
    keepGame(game("3"), 10);
    // A second board opens while the record still does not read: the first game stays.
    expect(readSavedGame("botmode", "4")).toBeUndefined();
    keepGame(game("4"), 20);
    expect(useSavedGames.getState().games.map((g) => g.id)).toEqual(["3", "4"]);
    vi.advanceTimersByTime(60_000);
    expect(getItem.call(localStorage, "game-in-progress")).toBe(before);

    refusing = false;
    vi.advanceTimersByTime(16_000);
    expect(raw().games.map((g: SavedGame) => g.id)).toEqual(["9", "3", "4"]);
    expect(useSavedGames.getState().games.map((g) => g.id)).toEqual(["9", "3", "4"]);
  });
});

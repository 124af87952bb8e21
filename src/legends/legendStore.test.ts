import { beforeEach, describe, expect, it, vi } from "vitest";
import { forgetSavedGames } from "../state/gameInProgress";
import {
  anecdoteCount,
  freshLegendProgress,
  initialLegendRecord,
  LEGEND_STORAGE_KEY,
  useLegendStore,
  withSecretCompleted,
} from "./legendStore";

const store = () => useLegendStore.getState();

function completeLegendSecrets(legend: number) {
  for (let id = 1; id <= 8; id++) store().completeSecret(legend, id);
}

function saved(): { state: Record<string, unknown> } {
  return JSON.parse(localStorage.getItem(LEGEND_STORAGE_KEY) ?? "null");
}

beforeEach(() => {
  localStorage.clear();
  useLegendStore.setState(initialLegendRecord(1700000000000));
});

describe("first start", () => {
  it("opens legend 1 with its first secret only", () => {
    expect(store().legendsUnlocked).toEqual([1]);
    expect(store().isLegendUnlocked(1)).toBe(true);
    expect(store().isLegendUnlocked(2)).toBe(false);
    expect(store().isSecretUnlocked(1, 1)).toBe(true);
    for (let id = 2; id <= 8; id++) expect(store().isSecretUnlocked(1, id)).toBe(false);
    expect(store().isBossUnlocked(1)).toBe(false);
    expect(store().isBossCompleted(1)).toBe(false);
    expect(store().unlockedSecrets).toEqual([]);
  });

  it("seeds the shuffle from the clock when nothing is saved", () => {
    vi.setSystemTime(new Date(1712345678901));
    expect(initialLegendRecord().seed).toBe(1712345678901);
    vi.useRealTimers();
  });

  it("answers false for a legend without an entry and for unknown secrets", () => {
    expect(store().isSecretUnlocked(2, 1)).toBe(false);
    expect(store().isSecretCompleted(2, 1)).toBe(false);
    expect(store().isBossUnlocked(3)).toBe(false);
    expect(store().isSecretUnlocked(1, 9)).toBe(false);
  });
});

describe("completing secrets", () => {
  it("completing secret 3 unlocks secret 4 only", () => {
    store().completeSecret(1, 1);
    store().completeSecret(1, 2);
    store().completeSecret(1, 3);
    expect(store().isSecretCompleted(1, 3)).toBe(true);
    expect(store().isSecretUnlocked(1, 4)).toBe(true);
    expect(store().isSecretUnlocked(1, 5)).toBe(false);
    expect(store().isBossUnlocked(1)).toBe(false);
  });

  it("the eighth completion unlocks the boss", () => {
    for (let id = 1; id <= 7; id++) store().completeSecret(1, id);
    expect(store().isBossUnlocked(1)).toBe(false);
    store().completeSecret(1, 8);
    expect(store().isBossUnlocked(1)).toBe(true);
    expect(store().isBossCompleted(1)).toBe(false);
  });

  it("records the same anecdote as getSecretContentId, once", () => {
    const expected = store().getSecretContentId(1, 1);
    store().completeSecret(1, 1);
    store().completeSecret(1, 1);
    const secret = store().legends[1].secrets[0];
    expect(secret.secretId).toBe(expected);
    expect(store().unlockedSecrets).toEqual(expected === null ? [] : [expected]);
  });

  it("reveals anecdotes 121, 116 and then 35 with the seed 1700000000000", () => {
    const record = [1, 2, 3].reduce(
      (r, id) => withSecretCompleted(r, 1, id, 132),
      initialLegendRecord(1700000000000),
    );
    expect(record.legends[1].secrets.slice(0, 3).map((s) => s.secretId)).toEqual([121, 116, 35]);
    expect(record.unlockedSecrets).toEqual([121, 116, 35]);
  });

  it("ignores a legend without an entry and a secret id outside the list", () => {
    const before = store().legends;
    store().completeSecret(2, 1);
    store().completeSecret(1, 9);
    expect(store().legends).toBe(before);
    expect(store().unlockedSecrets).toEqual([]);
  });

  it("records no anecdote for a slot beyond the list", () => {
    const record = withSecretCompleted(initialLegendRecord(1), 1, 1, 0);
    expect(record.legends[1].secrets[0]).toEqual({ id: 1, isLocked: false, isCompleted: true });
    expect(record.unlockedSecrets).toEqual([]);
  });
});

describe("completing bosses", () => {
  it("the boss of legend 2 adds legend 3 and leaves legends 1 and 2 as they were", () => {
    completeLegendSecrets(1);
    store().completeBoss(1);
    store().completeSecret(2, 1);
    const legend1 = store().legends[1];
    const legend2Secrets = store().legends[2].secrets;
    store().completeBoss(2);
    expect(store().legendsUnlocked).toEqual([1, 2, 3]);
    expect(store().legends[3]).toEqual(freshLegendProgress());
    expect(store().legends[1]).toEqual(legend1);
    expect(store().legends[2].secrets).toEqual(legend2Secrets);
    expect(store().isBossCompleted(2)).toBe(true);
  });

  it("a second win over a boss keeps the next legend's progress", () => {
    completeLegendSecrets(1);
    store().completeBoss(1);
    store().completeSecret(2, 1);
    store().completeSecret(2, 2);
    const legend2 = store().legends[2];
    store().completeBoss(1);
    expect(store().legends[2]).toEqual(legend2);
    expect(store().legendsUnlocked).toEqual([1, 2]);
  });

  it("ignores a legend without an entry", () => {
    store().completeBoss(4);
    expect(store().legendsUnlocked).toEqual([1]);
    expect(store().legends[5]).toBeUndefined();
  });
});

describe("saving and restoring", () => {
  it("writes the four fields under legend-storage, legend numbers as text keys", () => {
    store().completeSecret(1, 1);
    const { state } = saved();
    expect(Object.keys(state).sort()).toEqual([
      "legends",
      "legendsUnlocked",
      "seed",
      "unlockedSecrets",
    ]);
    expect(Object.keys(state.legends as object)).toEqual(["1"]);
    expect(state.seed).toBe(1700000000000);
  });

  it("a restart of the app keeps the seed, the progress and so the assignment", async () => {
    store().completeSecret(1, 1);
    const before = [1, 2, 3, 4].map((id) => store().getSecretContentId(2, id));
    vi.resetModules();
    const again = (await import("./legendStore")).useLegendStore.getState();
    expect(again.seed).toBe(1700000000000);
    expect(again.isSecretCompleted(1, 1)).toBe(true);
    expect(again.isSecretUnlocked(1, 2)).toBe(true);
    expect([1, 2, 3, 4].map((id) => again.getSecretContentId(2, id))).toEqual(before);
  });

  it("saves the seed of a first run at once, so an early restart keeps it", async () => {
    localStorage.clear();
    vi.setSystemTime(new Date(1712345678901));
    vi.resetModules();
    await import("./legendStore");
    expect(saved().state.seed).toBe(1712345678901);

    vi.setSystemTime(new Date(1712399999999));
    vi.resetModules();
    const again = (await import("./legendStore")).useLegendStore.getState();
    expect(again.seed).toBe(1712345678901);
    expect(saved().state.seed).toBe(1712345678901);
    vi.useRealTimers();
  });

  it("an unreadable saved state leaves a fresh start and the old text kept aside until a change", async () => {
    localStorage.setItem(LEGEND_STORAGE_KEY, "{not json");
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.resetModules();
    const store = (await import("./legendStore")).useLegendStore;
    const again = store.getState();
    expect(logged).toHaveBeenCalledWith("Error loading saved data:", expect.any(Error));
    logged.mockRestore();
    expect(again.legendsUnlocked).toEqual([1]);
    expect(again.legends[1]).toEqual(freshLegendProgress());
    expect(Number.isFinite(again.seed)).toBe(true);
    expect(localStorage.getItem(`${LEGEND_STORAGE_KEY}.unreadable`)).toBe("{not json");
    expect(localStorage.getItem(LEGEND_STORAGE_KEY)).toBe("{not json");
    again.completeSecret(1, 1);
    expect(saved().state.seed).toBe(again.seed);
  });
});

describe("restarting the mode", () => {
  it("clears progress and draws a new selection of anecdotes", () => {
    completeLegendSecrets(1);
    store().completeBoss(1);
    const before = Array.from({ length: 8 }, (_, i) => store().getSecretContentId(1, i + 1));
    vi.setSystemTime(new Date(1800000000000));
    store().resetLegendStore();
    vi.useRealTimers();
    expect(store().seed).toBe(1800000000000);
    expect(store().legendsUnlocked).toEqual([1]);
    expect(store().legends).toEqual({ 1: freshLegendProgress() });
    expect(store().unlockedSecrets).toEqual([]);
    const after = Array.from({ length: 8 }, (_, i) => store().getSecretContentId(1, i + 1));
    if (anecdoteCount > 0) expect(after).not.toEqual(before);
    expect(saved().state.seed).toBe(1800000000000);
  });

  it("forgets a legend game left unfinished, and only that", () => {
    const game = (mode: string, id: string) => ({
      mode,
      id,
      start: "k7/8/1K6/8/8/8/8/7R w - - 0 1",
      playerColor: "white",
      moves: ["h1h2"],
      evaluations: [0],
      savedAt: 0,
    });
    localStorage.setItem(
      "game-in-progress",
      JSON.stringify({ games: [game("legend", "1-2"), game("botmode", "4")] }),
    );
    forgetSavedGames();
    store().resetLegendStore();
    const left = JSON.parse(localStorage.getItem("game-in-progress") ?? "{}").games;
    expect(left).toEqual([game("botmode", "4")]);
  });
});

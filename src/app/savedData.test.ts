import { beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../i18n";
import { webStorage } from "../platform/storage";
import { defaultBotModeRecord } from "../state/botMode";
import { commitBotmode, useBotModeStore } from "../state/botModeStore";
import { useGeneralStore } from "../state/generalStore";
import { switchStorage } from "../state/records/recordStore";
import { useSaveNotice } from "../state/records/saveNotice";
import { defaultSettings } from "../state/settings";
import { saveSettings, useSettingsStore } from "../state/settingsStore";
import { commitStory, useStoryStore } from "../state/storyStore";
import { createDefaultStoryData } from "../story/storyRules";
import { loadSavedData } from "./startup";

const setItem = Storage.prototype.setItem;
const getItem = Storage.prototype.getItem;
// What the device holds, read past any refusal the test sets up.
const saved = (key: string) => JSON.parse(getItem.call(localStorage, key) ?? "null");

/** The device refuses writes (or the named keys) until `works` is called. */
function refuseWrites(keys?: string[]) {
  const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
    this: Storage,
    key,
    value,
  ) {
    if (!keys || keys.includes(key))
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    setItem.call(this, key, value);
  });
  return { works: () => spy.mockRestore(), spy };
}

function refuseReads(key: string, times = Number.POSITIVE_INFINITY) {
  let left = times;
  return vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, k) {
    if (k === key && left-- > 0) throw new Error("disk");
    return getItem.call(this, k);
  });
}

function relaunch() {
  useSettingsStore.setState({ settings: defaultSettings() });
  useStoryStore.setState({ storyData: createDefaultStoryData() });
  useBotModeStore.setState({ botmode: defaultBotModeRecord() });
  switchStorage(webStorage);
  return loadSavedData();
}

beforeEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  useSaveNotice.setState({
    notice: null,
    told: { cannotSave: false, newerKept: false, notLoaded: false },
  });
  initI18n("en");
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("a device that refuses writes", () => {
  it("keeps the change in memory, tells the player once and writes it with a later change", async () => {
    await relaunch();
    const device = refuseWrites();
    saveSettings({ playerName: "Ana" });
    expect(useSettingsStore.getState().settings.playerName).toBe("Ana");
    expect(useSaveNotice.getState().notice).toBe("cannotSave");
    useSaveNotice.getState().dismiss();
    commitStory({ ...useStoryStore.getState().storyData, stars: 4 });
    saveSettings({ avatar: 2 });
    expect(useSaveNotice.getState().notice).toBeNull();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(saved("settings").playerName).toBe("Player");

    device.works();
    commitBotmode(useBotModeStore.getState().botmode);
    // The bot record did not change, but the refused ones went out with it.
    expect(saved("settings")).toMatchObject({ playerName: "Ana", avatar: 2 });
    expect(saved("story").stars).toBe(4);
  });

  it("lets the game fade between screens: an unchanged store writes nothing", async () => {
    await relaunch();
    const device = refuseWrites();
    for (let i = 0; i < 3; i++) {
      useGeneralStore.getState().setIsNavigating(true);
      useGeneralStore.getState().setIsNavigating(false);
    }
    expect(device.spy).not.toHaveBeenCalled();
    expect(useSaveNotice.getState().notice).toBeNull();
  });
});

describe("a read that fails at start-up", () => {
  const real = {
    ...defaultSettings(),
    playerName: "Kim",
    avatar: 5,
    avatarsUnlocked: [1, 2, 3, 5],
  };

  beforeEach(() => {
    // The other records are saved, so that start-up itself writes nothing.
    localStorage.setItem("story", JSON.stringify(createDefaultStoryData()));
    localStorage.setItem("botmode", JSON.stringify(defaultBotModeRecord()));
    localStorage.setItem("settings", JSON.stringify(real));
  });

  it("writes nothing over the record and takes it as soon as it reads", async () => {
    refuseReads("settings", 1);
    await relaunch();
    expect(useSettingsStore.getState().settings.playerName).toBe("Player");
    expect(saved("settings")).toEqual(real);

    // Any later save reads it again; the real record comes back and stays as it was.
    commitStory({ ...useStoryStore.getState().storyData, stars: 1 });
    expect(useSettingsStore.getState().settings).toMatchObject({ playerName: "Kim", avatar: 5 });
    expect(saved("settings")).toEqual(real);
  });

  it("merges a change made meanwhile into the record once it reads", async () => {
    refuseReads("settings", 1);
    await relaunch();
    saveSettings({ storyInit: true, playerName: "Someone" });
    const merged = { ...real, storyInit: true, playerName: "Someone" };
    expect(saved("settings")).toMatchObject(merged);
    expect(useSettingsStore.getState().settings).toEqual(merged);
  });

  it("keeps a win made on the defaults when the record reads later", async () => {
    const record = defaultBotModeRecord();
    record.status[4].isUnlocked = true;
    localStorage.setItem("botmode", JSON.stringify(record));
    refuseReads("botmode", 1);
    await relaunch();
    const win = structuredClone(useBotModeStore.getState().botmode);
    win.status[0].victory = 1;
    win.status[1].isUnlocked = true;
    commitBotmode(win);
    const expected = structuredClone(record);
    expected.status[0].victory = 1;
    expected.status[1].isUnlocked = true;
    expect(saved("botmode").status).toEqual(expected.status);
    expect(useBotModeStore.getState().botmode).toEqual(expected);
  });

  it("never writes over a record that does not read: the change waits and lands when it reads", async () => {
    vi.useFakeTimers();
    try {
      refuseReads("settings");
      await relaunch();
      saveSettings({ playerName: "Lou" });
      saveSettings({ avatar: 2 });
      expect(useSaveNotice.getState().notice).toBe("notLoaded");
      expect(useSaveNotice.getState().unread).toEqual(["settings"]);
      // Longer than any back-off: still nothing written, the change still held.
      vi.advanceTimersByTime(60_000);
      expect(saved("settings")).toEqual(real);
      expect(useSettingsStore.getState().settings.playerName).toBe("Lou");

      vi.mocked(Storage.prototype.getItem).mockRestore();
      vi.advanceTimersByTime(16_000);
      // The real record with the change: the owned avatars stay, the new name and avatar land.
      expect(saved("settings")).toMatchObject({ ...real, playerName: "Lou", avatar: 2 });
      expect(useSettingsStore.getState().settings).toMatchObject({
        playerName: "Lou",
        avatarsUnlocked: [1, 2, 3, 5],
      });
      expect(useSaveNotice.getState().unread).toEqual([]);
      expect(useSaveNotice.getState().notice).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("adds the stars won meanwhile to the real balance, keeping its seed and results", async () => {
    vi.useFakeTimers();
    try {
      const story = createDefaultStoryData();
      story.stars = 50;
      story.ranking = 800;
      story.levels["0"].puzzles[0].userStars = 1;
      localStorage.setItem("story", JSON.stringify(story));
      refuseReads("story");
      await relaunch();
      const held = useStoryStore.getState().storyData;
      expect(held.stars).toBe(0);
      const won = structuredClone(held);
      won.levels["0"].puzzles[1].userStars = 1;
      won.stars += 1;
      won.ranking -= 1;
      commitStory(won);
      vi.advanceTimersByTime(30_000);
      expect(saved("story").stars).toBe(50);
      vi.mocked(Storage.prototype.getItem).mockRestore();
      vi.advanceTimersByTime(16_000);
      const after = saved("story");
      expect(after).toMatchObject({ stars: 51, ranking: 799, seed: story.seed });
      expect(
        after.levels["0"].puzzles.slice(0, 2).map((c: { userStars: number }) => c.userStars),
      ).toEqual([1, 1]);
      expect(useStoryStore.getState().storyData.stars).toBe(51);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("two windows of the game", () => {
  function fromOtherWindow(key: string, record: object) {
    const text = JSON.stringify(record);
    setItem.call(localStorage, key, text);
    window.dispatchEvent(
      new StorageEvent("storage", { key, newValue: text, storageArea: localStorage }),
    );
  }

  it("hands a record saved in the other window to this one's store", async () => {
    await relaunch();
    commitStory({ ...useStoryStore.getState().storyData, stars: 2 });
    const theirs = saved("story");
    fromOtherWindow("story", { ...theirs, stars: 9, revision: theirs.revision + 1 });
    expect(useStoryStore.getState().storyData.stars).toBe(9);
    // An older record arriving late changes nothing.
    fromOtherWindow("story", { ...theirs, stars: 1, revision: theirs.revision });
    expect(useStoryStore.getState().storyData.stars).toBe(9);
  });

  it("writes a record again after the other window cleared the storage", async () => {
    await relaunch();
    commitStory({ ...useStoryStore.getState().storyData, stars: 2 });
    localStorage.clear();
    window.dispatchEvent(new StorageEvent("storage", { key: null, storageArea: localStorage }));
    commitStory({ ...useStoryStore.getState().storyData });
    expect(saved("story")?.stars).toBe(2);
  });

  it("never writes over a record a newer build saved in the other window", async () => {
    await relaunch();
    saveSettings({ playerName: "Ana" });
    const theirs = JSON.stringify({ ...saved("settings"), recordVersion: 9, revision: 7 });
    setItem.call(localStorage, "settings", theirs);
    saveSettings({ avatar: 3 });
    saveSettings({ avatar: 2 });
    expect(localStorage.getItem("settings")).toBe(theirs);
    expect(localStorage.getItem("settings.newer")).toBe(theirs);
    expect(useSaveNotice.getState().notice).toBe("newerKept");
    expect(useSettingsStore.getState().settings.avatar).toBe(2);
  });

  it("never writes an older record over a newer one: both changes are kept", async () => {
    await relaunch();
    saveSettings({ playerName: "Ana" });
    const theirs = { ...saved("settings"), playerName: "Bo" };
    theirs.revision += 1;
    setItem.call(localStorage, "settings", JSON.stringify(theirs));
    saveSettings({ avatar: 3 });
    expect(saved("settings")).toEqual({ ...theirs, avatar: 3, revision: theirs.revision + 1 });
    expect(useSettingsStore.getState().settings).toMatchObject({ playerName: "Bo", avatar: 3 });
  });

  it("keeps both windows' wins when the other window saved just before", async () => {
    await relaunch();
    const theirs = saved("botmode");
    theirs.status[0].victory = 2;
    theirs.status[6].isUnlocked = true;
    theirs.revision += 1;
    setItem.call(localStorage, "botmode", JSON.stringify(theirs));
    const win = structuredClone(useBotModeStore.getState().botmode);
    win.status[0].victory = 1;
    win.status[1].isUnlocked = true;
    commitBotmode(win);
    const status = saved("botmode").status;
    // Both windows' wins count.
    expect(status.slice(0, 2)).toEqual([
      { id: 1, isUnlocked: true, victory: 3 },
      { id: 2, isUnlocked: true, victory: 0 },
    ]);
    expect(status[6].isUnlocked).toBe(true);
    expect(saved("botmode").revision).toBe(theirs.revision + 1);
    expect(useBotModeStore.getState().botmode.status).toEqual(status);
  });

  it.each([
    [
      "restored from the back/forward cache",
      () => {
        window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
      },
    ],
    [
      "brought to the front",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("reads the records again when the page is %s", async (_name, resume) => {
    await relaunch();
    const theirs = saved("story");
    setItem.call(localStorage, "story", JSON.stringify({ ...theirs, stars: 7, revision: 5 }));
    resume();
    expect(useStoryStore.getState().storyData.stars).toBe(7);
  });
});

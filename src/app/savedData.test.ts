import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultBotModeRecord } from "../botmode/botmodeRecord";
import { initI18n } from "../i18n";
import { webStorage } from "../platform/storage";
import { commitBotmode, useBotModeStore } from "../state/botModeStore";
import { useGeneralStore } from "../state/generalStore";
import { switchStorage } from "../state/records/recordStore";
import { useSaveNotice } from "../state/records/saveNotice";
import { defaultSettings } from "../state/settings";
import { saveSettings, useSettingsStore } from "../state/settingsStore";
import { commitStory, useStoryStore } from "../state/storyStore";
import { createDefaultStoryData } from "../story/storyRules";
import { loadSavedData } from "./startup";

const saved = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");
const setItem = Storage.prototype.setItem;
const getItem = Storage.prototype.getItem;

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
  useSaveNotice.setState({ notice: null, told: { cannotSave: false, newerKept: false } });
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

  it("lets a change made meanwhile lose to the record once it reads", async () => {
    refuseReads("settings", 1);
    await relaunch();
    saveSettings({ storyInit: true, playerName: "Someone" });
    expect(saved("settings")).toEqual(real);
    expect(useSettingsStore.getState().settings.avatarsUnlocked).toEqual([1, 2, 3, 5]);
  });

  it("gives way to the player's change when the record never reads", async () => {
    refuseReads("settings");
    await relaunch();
    saveSettings({ playerName: "Lou" });
    vi.mocked(Storage.prototype.getItem).mockRestore();
    expect(saved("settings").playerName).toBe("Lou");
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

  it("never writes an older record over a newer one", async () => {
    await relaunch();
    saveSettings({ playerName: "Ana" });
    const theirs = { ...saved("settings"), playerName: "Bo" };
    theirs.revision += 1;
    setItem.call(localStorage, "settings", JSON.stringify(theirs));
    saveSettings({ avatar: 3 });
    expect(saved("settings")).toEqual(theirs);
    expect(useSettingsStore.getState().settings.playerName).toBe("Bo");
  });
});

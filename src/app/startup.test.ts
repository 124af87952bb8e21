import { beforeEach, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../i18n";
import { defaultBotModeRecord } from "../state/botMode";
import { useBotModeStore } from "../state/botModeStore";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";
import { createDefaultStoryData } from "../story/storyRules";
import { loadSavedData, readSettings } from "./startup";

const KEYS = ["story", "settings", "botmode"];

/** A new launch: stores back at their defaults, saved texts kept. */
function relaunch() {
  useSettingsStore.setState({ settings: defaultSettings() });
  useStoryStore.setState({ storyData: createDefaultStoryData() });
  useBotModeStore.setState({ botmode: defaultBotModeRecord() });
  return loadSavedData();
}

function writesOf(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => c[0] as string).filter((k) => KEYS.includes(k));
}

function deviceLanguage(tag: string) {
  vi.spyOn(navigator, "language", "get").mockReturnValue(tag);
}

describe("start-up loading", () => {
  beforeEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    initI18n("en");
  });

  it("writes the three defaults on the first launch and nothing on the second", async () => {
    deviceLanguage("en-US");
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    await relaunch();
    expect(writesOf(setItem).sort()).toEqual(["botmode", "settings", "story"]);
    expect(JSON.parse(localStorage.getItem("botmode")!).status[0]).toEqual({
      id: 1,
      isUnlocked: true,
      victory: 0,
    });

    setItem.mockClear();
    await relaunch();
    expect(writesOf(setItem)).toEqual([]);
  });

  it.each([
    ["es-MX", "es"],
    ["pt", "pt"],
    ["fr-CA", "fr"],
    ["de-DE", "en"],
    ["", "en"],
  ])("a first launch on a %s device speaks %s and saves it", async (tag, language) => {
    deviceLanguage(tag);
    await relaunch();
    expect(JSON.parse(localStorage.getItem("settings")!).language).toBe(language);
    expect(useSettingsStore.getState().settings.language).toBe(language);
    expect(i18n.language).toBe(language);
  });

  it("merges saved settings over the defaults and applies their language", async () => {
    const { notifications: _dropped, ...saved } = {
      ...defaultSettings(),
      language: "fr",
      playerName: "Ana",
    };
    localStorage.setItem("settings", JSON.stringify(saved));
    await relaunch();
    const settings = useSettingsStore.getState().settings;
    expect(settings.notifications).toBe(false);
    expect(settings.playerName).toBe("Ana");
    expect(i18n.language).toBe("fr");
  });

  it("keeps an unreadable story aside and still loads settings and bot progress", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const botmode = defaultBotModeRecord();
    botmode.status[1].isUnlocked = true;
    localStorage.setItem("story", "{not json");
    localStorage.setItem("settings", JSON.stringify({ ...defaultSettings(), playerName: "Kim" }));
    localStorage.setItem("botmode", JSON.stringify(botmode));

    await relaunch();

    expect(error).toHaveBeenCalledWith("Error loading saved data:", expect.anything());
    expect(localStorage.getItem("story.unreadable")).toBe("{not json");
    expect(localStorage.getItem("story")).toBe("{not json");
    expect(useSettingsStore.getState().settings.playerName).toBe("Kim");
    expect(useBotModeStore.getState().botmode.status[1].isUnlocked).toBe(true);
    expect(useStoryStore.getState().storyData.ranking).toBe(864);
  });

  it("does not stop the others when one read fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    localStorage.setItem("settings", JSON.stringify({ ...defaultSettings(), playerName: "Lu" }));
    const getItem = Storage.prototype.getItem;
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, key) {
      if (key === "botmode") throw new Error("disk");
      return getItem.call(this, key);
    });
    await relaunch();
    vi.mocked(Storage.prototype.getItem).mockRestore();
    expect(error).toHaveBeenCalledWith("Error loading saved data:", expect.any(Error));
    expect(useSettingsStore.getState().settings.playerName).toBe("Lu");
    expect(localStorage.getItem("botmode")).toBeNull();
  });

  it("reads a first visit's settings again before writing their defaults, later", async () => {
    deviceLanguage("en-US");
    useSettingsStore.setState({ settings: defaultSettings() });
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const first = readSettings();
    expect(first.missing).toBe(true);
    expect(writesOf(setItem)).toEqual([]);

    // Another window saved its settings before this one had written anything.
    const theirs = JSON.stringify({ ...defaultSettings(), playerName: "Kim", language: "fr" });
    localStorage.setItem("settings", theirs);
    setItem.mockClear();
    await loadSavedData(first);
    expect(localStorage.getItem("settings")).toBe(theirs);
    expect(useSettingsStore.getState().settings.playerName).toBe("Kim");
    expect(i18n.language).toBe("fr");
    expect(writesOf(setItem).sort()).toEqual(["botmode", "story"]);
  });
});

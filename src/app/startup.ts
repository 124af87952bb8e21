import { isBotModeRecord } from "../botmode/botmodeRecord";
import { changeLanguage, isLanguage, languageFromTag } from "../i18n";
import { deviceLanguageTag } from "../platform/device";
import { useBotModeStore } from "../state/botModeStore";
import { defaultSettings, type Settings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { loadEntry, saveEntry } from "../state/storage";
import { useStoryStore } from "../state/storyStore";
import type { StoryData } from "../story/storyTypes";

/** Fields of a saved Settings text whose type matches the default are kept; others fall back. */
export function mergeSettings(saved: unknown): Settings {
  const base = defaultSettings();
  if (typeof saved !== "object" || saved === null) return base;
  const result: Record<string, unknown> = { ...base };
  for (const [field, value] of Object.entries(saved)) {
    const expected = (base as unknown as Record<string, unknown>)[field];
    if (expected === undefined) {
      result[field] = value;
    } else if (Array.isArray(expected)) {
      if (Array.isArray(value) && value.every((v) => typeof v === "number")) result[field] = value;
    } else if (typeof value === typeof expected) {
      result[field] = value;
    }
  }
  if (!isLanguage(result.language)) result.language = base.language;
  return result as unknown as Settings;
}

function isStoryData(value: unknown): value is StoryData {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.levels === "object" &&
    v.levels !== null &&
    typeof v.stars === "number" &&
    typeof v.ranking === "number"
  );
}

class UnreadableEntry extends Error {}

/** Keeps a copy of a text we could not use, so a later write of the key destroys nothing. */
async function keepAside(key: string, text: string): Promise<void> {
  const asideKey = `${key}.unreadable`;
  const existing = await loadEntry(asideKey).catch(() => null);
  if (existing === text) return;
  saveEntry(existing === null ? asideKey : `${asideKey}.${Date.now()}`, text);
}

/**
 * Loads one saved entry. A missing entry gets the default written; a read or parse failure
 * logs, keeps the text aside and leaves the store at its defaults for this run.
 */
async function loadOne(
  key: string,
  apply: (parsed: unknown) => Promise<void> | void,
  writeDefault: () => Promise<void> | void,
  valid: (parsed: unknown) => boolean,
): Promise<void> {
  let text: string | null;
  try {
    text = await loadEntry(key);
  } catch (error) {
    console.error("Error loading saved data:", error);
    return;
  }
  if (text === null) {
    await writeDefault();
    return;
  }
  try {
    const parsed = JSON.parse(text);
    if (!valid(parsed)) throw new UnreadableEntry(`"${key}" has an unexpected shape`);
    await apply(parsed);
  } catch (error) {
    console.error("Error loading saved data:", error);
    await keepAside(key, text);
  }
}

/** Reads "story", "settings" and "botmode" together, each on its own. */
export async function loadSavedData(): Promise<void> {
  await Promise.all([
    loadOne(
      "story",
      (parsed) => useStoryStore.getState().setStoryData({ storyData: parsed as StoryData }),
      () => saveEntry("story", JSON.stringify(useStoryStore.getState().storyData)),
      isStoryData,
    ),
    loadOne(
      "settings",
      async (parsed) => {
        const settings = mergeSettings(parsed);
        useSettingsStore.getState().setSettings(settings);
        await changeLanguage(settings.language);
      },
      async () => {
        const language = languageFromTag(deviceLanguageTag());
        const settings = { ...defaultSettings(), language };
        useSettingsStore.getState().setSettings(settings);
        saveEntry("settings", JSON.stringify(settings));
        await changeLanguage(language);
      },
      (parsed) => typeof parsed === "object" && parsed !== null && !Array.isArray(parsed),
    ),
    loadOne(
      "botmode",
      (parsed) => {
        if (isBotModeRecord(parsed)) useBotModeStore.getState().setBotmode(parsed);
      },
      () => saveEntry("botmode", JSON.stringify(useBotModeStore.getState().botmode)),
      isBotModeRecord,
    ),
  ]);
}

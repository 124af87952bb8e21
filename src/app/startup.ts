import { changeLanguage, i18n, languageFromTag } from "../i18n";
import { deviceLanguageTag } from "../platform/device";
import { useBotModeStore } from "../state/botModeStore";
import { botmodeRecord } from "../state/records/botmodeRecord";
import type { RecordDefinition } from "../state/records/definition";
import { loadRecord, saveRecord } from "../state/records/recordStore";
import { settingsRecord } from "../state/records/settingsRecord";
import { storyRecord } from "../state/records/storyRecord";
import { defaultSettings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";

/**
 * Loads one saved record. A missing record gets the default written; a sound or repaired one
 * goes to its store. Anything else (a read the device refused, a text kept aside) puts the
 * defaults the record module handed out in the store and leaves the saved text untouched: a
 * refused record's changes are then made from those very defaults, and merged into the real
 * record when it reads.
 */
async function loadOne<T>(
  def: RecordDefinition<T>,
  apply: (value: T) => Promise<void> | void,
  writeDefault: () => Promise<void> | void,
  otherwise: (value: T) => Promise<void> | void = apply,
): Promise<void> {
  const { outcome, value } = loadRecord(def);
  if (outcome === "missing") await writeDefault();
  else if (outcome === "loaded" || outcome === "repaired") await apply(value);
  else await otherwise(value);
}

/** Reads "story", "settings" and "botmode" together, each on its own. */
export async function loadSavedData(): Promise<void> {
  const deviceDefaults = () => ({
    ...defaultSettings(),
    language: languageFromTag(deviceLanguageTag()),
  });
  await Promise.all([
    loadOne(
      storyRecord,
      (storyData) => useStoryStore.getState().setStoryData({ storyData }),
      () => saveRecord(storyRecord, useStoryStore.getState().storyData),
    ),
    loadOne(
      settingsRecord,
      async (settings) => {
        useSettingsStore.getState().setSettings(settings);
        await changeLanguage(settings.language);
      },
      async () => {
        const settings = deviceDefaults();
        useSettingsStore.getState().setSettings(settings);
        saveRecord(settingsRecord, settings);
        await changeLanguage(settings.language);
      },
      // Unread settings: speak the device's language, write nothing. The store keeps the
      // defaults as handed out, so that the language is not taken for the player's change.
      async (settings) => {
        useSettingsStore.getState().setSettings(settings);
        await changeLanguage(deviceDefaults().language);
      },
    ),
    loadOne(
      botmodeRecord,
      (record) => useBotModeStore.getState().setBotmode(record),
      () => saveRecord(botmodeRecord, useBotModeStore.getState().botmode),
    ),
  ]);
}

/**
 * Settings that change later (another window, a record read at last, the settings screen)
 * bring their language; a call for the language already on its way shares that load.
 */
export function followLanguage(): void {
  useSettingsStore.subscribe((state, previous) => {
    const { language } = state.settings;
    // A record read at last may bring the language the store already said while the
    // interface spoke the device's.
    if (language !== previous.settings.language || language !== i18n.language) {
      void changeLanguage(language);
    }
  });
}

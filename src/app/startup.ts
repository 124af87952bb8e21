import { changeLanguage, i18n, languageFromTag } from "../i18n";
import type { Language } from "../i18n/languages";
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

function deviceDefaults() {
  return { ...defaultSettings(), language: languageFromTag(deviceLanguageTag()) };
}

/** The settings as read before the first screen: what to speak, and what is left to do. */
export interface SettingsReading {
  language: Language;
  /** Nothing saved yet: the defaults are written later, with the other first-visit writes. */
  missing: boolean;
}

/**
 * Reads the settings alone, before anything is shown, so that the home screen starts in the
 * player's language and knows whether the story was begun. Writes nothing on a first visit.
 */
export function readSettings(): SettingsReading {
  const { outcome, value } = loadRecord(settingsRecord);
  const store = useSettingsStore.getState();
  if (outcome === "missing") {
    const settings = deviceDefaults();
    store.setSettings(settings);
    return { language: settings.language, missing: true };
  }
  // Unread settings: speak the device's language. The store keeps the defaults as handed
  // out, so that the language is not taken for the player's change.
  store.setSettings(value);
  const readable = outcome === "loaded" || outcome === "repaired";
  return { language: readable ? value.language : deviceDefaults().language, missing: false };
}

/**
 * Reads "story", "settings" and "botmode", each on its own; the settings may have been read
 * before the first screen already. A first visit's defaults are written here, from what the
 * stores hold by now, so a change made meanwhile is what gets written.
 */
export async function loadSavedData(settings: SettingsReading = readSettings()): Promise<void> {
  await Promise.all([
    loadOne(
      storyRecord,
      (storyData) => useStoryStore.getState().setStoryData({ storyData }),
      () => saveRecord(storyRecord, useStoryStore.getState().storyData),
    ),
    (async () => {
      if (settings.missing) saveRecord(settingsRecord, useSettingsStore.getState().settings);
      await changeLanguage(settings.language);
    })(),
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

import { loadPictures } from "../assets/images";
import { changeLanguage, i18n, languageFromTag } from "../i18n";
import type { Language } from "../i18n/languages";
import { deviceLanguageTag } from "../platform/device";
import { loadRecord, saveRecord } from "../state/records/recordStore";
import { settingsRecord } from "../state/records/settingsRecord";
import { defaultSettings, type Settings } from "../state/settings";
import { useSettingsStore } from "../state/settingsStore";

function deviceDefaults() {
  return { ...defaultSettings(), language: languageFromTag(deviceLanguageTag()) };
}

/** The settings as read before the first screen: what to speak, and what is left to do. */
export interface SettingsReading {
  language: Language;
  /** Nothing saved yet: the defaults are written later, with the other first-visit writes. */
  missing: boolean;
  /** While the device refuses the read: the settings the store was handed. */
  unread: Settings | null;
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
    return { language: settings.language, missing: true, unread: null };
  }
  // Unread settings: speak the device's language. The store keeps the defaults as handed
  // out, so that the language is not taken for the player's change.
  store.setSettings(value);
  const readable = outcome === "loaded" || outcome === "repaired";
  return {
    language: readable ? value.language : deviceDefaults().language,
    missing: false,
    unread: outcome === "unloaded" ? useSettingsStore.getState().settings : null,
  };
}

/**
 * Reads "story", "settings" and "botmode", each on its own; the settings may have been read
 * before the first screen already. A first visit's settings are read again before their
 * defaults are written (another window may have saved some meanwhile), and the defaults
 * written are what the store holds by then.
 */
export async function loadSavedData(first?: SettingsReading): Promise<void> {
  // The story's and bot mode's records, with their rules, are not needed by the home screen.
  const others = import("./modeRecords");
  const settings = !first || first.missing ? readSettings() : first;
  if (settings.missing) saveRecord(settingsRecord, useSettingsStore.getState().settings);
  const { settings: held } = useSettingsStore.getState();
  // Settings refused at first and read at last meanwhile speak their own language.
  const language = settings.unread && held !== settings.unread ? held.language : settings.language;
  await Promise.all([others.then((m) => m.loadModeRecords()), changeLanguage(language)]);
}

let firstReading: SettingsReading | undefined;
let loading: Promise<void> | null = null;

/** Before the first screen: the settings alone, and the language they speak. */
export function readSettingsFirst(): Language {
  firstReading = readSettings();
  // A record read at last, or saved by another window, before the rest has loaded.
  followLanguage();
  return firstReading.language;
}

/** Starts the loading once per launch (from the settings read first, if they were); later calls share it. */
export function startLoading(): Promise<void> {
  loading ??= loadSavedData(firstReading);
  return loading;
}

/**
 * What a screen or dialog other than the home waits for: its records read (none that may save
 * one is shown before), and the screens' pictures. Starts the loading if it has not begun.
 */
export function beforeScreen<T>(load: Promise<T>): Promise<T> {
  return Promise.all([load, startLoading(), loadPictures()]).then(([value]) => value);
}

/**
 * Settings that change later (another window, a record read at last, the settings screen)
 * bring their language; a call for the language already on its way shares that load.
 */
let following = false;

export function followLanguage(): void {
  if (following) return;
  following = true;
  useSettingsStore.subscribe((state, previous) => {
    const { language } = state.settings;
    // A record read at last may bring the language the store already said while the
    // interface spoke the device's.
    if (language !== previous.settings.language || language !== i18n.language) {
      void changeLanguage(language);
    }
  });
}

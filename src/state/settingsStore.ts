import { create } from "zustand";
import { followRecord, saveRecord } from "./records/recordStore";
import { settingsRecord } from "./records/settingsRecord";
import { defaultSettings, type Settings } from "./settings";

interface SettingsState {
  settings: Settings;
  setSettings: (fields: Partial<Settings>) => void;
}

export const useSettingsStore = create<SettingsState>()((set) => ({
  settings: defaultSettings(),
  setSettings: (fields) => set((state) => ({ settings: { ...state.settings, ...fields } })),
}));

// Settings saved by another window of the game reach this one.
followRecord(settingsRecord, (settings) => useSettingsStore.setState({ settings }));

/** Merges the fields into the store and writes the whole record under "settings". */
export function saveSettings(fields: Partial<Settings>): void {
  useSettingsStore.getState().setSettings(fields);
  saveRecord(settingsRecord, useSettingsStore.getState().settings);
}

import { create } from "zustand";
import { defaultSettings, type Settings } from "./settings";
import { saveEntry } from "./storage";

interface SettingsState {
  settings: Settings;
  setSettings: (fields: Partial<Settings>) => void;
}

export const useSettingsStore = create<SettingsState>()((set) => ({
  settings: defaultSettings(),
  setSettings: (fields) => set((state) => ({ settings: { ...state.settings, ...fields } })),
}));

/** Merges the fields into the store and writes the whole record under "settings". */
export function saveSettings(fields: Partial<Settings>): void {
  useSettingsStore.getState().setSettings(fields);
  saveEntry("settings", JSON.stringify(useSettingsStore.getState().settings));
}

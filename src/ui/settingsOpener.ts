import { create } from "zustand";

/** What the host of the settings dialog adds to it. */
export interface SettingsOptions {
  /** Offer "Restart Story": the story's own screens only. */
  isStory?: boolean;
  /** Offer "Restart Legend": the legend screens only. */
  isLegend?: boolean;
}

interface SettingsOpenerState {
  isOpen: boolean;
  options: SettingsOptions;
}

// Modes cannot reach the settings mode, so their headers ask for the dialog here and the
// shell, which shows it above every screen, answers.
export const useSettingsOpener = create<SettingsOpenerState>()(() => ({
  isOpen: false,
  options: {},
}));

export function openSettings(options: SettingsOptions = {}): void {
  useSettingsOpener.setState({
    isOpen: true,
    options: { isStory: options.isStory === true, isLegend: options.isLegend === true },
  });
}

export function closeSettings(): void {
  useSettingsOpener.setState({ isOpen: false });
}

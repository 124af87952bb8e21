import { APP_VERSION } from "../config/version";
import type { Language } from "../i18n/languages";

export interface Settings {
  /** Chosen board style, 1–6. */
  chessboard: number;
  chessboardUnlocked: number[];
  language: Language;
  avatarsUnlocked: number[];
  /** At most 30 characters. */
  playerName: string;
  /** Two-letter country code, e.g. "IS". */
  playerCountry: string;
  /** 1–7, resolved by loadAvatar. */
  avatar: number;
  /** The story start dialog was completed. */
  storyInit: boolean;
  soundEffects: boolean;
  /** Challenge tiles show their introduction dialog first. */
  displayModal: boolean;
  version: string;
  rateCount: number;
  hasRated: boolean;
  /** State of the settings switch; the reminders do not depend on it. */
  notifications: boolean;
}

export function defaultSettings(): Settings {
  return {
    chessboard: 1,
    chessboardUnlocked: [1],
    language: "en",
    avatarsUnlocked: [1, 2, 3],
    playerName: "Player",
    playerCountry: "IS",
    avatar: 1,
    storyInit: false,
    soundEffects: true,
    displayModal: true,
    version: APP_VERSION,
    rateCount: 0,
    hasRated: false,
    notifications: false,
  };
}

/** Runs of whitespace become one blank, then the name is cut to 30 characters. */
export function normalizeName(text: string): string {
  return text.replace(/\s{2,}/g, " ").slice(0, 30);
}

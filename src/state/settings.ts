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

/** The longest name kept, in characters as a reader counts them (an emoji flag is one). */
export const NAME_MAX = 30;

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** The first `max` user-perceived characters; never half an emoji or a lone accent. */
export function cutGraphemes(text: string, max: number): string {
  // Without a segmenter, whole code points at least (no broken surrogate pair).
  if (!graphemes) return Array.from(text).slice(0, max).join("");
  let out = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    out += segment;
    count++;
  }
  return out;
}

/** Runs of whitespace become one blank, then the name is cut to 30 characters. */
export function normalizeName(text: string): string {
  return cutGraphemes(text.replace(/\s{2,}/g, " "), NAME_MAX);
}

import type { Settings } from "../state/settings";
import { saveSettings, useSettingsStore } from "../state/settingsStore";
import { commitStory, useStoryStore } from "../state/storyStore";

export type ShopKind = "board" | "avatar";

interface Catalogue {
  /** Price in stars of item 1, 2, … */
  prices: readonly number[];
  chosen: "chessboard" | "avatar";
  owned: "chessboardUnlocked" | "avatarsUnlocked";
}

export const CATALOGUES: Record<ShopKind, Catalogue> = {
  board: { prices: [0, 50, 100, 150, 200, 500], chosen: "chessboard", owned: "chessboardUnlocked" },
  avatar: { prices: [0, 0, 0, 50, 100, 150, 200], chosen: "avatar", owned: "avatarsUnlocked" },
};

export type ShopItem =
  { status: "owned"; chosen: boolean } | { status: "forSale"; price: number; affordable: boolean };

/** What the carousel shows under item `n` (from 1). */
export function shopItem(kind: ShopKind, n: number, settings: Settings, stars: number): ShopItem {
  const { prices, chosen, owned } = CATALOGUES[kind];
  if (settings[owned].includes(n)) return { status: "owned", chosen: settings[chosen] === n };
  const price = prices[n - 1] ?? Number.POSITIVE_INFINITY;
  return { status: "forSale", price, affordable: stars >= price };
}

/** Item `n` chosen, and owned from now on (listed once). */
export function choiceFields(kind: ShopKind, n: number, settings: Settings): Partial<Settings> {
  const { chosen, owned } = CATALOGUES[kind];
  const list = settings[owned];
  return { [chosen]: n, [owned]: list.includes(n) ? list : [...list, n] };
}

/**
 * "Buy" or "Select" under item `n`. A purchase takes the price off the balance first, then
 * saves the choice; one the balance cannot pay changes nothing, so stars never go below zero.
 * Gives whether anything changed.
 */
export function takeItem(kind: ShopKind, n: number): boolean {
  const settings = useSettingsStore.getState().settings;
  const story = useStoryStore.getState().storyData;
  const item = shopItem(kind, n, settings, story.stars);
  if (item.status === "owned") {
    if (item.chosen) return false;
  } else {
    if (!item.affordable) return false;
    commitStory({ ...story, stars: story.stars - item.price });
  }
  saveSettings(choiceFields(kind, n, settings));
  return true;
}

// The bot mode's saved progress: its shape and fresh start, beside the store that holds it.
export interface BotLevelStatus {
  id: number;
  isUnlocked: boolean;
  /** Games won against this level; no screen shows it. */
  victory: number;
}

export interface BotModeRecord {
  status: BotLevelStatus[];
  /** Unknown fields of a saved record are carried along unchanged. */
  [extra: string]: unknown;
}

export const BOT_LEVEL_COUNT = 15;

export function defaultBotModeRecord(): BotModeRecord {
  return {
    status: Array.from({ length: BOT_LEVEL_COUNT }, (_, i) => ({
      id: i + 1,
      isUnlocked: i === 0,
      victory: 0,
    })),
  };
}

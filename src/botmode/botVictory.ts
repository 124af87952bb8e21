import type { BotModeRecord } from "../state/botMode";
import { commitBotmode, useBotModeStore } from "../state/botModeStore";

/** Counts a win over level L and opens level L + 1; other fields are carried along. */
export function applyBotVictory(record: BotModeRecord, level: number): BotModeRecord {
  return {
    ...record,
    status: record.status.map((entry) => {
      if (entry.id === level) return { ...entry, victory: (entry.victory ?? 0) + 1 };
      if (entry.id === level + 1) return { ...entry, isUnlocked: true };
      return entry;
    }),
  };
}

export function recordBotVictory(level: number): void {
  commitBotmode(applyBotVictory(useBotModeStore.getState().botmode, level));
}

/** The highest unlocked level, scanning from the last; undefined when none is open. */
export function initialSelection(record: BotModeRecord): number | undefined {
  for (let i = record.status.length - 1; i >= 0; i--) {
    if (record.status[i].isUnlocked) return record.status[i].id;
  }
  return undefined;
}

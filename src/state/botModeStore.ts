import { create } from "zustand";
import { type BotModeRecord, defaultBotModeRecord } from "./botMode";
import { botmodeRecord } from "./records/botmodeRecord";
import { followRecord, saveRecord } from "./records/recordStore";

interface BotModeState {
  botmode: BotModeRecord;
  /** Replaces the record whole; saving is the caller's job. */
  setBotmode: (record: BotModeRecord) => void;
}

export const useBotModeStore = create<BotModeState>()((set) => ({
  botmode: defaultBotModeRecord(),
  setBotmode: (botmode) => set({ botmode }),
}));

/** Replaces the record and writes it under "botmode". */
export function commitBotmode(next: BotModeRecord): void {
  useBotModeStore.getState().setBotmode(next);
  saveRecord(botmodeRecord, next);
}

// Progress saved by another window of the game reaches this one.
followRecord(botmodeRecord, (record) => useBotModeStore.getState().setBotmode(record));

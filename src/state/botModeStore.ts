import { create } from "zustand";
import { type BotModeRecord, defaultBotModeRecord } from "../botmode/botmodeRecord";

interface BotModeState {
  botmode: BotModeRecord;
  /** Replaces the record whole; saving is the caller's job. */
  setBotmode: (record: BotModeRecord) => void;
}

export const useBotModeStore = create<BotModeState>()((set) => ({
  botmode: defaultBotModeRecord(),
  setBotmode: (botmode) => set({ botmode }),
}));

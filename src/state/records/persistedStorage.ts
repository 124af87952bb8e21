import type { PersistStorage } from "zustand/middleware";
import type { RecordDefinition } from "./definition";
import { loadRecord, saveRecord } from "./recordStore";

/**
 * The storage of a persisted store, through the record module. The store is written only
 * when its saved fields change (a fade that toggles a flag writes nothing), and a fresh
 * store's defaults are saved at once, so that the first run's seed survives.
 */
export function recordStorage<S>(def: RecordDefinition<unknown>): PersistStorage<S, void> {
  let seen: string | null = null;
  return {
    getItem() {
      const result = loadRecord(def);
      seen = JSON.stringify(result.value);
      if (result.outcome === "missing") saveRecord(def, result.value);
      return { state: result.value as S };
    },
    setItem(_name, { state }) {
      const json = JSON.stringify(state);
      if (json === seen) return;
      seen = json;
      saveRecord(def, state);
    },
    removeItem() {
      // Restarts replace the record; nothing removes it.
    },
  };
}

import { useBotModeStore } from "../state/botModeStore";
import { botmodeRecord } from "../state/records/botmodeRecord";
import type { RecordDefinition } from "../state/records/definition";
import { loadRecord, saveRecord } from "../state/records/recordStore";
import { storyRecord } from "../state/records/storyRecord";
import { useStoryStore } from "../state/storyStore";

/**
 * Loads one saved record. A missing record gets the default written; a sound or repaired one
 * goes to its store. Anything else (a read the device refused, a text kept aside) puts the
 * defaults the record module handed out in the store and leaves the saved text untouched: a
 * refused record's changes are then made from those very defaults, and merged into the real
 * record when it reads.
 */
async function loadOne<T>(
  def: RecordDefinition<T>,
  apply: (value: T) => Promise<void> | void,
  writeDefault: () => Promise<void> | void,
  otherwise: (value: T) => Promise<void> | void = apply,
): Promise<void> {
  const { outcome, value } = loadRecord(def);
  if (outcome === "missing") await writeDefault();
  else if (outcome === "loaded" || outcome === "repaired") await apply(value);
  else await otherwise(value);
}

/**
 * A pause between two records' reads, so that each is a short task of its own (a message,
 * not a timer: it is not held back by a timer's minimum delay).
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined") return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The story's and bot mode's records, each on its own; a first visit's defaults written. */
export async function loadModeRecords(): Promise<void> {
  await nextTask();
  const story = loadOne(
    storyRecord,
    (storyData) => useStoryStore.getState().setStoryData({ storyData }),
    () => saveRecord(storyRecord, useStoryStore.getState().storyData),
  );
  await nextTask();
  await Promise.all([
    story,
    loadOne(
      botmodeRecord,
      (record) => useBotModeStore.getState().setBotmode(record),
      () => saveRecord(botmodeRecord, useBotModeStore.getState().botmode),
    ),
  ]);
}

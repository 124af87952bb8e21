import { looseObject, pipe, safeParse, transform, unknown } from "valibot";
import {
  BOT_LEVEL_COUNT,
  type BotLevelStatus,
  type BotModeRecord,
  defaultBotModeRecord,
} from "../botMode";
import type { RecordDefinition } from "./definition";
import { anyTrue, counter, fields, keyed, later } from "./merge";
import { note } from "./repair";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One entry per level 1–15 in level order; level 1 is always open. */
function repairStatus(raw: unknown): BotLevelStatus[] {
  const fresh = defaultBotModeRecord().status;
  if (!Array.isArray(raw)) {
    note("status: not a list");
    return fresh;
  }
  const byId = new Map<number, Record<string, unknown>>();
  let dropped = 0;
  for (const item of raw) {
    const id = isObject(item) ? item.id : undefined;
    if (
      !isObject(item) ||
      !Number.isInteger(id) ||
      (id as number) < 1 ||
      (id as number) > BOT_LEVEL_COUNT ||
      byId.has(id as number)
    ) {
      dropped++;
      continue;
    }
    byId.set(id as number, item);
  }
  if (dropped) note(`status: ${dropped} unknown or repeated entries dropped`);
  return fresh.map((level) => {
    const saved = byId.get(level.id);
    if (!saved) {
      note(`status: level ${level.id} missing`);
      return level;
    }
    let { isUnlocked, victory } = saved;
    if (typeof isUnlocked !== "boolean") {
      note(`status: level ${level.id} isUnlocked not a flag`);
      isUnlocked = level.isUnlocked;
    }
    if (level.id === 1 && isUnlocked === false) {
      note("status: level 1 locked");
      isUnlocked = true;
    }
    if (!Number.isInteger(victory) || (victory as number) < 0) {
      note(`status: level ${level.id} victory ${String(victory)}`);
      victory = 0;
    }
    return {
      ...saved,
      id: level.id,
      isUnlocked: isUnlocked as boolean,
      victory: victory as number,
    };
  });
}

const schema = looseObject({
  status: pipe(unknown(), transform(repairStatus)),
});

/** "botmode": the bot levels' progress, unknown fields carried along. */
export const botmodeRecord: RecordDefinition<BotModeRecord> = {
  key: "botmode",
  layout: "fields",
  version: 2,
  firstVersion: 1,
  migrations: {
    // Version 2 adds the record's own version and revision; an entry saved without a victory
    // count had none yet.
    1: (content) => {
      if (!isObject(content) || !Array.isArray(content.status)) return content;
      return {
        ...content,
        status: content.status.map((s) =>
          isObject(s) && s.victory === undefined ? { ...s, victory: 0 } : s,
        ),
      };
    },
  },
  defaults: defaultBotModeRecord,
  // Levels by id: an opened level stays open, the wins of both windows count.
  merge: fields({
    status: keyed(
      (entry) => String((entry as { id?: unknown })?.id),
      fields({ id: later, isUnlocked: anyTrue, victory: counter }),
    ),
  }),
  repair(content) {
    const parsed = safeParse(schema, content);
    return parsed.success ? (parsed.output as BotModeRecord) : null;
  },
};

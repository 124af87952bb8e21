import { finite, number, object, pipe, safeParse, transform, unknown } from "valibot";
import { SECRETS_PER_LEGEND } from "../../data/legends";
import { anecdoteCount } from "../../i18n/anecdoteCount";
import type { RecordDefinition } from "./definition";
import { anyFalse, anyTrue, each, fields, keyed, later, union } from "./merge";
import { idList, note, withDefault } from "./repair";

/** Eight legends; beating the eighth boss records a ninth entry that no screen offers. */
const LEGEND_IDS = 9;

export interface SavedSecret {
  id: number;
  isLocked: boolean;
  isCompleted: boolean;
  secretId?: number;
}

export interface SavedLegend {
  secrets: SavedSecret[];
  boss: { isLocked: boolean; isCompleted: boolean };
}

export interface SavedLegendRecord {
  legendsUnlocked: number[];
  legends: Record<number, SavedLegend>;
  seed: number;
  unlockedSecrets: number[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function freshSecret(id: number): SavedSecret {
  return { id, isLocked: id !== 1, isCompleted: false };
}

function freshLegend(): SavedLegend {
  return {
    secrets: Array.from({ length: SECRETS_PER_LEGEND }, (_, i) => freshSecret(i + 1)),
    boss: { isLocked: true, isCompleted: false },
  };
}

function repairSecret(raw: unknown, id: number, where: string): SavedSecret {
  if (
    !isObject(raw) ||
    raw.id !== id ||
    typeof raw.isLocked !== "boolean" ||
    typeof raw.isCompleted !== "boolean"
  ) {
    note(`${where}: replaced by a fresh secret`);
    return freshSecret(id);
  }
  const secret: SavedSecret = { id, isLocked: raw.isLocked, isCompleted: raw.isCompleted };
  if (raw.secretId !== undefined) {
    const n = raw.secretId;
    if (Number.isInteger(n) && (n as number) >= 1 && (n as number) <= Math.max(anecdoteCount, 1)) {
      secret.secretId = n as number;
    } else {
      note(`${where}.secretId: ${String(n)} dropped`);
    }
  }
  return secret;
}

function repairLegend(raw: unknown, where: string): SavedLegend {
  if (!isObject(raw)) {
    note(`${where}: not a legend`);
    return freshLegend();
  }
  const list = Array.isArray(raw.secrets) ? raw.secrets : [];
  if (!Array.isArray(raw.secrets)) note(`${where}.secrets: not a list`);
  else if (list.length !== SECRETS_PER_LEGEND) note(`${where}.secrets: ${list.length} entries`);
  const secrets = Array.from({ length: SECRETS_PER_LEGEND }, (_, i) =>
    repairSecret(list[i], i + 1, `${where}.secrets.${i}`),
  );
  const b = raw.boss;
  if (isObject(b) && typeof b.isLocked === "boolean" && typeof b.isCompleted === "boolean") {
    return { secrets, boss: { isLocked: b.isLocked, isCompleted: b.isCompleted } };
  }
  note(`${where}.boss: replaced`);
  return { secrets, boss: freshLegend().boss };
}

const legendsSchema = pipe(
  unknown(),
  transform((raw: unknown) => {
    if (!isObject(raw)) {
      note("legends: not a map");
      return { 1: freshLegend() } as Record<number, SavedLegend>;
    }
    const out: Record<number, SavedLegend> = {};
    for (const [key, value] of Object.entries(raw)) {
      const n = Number(key);
      if (!Number.isInteger(n) || n < 1 || n > LEGEND_IDS) {
        note(`legends: unknown legend ${key.slice(0, 8)} dropped`);
        continue;
      }
      out[n] = repairLegend(value, `legends.${n}`);
    }
    return out;
  }),
);

const schema = pipe(
  object({
    legendsUnlocked: idList("legendsUnlocked", LEGEND_IDS, [1]),
    legends: withDefault("legends", legendsSchema, () => ({ 1: freshLegend() })),
    seed: withDefault("seed", pipe(number(), finite()), () => Date.now()),
    unlockedSecrets: idList("unlockedSecrets", Math.max(anecdoteCount, 1), []),
  }),
  transform((record) => {
    // Every unlocked legend has its progress entry.
    for (const n of record.legendsUnlocked) {
      if (!record.legends[n]) {
        note(`legends.${n}: missing`);
        record.legends[n] = freshLegend();
      }
    }
    return record;
  }),
);

/** "legend-storage": LegendStore's persisted fields. */
export const legendRecord: RecordDefinition<SavedLegendRecord> = {
  key: "legend-storage",
  layout: "wrapped",
  version: 1,
  // The persisted-store wrapper of the first releases said version 0.
  firstVersion: 0,
  migrations: { 0: (content) => content },
  merge: fields({
    legendsUnlocked: union,
    legends: each(
      fields({
        secrets: keyed(
          (entry) => String((entry as { id?: unknown })?.id),
          fields({ id: later, isLocked: anyFalse, isCompleted: anyTrue, secretId: later }),
        ),
        boss: fields({ isLocked: anyFalse, isCompleted: anyTrue }),
      }),
    ),
    seed: later,
    unlockedSecrets: union,
  }),
  defaults: () => ({
    legendsUnlocked: [1],
    legends: { 1: freshLegend() },
    seed: Date.now(),
    unlockedSecrets: [],
  }),
  repair(content) {
    const parsed = safeParse(schema, content);
    return parsed.success ? parsed.output : null;
  },
};

import { array, object, pipe, safeParse, transform, unknown } from "valibot";
import type { RecordDefinition } from "./definition";
import { counter, fields, later, log, max } from "./merge";
import { note, numberField, withDefault } from "./repair";

export interface HistoryPoint {
  /** The rating after the result. */
  rating: number;
  /** When the point was added, e.g. "2026-12-24T10:28:00.000Z". */
  date: string;
}

export interface SavedLadderRecord {
  rating: number;
  history: HistoryPoint[];
  /** "puzzle_" + collection index of every first-attempt solve, in order. */
  completedPuzzles: string[];
  combo: number;
  maxCombo: number;
}

const FLOOR = 400;
const PUZZLE_ID = /^puzzle_(0|[1-9]\d*)$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Points without a whole rating are dropped; the others keep their order. */
const historySchema = pipe(
  array(unknown()),
  transform((raw: unknown[]) => {
    const out: HistoryPoint[] = [];
    for (const p of raw) {
      if (isObject(p) && Number.isSafeInteger(p.rating)) {
        // The date is only kept for the record: a point without one still draws.
        const date = typeof p.date === "string" ? p.date : "";
        if (typeof p.date !== "string") note("history: a point without a date");
        out.push({ rating: p.rating as number, date });
      }
    }
    if (out.length < raw.length) note(`history: ${raw.length - out.length} points dropped`);
    return out;
  }),
);

// Repeats are kept: once the whole collection is solved, a puzzle solved again stands twice.
const completedSchema = pipe(
  array(unknown()),
  transform((raw: unknown[]) => {
    const out = raw.filter((id): id is string => typeof id === "string" && PUZZLE_ID.test(id));
    if (out.length < raw.length) note(`completedPuzzles: ${raw.length - out.length} ids dropped`);
    return out;
  }),
);

const count = (name: string) => numberField(name, 0, Number.MAX_SAFE_INTEGER, () => 0, true);

const schema = pipe(
  object({
    rating: numberField("rating", FLOOR, Number.MAX_SAFE_INTEGER, () => FLOOR, true),
    history: withDefault("history", historySchema, () => []),
    completedPuzzles: withDefault("completedPuzzles", completedSchema, () => []),
    combo: count("combo"),
    maxCombo: count("maxCombo"),
  }),
  transform((record) => {
    if (record.maxCombo < record.combo) {
      note(`maxCombo: ${record.maxCombo} raised to the streak ${record.combo}`);
      record.maxCombo = record.combo;
    }
    return record;
  }),
);

export function defaultLadderRecord(): SavedLadderRecord {
  return { rating: FLOOR, history: [], completedPuzzles: [], combo: 0, maxCombo: 0 };
}

/** "puzzle-ladder-store": LadderStore's persisted fields. */
export const ladderRecord: RecordDefinition<SavedLadderRecord> = {
  key: "puzzle-ladder-store",
  layout: "wrapped",
  version: 1,
  // A persisted store's wrapper without a version of ours says 0.
  firstVersion: 0,
  migrations: { 0: (content) => content },
  defaults: defaultLadderRecord,
  // Both windows' rating changes count; the chart and the solved list keep both windows'
  // points (the chart by date); the streak is the later one, the best streak the higher.
  merge: fields({
    rating: counter,
    history: log((point) => String((point as { date?: unknown })?.date ?? "")),
    completedPuzzles: log(),
    combo: later,
    maxCombo: max,
  }),
  repair(content) {
    const parsed = safeParse(schema, content);
    return parsed.success ? parsed.output : null;
  },
};

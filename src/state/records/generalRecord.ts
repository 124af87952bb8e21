import { object, safeParse } from "valibot";
import type { RecordDefinition } from "./definition";
import { anyTrue, counter, fields } from "./merge";
import { flag, numberField } from "./repair";

export interface GeneralRecord {
  hasRated: boolean;
  rateCount: number;
}

const schema = object({
  hasRated: flag("hasRated", false),
  rateCount: numberField("rateCount", 0, Number.MAX_SAFE_INTEGER, () => 0, true),
});

/** "general-store": the persisted fields of GeneralStore. */
export const generalRecord: RecordDefinition<GeneralRecord> = {
  key: "general-store",
  layout: "wrapped",
  version: 1,
  // The persisted-store wrapper of the first releases said version 0.
  firstVersion: 0,
  migrations: { 0: (content) => content },
  defaults: () => ({ hasRated: false, rateCount: 0 }),
  merge: fields({ hasRated: anyTrue, rateCount: counter }),
  repair(content) {
    const parsed = safeParse(schema, content);
    return parsed.success ? parsed.output : null;
  },
};

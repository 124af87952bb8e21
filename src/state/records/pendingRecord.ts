import { array, finite, integer, number, object, pipe, safeParse, string, unknown } from "valibot";
import type { PendingNotification } from "../../platform/notifications";
import type { RecordDefinition } from "./definition";
import { fields, later } from "./merge";
import { note } from "./repair";

const notification = object({
  id: pipe(number(), integer()),
  at: pipe(number(), finite()),
  title: string(),
  body: string(),
  smallIcon: string(),
  largeIcon: string(),
});

export interface PendingRecord {
  pending: PendingNotification[];
}

/** Sound entries only, one per id (the last one wins, as scheduling replaces by id). */
function repairList(raw: unknown): PendingNotification[] {
  if (!Array.isArray(raw)) {
    note("pending: not a list");
    return [];
  }
  const byId = new Map<number, PendingNotification>();
  let dropped = 0;
  for (const item of raw) {
    const parsed = safeParse(notification, item);
    if (!parsed.success) {
      dropped++;
      continue;
    }
    if (byId.has(parsed.output.id)) dropped++;
    byId.delete(parsed.output.id);
    byId.set(parsed.output.id, parsed.output);
  }
  if (dropped) note(`pending: ${dropped} broken or repeated entries dropped`);
  return [...byId.values()];
}

const shape = object({ pending: array(unknown()) });

/** "pending-notifications": the reminders the web build keeps for itself. */
export const pendingRecord: RecordDefinition<PendingRecord> = {
  key: "pending-notifications",
  layout: "fields",
  version: 2,
  firstVersion: 1,
  migrations: {
    // Version 1 was the bare list.
    1: (content) => (Array.isArray(content) ? { pending: content } : content),
  },
  defaults: () => ({ pending: [] }),
  // The reminders are scheduled again whole at every start: the later list.
  merge: fields({ pending: later }),
  repair(content) {
    const parsed = safeParse(shape, content);
    return parsed.success ? { pending: repairList(parsed.output.pending) } : null;
  },
};

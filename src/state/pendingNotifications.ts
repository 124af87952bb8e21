import type { PendingList } from "../platform/notifications";
import { pendingRecord } from "./records/pendingRecord";
import { loadRecord, saveRecord } from "./records/recordStore";

/** The web build's pending reminders, read fresh each time: another window may change them. */
export const pendingNotifications: PendingList = {
  read: () => loadRecord(pendingRecord).value.pending,
  write: (pending) => saveRecord(pendingRecord, { pending }),
};

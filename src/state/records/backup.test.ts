import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type KeyValueStorage, webStorage } from "../../platform/storage";
import { createDefaultStoryData } from "../../story/storyRules";
import { defaultSettings } from "../settings";
import {
  BACKUP_FORMAT,
  BACKUP_MARKER,
  type BackupReading,
  backupFileName,
  makeBackup,
  RESTORED_RECORD_MAX,
  readBackup,
  recordDefinitions,
  restoreBackup,
} from "./backup";
import { loadRecord, saveRecord, switchStorage } from "./recordStore";
import { settingsRecord } from "./settingsRecord";
import { storyRecord } from "./storyRecord";

const json = (value: unknown) => JSON.stringify(value);

/** Everything the device holds, to show that a refused file changed nothing. */
function snapshot(): Record<string, string | null> {
  return Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => {
      const key = localStorage.key(i) as string;
      return [key, localStorage.getItem(key)];
    }),
  );
}

function envelope(records: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  return json({
    backup: BACKUP_MARKER,
    format: BACKUP_FORMAT,
    appVersion: "2.3",
    createdAt: "2026-12-24T10:00:00.000Z",
    records,
    ...fields,
  });
}

/** Some progress on this phone: a name, stars, a ladder rating. */
function seedProgress(name = "Ada", stars = 42) {
  saveRecord(settingsRecord, { ...defaultSettings(), playerName: name, storyInit: true });
  saveRecord(storyRecord, { ...createDefaultStoryData(() => 0.5), stars });
  localStorage.setItem(
    "puzzle-ladder-store",
    json({ state: { rating: 910, history: [], completedPuzzles: [], combo: 2, maxCombo: 5 } }),
  );
}

beforeEach(() => {
  localStorage.clear();
  switchStorage(webStorage);
});
afterEach(() => vi.restoreAllMocks());

describe("the records in a backup", () => {
  it("are every key of the records README, found without a list of their own", () => {
    const readme = readFileSync(join(__dirname, "README.md"), "utf8");
    const listed = [...readme.matchAll(/^\| "([^"]+)"/gm)].map((m) => m[1]).sort();
    expect(listed.length).toBeGreaterThan(5);
    const found = recordDefinitions().map((d) => d.key);
    expect(found).toEqual(expect.arrayContaining(listed));
    expect(new Set(found).size).toBe(found.length);
  });

  it("is named by the phone's calendar day", () => {
    expect(backupFileName(new Date(2026, 11, 24, 23, 59))).toBe("velmora-backup-2026-12-24.json");
    expect(backupFileName(new Date(2027, 0, 5, 0, 1))).toBe("velmora-backup-2027-01-05.json");
  });
});

describe("a round trip", () => {
  it("carries the saved texts as they are and brings the progress back on an empty phone", () => {
    seedProgress("<img src=x onerror=alert(1)>");
    const before = snapshot();
    const { text, fileName } = makeBackup(new Date(2026, 11, 24, 9));
    expect(fileName).toBe("velmora-backup-2026-12-24.json");
    const file = JSON.parse(text);
    expect(file).toMatchObject({ backup: BACKUP_MARKER, format: BACKUP_FORMAT, appVersion: "2.3" });
    expect(file.records).toEqual(before);

    localStorage.clear();
    switchStorage(webStorage);
    const reading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    expect(reading.createdAt?.getDate()).toBe(24);
    expect(restoreBackup(reading)).toBe(true);

    // The name is data: the very characters typed, nothing made of them.
    expect(loadRecord(settingsRecord).value.playerName).toBe("<img src=x onerror=alert(1)>");
    expect(loadRecord(storyRecord).value.stars).toBe(42);
    expect(JSON.parse(localStorage.getItem("puzzle-ladder-store") ?? "").state.rating).toBe(910);
    // Every record is written, the ones the file lacked with a fresh start.
    for (const def of recordDefinitions()) expect(localStorage.getItem(def.key)).not.toBeNull();
  });

  it("replaces the progress here with revisions above it, and nothing is saved afterwards", () => {
    seedProgress("Ada", 42);
    const { text } = makeBackup();
    for (let i = 0; i < 3; i++) seedProgress("Bea", 100 + i);
    const oldRevision = JSON.parse(localStorage.getItem("story") ?? "").revision;

    const reading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    expect(restoreBackup(reading)).toBe(true);
    const story = JSON.parse(localStorage.getItem("story") ?? "");
    expect(story.stars).toBe(42);
    expect(story.revision).toBeGreaterThan(oldRevision);

    // A store still holding the old progress cannot write it back before the page reloads.
    seedProgress("Bea", 999);
    expect(JSON.parse(localStorage.getItem("story") ?? "").stars).toBe(42);
    expect(JSON.parse(localStorage.getItem("settings") ?? "").playerName).toBe("Ada");
  });
});

describe("a file turned down changes nothing", () => {
  it.each([
    ["broken JSON", "{ not json", "notBackup"],
    ["another program's JSON", json({ name: "notes", items: [1, 2] }), "notBackup"],
    ["a list", json([1, 2, 3]), "notBackup"],
    ["a bare record", json({ ...defaultSettings(), recordVersion: 2 }), "notBackup"],
    ["a newer format", envelope({ settings: "{}" }, { format: BACKUP_FORMAT + 1 }), "newer"],
    ["no format", envelope({ settings: "{}" }, { format: "one" }), "damaged"],
    ["records that are not a map", envelope({}, { records: ["settings"] }), "damaged"],
    ["no record at all", envelope({}), "damaged"],
    ["only records unknown here", envelope({ "future-record": "{}" }), "damaged"],
    ["a record that is not a text", envelope({ settings: { playerName: "Ada" } }), "damaged"],
    ["a record that is not JSON", envelope({ story: "{ half a story" }), "damaged"],
    ["a record of no use", envelope({ "legend-storage": json({ state: "gone" }) }), "damaged"],
    ["a record of a newer build", envelope({ story: json({ recordVersion: 99 }) }), "newer"],
  ])("%s", (_name, text, problem) => {
    seedProgress();
    const before = snapshot();
    expect(readBackup(text)).toMatchObject({ ok: false, problem });
    expect(snapshot()).toEqual(before);
  });

  it("when the device refuses a write halfway, the records already written go back", () => {
    seedProgress("Ada", 42);
    const { text } = makeBackup();
    seedProgress("Bea", 7);
    const before = snapshot();
    let writes = 0;
    const refusing: KeyValueStorage = {
      ...webStorage,
      setItem(key, value) {
        if (++writes === 3) throw new DOMException("full", "QuotaExceededError");
        webStorage.setItem(key, value);
      },
    };
    switchStorage(refusing);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    expect(restoreBackup(reading)).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe("older and damaged records in a good file", () => {
  it("are migrated and repaired field by field, the rest kept", () => {
    const text = envelope({
      // The first releases' bare Settings, with a style the player does not own.
      settings: json({ ...defaultSettings(), playerName: "Ana", chessboard: "3" }),
      // Reminders saved as a bare list, before they had a record of their own.
      "pending-notifications": json([
        { id: 1, at: 5, title: "t", body: "b", smallIcon: "s", largeIcon: "l" },
        "broken",
      ]),
      "general-store": json({ state: { hasRated: true, rateCount: 3 }, version: 0 }),
    });
    const reading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    const value = (key: string) => reading.records.find((r) => r.def.key === key)?.value;
    expect(value("settings")).toMatchObject({ playerName: "Ana", chessboard: 1 });
    expect(value("pending-notifications")).toEqual({
      pending: [{ id: 1, at: 5, title: "t", body: "b", smallIcon: "s", largeIcon: "l" }],
    });
    expect(value("general-store")).toEqual({ hasRated: true, rateCount: 3 });
    // Not in the file: a fresh story, as on a new phone.
    expect(value("story")).toMatchObject({ stars: 0, ranking: storyRecord.defaults().ranking });
  });
});

describe("the report before a restore", () => {
  const okReading = (text: string) => {
    const reading: BackupReading = readBackup(text);
    if (!reading.ok) throw new Error(reading.problem);
    return reading;
  };
  const reportOf = (reading: ReturnType<typeof okReading>, key: string) =>
    reading.report.find((r) => r.key === key);

  it.each([
    [
      "a hand-edited story and settings",
      {
        story: json({ ...createDefaultStoryData(() => 0.5), stars: "lots", ranking: -4 }),
        settings: json({ ...defaultSettings(), playerName: 42, avatar: 9 }),
      },
      {
        story: [
          { field: "stars", kind: "reset" },
          { field: "ranking", kind: "clamped" },
        ],
        // Moved into range, then not owned: back to the default.
        settings: [
          { field: "playerName", kind: "reset" },
          { field: "avatar", kind: "reset" },
        ],
      },
    ],
    [
      "unknown fields, broken bot entries",
      {
        settings: json({ ...defaultSettings(), theme: "dark", notes: { a: 1 } }),
        botmode: json({ status: [{ id: 1, isUnlocked: true, victory: 2 }, { id: 99 }], extra: 1 }),
      },
      {
        settings: [
          { field: "theme", kind: "unknown" },
          { field: "notes", kind: "unknown" },
        ],
        // An unknown level dropped and the levels the file lacks made fresh: one line.
        botmode: [
          { field: "status", kind: "reset" },
          { field: "extra", kind: "unknown" },
        ],
      },
    ],
  ])("lists what a file with %s needs repaired", (_name, records, expected) => {
    const reading = okReading(envelope(records));
    for (const [key, repairs] of Object.entries(expected)) {
      expect(reportOf(reading, key)?.repairs).toEqual(repairs);
    }
    // Records the file lacks are reported as starting afresh, with nothing to repair.
    expect(reportOf(reading, "legend-storage")).toEqual({
      key: "legend-storage",
      found: false,
      repairs: [],
    });
  });

  it("restores only the fields this version knows", () => {
    const reading = okReading(
      envelope({
        settings: json({ ...defaultSettings(), playerName: "Ana", blob: "x".repeat(10_000) }),
        story: json({ ...createDefaultStoryData(() => 0.5), stars: 7, __proto__: { a: 1 } }),
      }),
    );
    expect(restoreBackup(reading)).toBe(true);
    const settings = JSON.parse(localStorage.getItem("settings") ?? "");
    expect(settings.playerName).toBe("Ana");
    expect(settings).not.toHaveProperty("blob");
    expect(JSON.parse(localStorage.getItem("story") ?? "").stars).toBe(7);
    expect(reportOf(reading, "settings")?.repairs).toEqual([{ field: "blob", kind: "unknown" }]);
  });

  it("turns down a record far larger than any progress, naming it", () => {
    seedProgress();
    const before = snapshot();
    const history = Array.from({ length: 6000 }, (_, i) => ({
      rating: 400 + i,
      date: "2026-12-24T10:00:00.000Z",
    }));
    const ladder = json({
      state: { rating: 900, history, completedPuzzles: [], combo: 0, maxCombo: 0 },
    });
    expect(ladder.length).toBeGreaterThan(RESTORED_RECORD_MAX);
    expect(readBackup(envelope({ "puzzle-ladder-store": ladder }))).toEqual({
      ok: false,
      problem: "tooLarge",
      key: "puzzle-ladder-store",
    });
    expect(snapshot()).toEqual(before);
  });
});

import { APP_VERSION } from "../../config/version";
import { pack, type RecordDefinition } from "./definition";
import { keepDeclared } from "./merge";
import { interpret, type Replacement, readSavedText, replaceRecords } from "./recordStore";

/**
 * The backup file: every saved record's text in one small JSON envelope, so that a player can
 * carry their progress to another phone. Reading one back checks every record first and
 * writes only when all of them are usable.
 */

/** The marker that tells our files from any other JSON. */
export const BACKUP_MARKER = "velmora-backup";
/** The layout of the envelope this build writes and reads. */
export const BACKUP_FORMAT = 1;
/** Far above any progress the device keeps: a bigger file is not one of ours. */
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;
/**
 * A restored record bigger than this (as it would be saved) is refused: no progress comes near
 * it, and on a phone with a small quota it would block every later save.
 */
export const RESTORED_RECORD_MAX = 256 * 1024;

export interface BackupEnvelope {
  backup: typeof BACKUP_MARKER;
  format: number;
  /** The app version that wrote the file, e.g. "2.3". */
  appVersion: string;
  /** When the file was made, as an ISO date. */
  createdAt: string;
  /** Each record's saved text under its key, exactly as the device held it. */
  records: Record<string, string>;
}

export type BackupProblem =
  /** Not JSON, or JSON without our marker. */
  | "notBackup"
  /** Written by a newer build: the envelope or one of its records. */
  | "newer"
  /** Ours, but a record in it is beyond repair. */
  | "damaged"
  /** A record in it is far bigger than any progress. */
  | "tooLarge";

/** What a restore changes in a record of the file before writing it. */
export type RepairKind =
  /** A field that did not fit its shape takes its default. */
  | "reset"
  /** A value out of its range is moved into it, or a total worked out again. */
  | "clamped"
  /** Broken, repeated or unknown entries of a list or map go. */
  | "dropped"
  /** Fields this version does not know go. */
  | "unknown";

export interface Repair {
  /** The field's path in the record, e.g. "stars", "levels.0.puzzles.3". */
  field: string;
  kind: RepairKind;
}

/** One record of the file, as the confirmation describes it. */
export interface RecordReport {
  key: string;
  /** The file holds this record (else it starts afresh). */
  found: boolean;
  repairs: Repair[];
}

export type BackupReading =
  | { ok: true; createdAt: Date | null; records: Replacement[]; report: RecordReport[] }
  | { ok: false; problem: BackupProblem; key?: string };

type AnyDefinition = RecordDefinition<unknown>;

// Every record file of this folder, so a record added later goes into the backup unasked.
const recordModules = import.meta.glob<Record<string, unknown>>("./*Record.ts", { eager: true });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isDefinition(value: unknown): value is AnyDefinition {
  return (
    isObject(value) &&
    typeof value.key === "string" &&
    (value.layout === "fields" || value.layout === "wrapped") &&
    typeof value.version === "number" &&
    typeof value.defaults === "function" &&
    typeof value.repair === "function"
  );
}

/** The definitions of every saved record, in key order. */
export function recordDefinitions(): AnyDefinition[] {
  const byKey = new Map<string, AnyDefinition>();
  for (const module of Object.values(recordModules)) {
    for (const value of Object.values(module)) {
      if (isDefinition(value)) byKey.set(value.key, value);
    }
  }
  return [...byKey.values()].sort((a, b) => a.key.localeCompare(b.key));
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "velmora-backup-2026-12-24.json", by the phone's own calendar. */
export function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `velmora-backup-${day}.json`;
}

/** The backup of what the device holds now; throws when the device refuses a read. */
export function makeBackup(now = new Date()): { fileName: string; text: string } {
  const records: Record<string, string> = {};
  for (const def of recordDefinitions()) {
    const text = readSavedText(def.key);
    if (text !== null) records[def.key] = text;
  }
  const envelope: BackupEnvelope = {
    backup: BACKUP_MARKER,
    format: BACKUP_FORMAT,
    appVersion: APP_VERSION,
    createdAt: now.toISOString(),
    records,
  };
  return { fileName: backupFileName(now), text: JSON.stringify(envelope, null, 1) };
}

/**
 * Checks a backup's text without writing anything: every record known to this build is read
 * as a saved text is (migrated, repaired field by field); one beyond repair or from a newer
 * build turns the whole file down. A record the file lacks starts afresh, as on a new phone.
 */
export function readBackup(text: string): BackupReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: "notBackup" };
  }
  if (!isObject(parsed) || parsed.backup !== BACKUP_MARKER) {
    return { ok: false, problem: "notBackup" };
  }
  const format = parsed.format;
  if (typeof format !== "number" || !Number.isInteger(format) || format < 1) {
    return { ok: false, problem: "damaged" };
  }
  if (format > BACKUP_FORMAT) return { ok: false, problem: "newer" };
  const saved = parsed.records;
  if (!isObject(saved)) return { ok: false, problem: "damaged" };

  const records: Replacement[] = [];
  const report: RecordReport[] = [];
  let found = 0;
  for (const def of recordDefinitions()) {
    const raw = Object.hasOwn(saved, def.key) ? saved[def.key] : undefined;
    if (raw === undefined) {
      records.push({ def, value: def.defaults() });
      report.push({ key: def.key, found: false, repairs: [] });
      continue;
    }
    if (typeof raw !== "string") return { ok: false, problem: "damaged", key: def.key };
    const reading = interpret(def, raw);
    if (reading.outcome === "newer") return { ok: false, problem: "newer", key: def.key };
    if (reading.outcome === "damaged") return { ok: false, problem: "damaged", key: def.key };
    // Only the fields this version knows are restored: nothing else rides along.
    const unknown: string[] = [];
    const value = keepDeclared(def.merge, reading.value, unknown);
    if (pack(def, value, 1).length > RESTORED_RECORD_MAX) {
      return { ok: false, problem: "tooLarge", key: def.key };
    }
    records.push({ def, value });
    report.push({
      key: def.key,
      found: true,
      repairs: [
        ...strongest((reading.repairs ?? []).map(repairOf)),
        ...unknown.map((field) => ({ field, kind: "unknown" as const })),
      ],
    });
    found++;
  }
  // Our marker over no record at all is nothing to restore.
  if (found === 0) return { ok: false, problem: "damaged" };
  const createdAt = typeof parsed.createdAt === "string" ? new Date(parsed.createdAt) : null;
  return {
    ok: true,
    createdAt: createdAt && !Number.isNaN(createdAt.getTime()) ? createdAt : null,
    records,
    report,
  };
}

const STRENGTH: Record<RepairKind, number> = { clamped: 0, dropped: 1, reset: 2, unknown: 3 };

/** One repair per field, the one that changed most ("reset" over "clamped"), in first order. */
function strongest(repairs: Repair[]): Repair[] {
  const byField = new Map<string, Repair>();
  for (const r of repairs) {
    const seen = byField.get(r.field);
    if (!seen || STRENGTH[r.kind] > STRENGTH[seen.kind]) byField.set(r.field, { ...r });
  }
  return [...byField.values()];
}

/** A repair note ("stars: Invalid type…", "avatar: -5 moved to 1") as a field and a kind. */
function repairOf(note: string): Repair {
  const cut = note.indexOf(":");
  const field = cut >= 0 ? note.slice(0, cut) : note;
  const what = cut >= 0 ? note.slice(cut + 1) : "";
  const kind: RepairKind = /moved to|raised|cut to|recounted|restored/.test(what)
    ? "clamped"
    : /dropped|repeated|missing entries/.test(what)
      ? "dropped"
      : "reset";
  return { field: field.trim(), kind };
}

/** Writes a checked backup's records in place of the saved ones; false when the device refused. */
export function restoreBackup(reading: Extract<BackupReading, { ok: true }>): boolean {
  return replaceRecords(reading.records);
}

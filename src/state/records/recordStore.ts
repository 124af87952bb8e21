import { onPageResume } from "../../platform/pageResume";
import { deviceStorage, type KeyValueStorage } from "../../platform/storage";
import { migrate, pack, type RecordDefinition, unpack } from "./definition";
import { mergeWith } from "./merge";
import { collectRepairs } from "./repair";
import { markUnread, savingRecovered, tellPlayer } from "./saveNotice";

/**
 * The one path between the stores and the device storage. Every saved record is read,
 * checked, migrated and written here, so that a refused write never breaks the game, a
 * damaged text is kept aside before anything replaces it, and two windows of the app never
 * write an older record over a newer one.
 *
 * The guarantees, which any later rework of start-up must keep:
 * - a key whose read the device refused ("unloaded") is never written: the player's changes
 *   wait in memory as a change from the defaults the store began with, and go into the real
 *   record, field by field by its merge rules, once a read succeeds (reads are tried again on
 *   a timer for as long as the page stays open, before every save and on every storage event);
 * - a key is never written over a higher revision: this window's change is merged into it;
 * - a text that cannot be used is copied aside before anything replaces it;
 * - every store that follows a record hears of each later read and each other window's write.
 */

export type LoadOutcome =
  /** Read and sound (perhaps migrated). */
  | "loaded"
  /** Read; some fields took their defaults; the text was kept aside. */
  | "repaired"
  /** Nothing saved yet. */
  | "missing"
  /** The device refused the read: nothing writes over the key until it is read or changed. */
  | "unloaded"
  /** Not a usable record at all; kept aside, the store runs on defaults. */
  | "damaged"
  /** Written by a newer version of the app; kept aside, the store runs on defaults. */
  | "newer";

export interface LoadResult<T> {
  outcome: LoadOutcome;
  /** The record to use: the saved one, repaired, or the defaults. */
  value: T;
}

type Status = "free" | "unloaded" | "held";

interface Hold {
  text: string;
  /** ".newer": a newer build's record, never written over by this one. */
  suffix: ".unreadable" | ".newer";
}

interface Entry {
  def: RecordDefinition<unknown>;
  status: Status;
  /** Revision of the record the store holds. */
  revision: number;
  /** JSON of the content last read or written, to skip writes that change nothing. */
  body: string | null;
  /** The content last read or written by this window: the base of a merge with another's. */
  base: unknown;
  /** A change the device refused, written again with the next change. */
  pending: unknown;
  /** While "held": the saved text the key keeps until its copy aside is safe. */
  hold: Hold | null;
  /**
   * While "unloaded": the record the store began with (the defaults it was handed), the base
   * from which the waiting change was made.
   */
  unreadBase: unknown;
  apply?: (value: unknown) => void;
}

const NOTHING = Symbol("nothing pending");

let storage: KeyValueStorage = deviceStorage;
const entries = new Map<string, Entry>();
let stopListening: (() => void) | null = null;
let failing = false;
// Set once a restored backup is in place: nothing more is written until the page reloads.
let sealed = false;

/** For tests: another device storage, and a clean slate; the stores stay followed. */
export function switchStorage(next: KeyValueStorage): void {
  stopListening?.();
  stopListening = null;
  storage = next;
  failing = false;
  sealed = false;
  if (readRetry !== null) clearTimeout(readRetry);
  readRetry = null;
  readAttempts = 0;
  markUnread([]);
  for (const entry of entries.values()) {
    Object.assign(entry, {
      status: "free",
      revision: 0,
      body: null,
      base: entry.def.defaults(),
      pending: NOTHING,
      hold: null,
      unreadBase: undefined,
    });
    if (entry.apply && !stopListening) stopListening = storage.onExternalChange(onExternalChange);
  }
}

function entryOf<T>(def: RecordDefinition<T>): Entry {
  let entry = entries.get(def.key);
  if (!entry) {
    entry = {
      def: def as RecordDefinition<unknown>,
      status: "free",
      revision: 0,
      body: null,
      base: def.defaults(),
      pending: NOTHING,
      hold: null,
      unreadBase: undefined,
    };
    entries.set(def.key, entry);
  }
  return entry;
}

export interface Reading<T> {
  outcome: "loaded" | "repaired" | "damaged" | "newer";
  value: T;
  revision: number;
  problem?: string;
  /** What a repair changed, one note per field ("stars: …"). */
  repairs?: string[];
}

/** Makes sense of one saved text; touches nothing. */
export function interpret<T>(def: RecordDefinition<T>, text: string): Reading<T> {
  const fail = (problem: string): Reading<T> => ({
    outcome: "damaged",
    value: def.defaults(),
    revision: 0,
    problem,
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return fail(`"${def.key}" is not JSON (${(error as Error).message})`);
  }
  const saved = unpack(def as RecordDefinition<unknown>, parsed);
  if (!saved) return fail(`"${def.key}" has an unexpected shape`);
  if (saved.version > def.version) {
    return {
      outcome: "newer",
      value: def.defaults(),
      revision: saved.revision,
      problem: `"${def.key}" has version ${saved.version}, newer than ${def.version}`,
    };
  }
  try {
    const content = migrate(def as RecordDefinition<unknown>, saved.content, saved.version);
    if (typeof content !== "object" || content === null || Array.isArray(content)) {
      return fail(`"${def.key}" is not a record`);
    }
    const { value, repairs } = collectRepairs(() => def.repair(content));
    if (value === null) return fail(`"${def.key}" has nothing usable`);
    if (repairs.length === 0) return { outcome: "loaded", value, revision: saved.revision };
    return {
      outcome: "repaired",
      value,
      revision: saved.revision,
      problem: `"${def.key}" repaired: ${repairs.join("; ")}`,
      repairs,
    };
  } catch (error) {
    return fail(`"${def.key}" could not be read (${(error as Error).message})`);
  }
}

/**
 * Keeps a copy of a text we could not use as it was, so that a later write of the key
 * destroys nothing. A copy the device refuses is reported; false then.
 */
export function keepAside(key: string, text: string, suffix = ".unreadable"): boolean {
  const asideKey = `${key}${suffix}`;
  let existing: string | null = null;
  try {
    existing = storage.getItem(asideKey);
  } catch {
    existing = null;
  }
  if (existing === text) return true;
  try {
    storage.setItem(existing === null ? asideKey : `${asideKey}.${Date.now()}`, text);
    return true;
  } catch (error) {
    console.error(`Error keeping saved data aside: "${key}" (${text.length} characters)`, error);
    return false;
  }
}

/** Reads one record now. */
export function loadRecord<T>(def: RecordDefinition<T>): LoadResult<T> {
  const entry = entryOf(def);
  let text: string | null;
  try {
    text = storage.getItem(def.key);
  } catch (error) {
    if (entry.status === "unloaded") {
      // Still refused: the store keeps what it has, changes included.
      scheduleReadRetry();
      return { outcome: "unloaded", value: entry.unreadBase as T };
    }
    console.error("Error loading saved data:", error);
    // The caller puts exactly these defaults in its store: the base of any change meanwhile.
    const value = def.defaults();
    entry.status = "unloaded";
    entry.base = value;
    entry.unreadBase = value;
    markUnread(unreadKeys());
    scheduleReadRetry();
    return { outcome: "unloaded", value };
  }
  if (text === null) {
    entry.status = "free";
    entry.body = null;
    entry.base = def.defaults();
    return { outcome: "missing", value: def.defaults() };
  }
  const reading = interpret(def, text);
  entry.revision = reading.revision;
  entry.status = "free";
  entry.hold = null;
  entry.base = reading.value;
  if (reading.problem) console.error("Error loading saved data:", new Error(reading.problem));
  switch (reading.outcome) {
    case "loaded":
      entry.body = JSON.stringify(reading.value);
      break;
    case "repaired":
      entry.body = text;
      // The repaired record replaces the text only once a copy of the text is safe.
      if (keepAside(def.key, text)) write(entry, reading.value);
      else hold(entry, text, ".unreadable");
      break;
    case "damaged":
      entry.body = null;
      if (!keepAside(def.key, text)) hold(entry, text, ".unreadable");
      break;
    case "newer":
      entry.body = null;
      keepAside(def.key, text, ".newer");
      hold(entry, text, ".newer");
      tellPlayer("newerKept");
      break;
  }
  return { outcome: reading.outcome, value: reading.value };
}

/**
 * Lets the record module hand a store the records it reads later: a record read after a
 * failed first read, and the records other windows save.
 */
export function followRecord<T>(def: RecordDefinition<T>, apply: (value: T) => void): void {
  entryOf(def).apply = apply as (value: unknown) => void;
  if (!stopListening) stopListening = storage.onExternalChange(onExternalChange);
  if (!resumeFollowed && typeof window !== "undefined") resumeFollowed = onPageResume(rereadAll);
}

let resumeFollowed: (() => void) | null = null;

/** A page shown again may have missed storage events: every followed record is read again. */
function rereadAll(): void {
  retryReads();
  for (const [key, entry] of entries) {
    if (!entry.apply) continue;
    const text = peek(key);
    if (text !== null) onExternalChange(key, text);
  }
}

function onExternalChange(key: string | null, text: string | null): void {
  retryReads();
  if (key === null || text === null) {
    // Removed or cleared elsewhere: the next save writes the whole record again.
    for (const [name, entry] of entries) if (key === null || name === key) entry.body = null;
    return;
  }
  const entry = entries.get(key);
  if (!entry) return;
  const reading = interpret(entry.def, text);
  if (reading.outcome === "newer") {
    keepAside(key, text, ".newer");
    hold(entry, text, ".newer");
    tellPlayer("newerKept");
    return;
  }
  if (reading.outcome === "damaged" || reading.revision <= entry.revision) return;
  adopt(entry, reading.value, reading.revision);
}

/**
 * Takes a record saved elsewhere as the current one, without writing it back; a change of
 * this window still waiting to be written is merged into it and waits on.
 */
function adopt(entry: Entry, value: unknown, revision: number): void {
  entry.revision = revision;
  entry.body = JSON.stringify(value);
  entry.status = "free";
  entry.hold = null;
  if (entry.pending !== NOTHING) {
    const merged = merge(entry, entry.base, entry.pending, value);
    entry.base = value;
    entry.pending = merged;
    entry.apply?.(merged);
    return;
  }
  entry.base = value;
  entry.apply?.(value);
}

/**
 * Our change and theirs in one record, field by field by the record's merge rules, checked;
 * theirs when the merge has nothing usable.
 */
function merge(entry: Entry, base: unknown, ours: unknown, theirs: unknown): unknown {
  const { value } = collectRepairs(() =>
    entry.def.repair(mergeWith(entry.def.merge, base, ours, theirs)),
  );
  return value ?? theirs;
}

function unreadKeys(): string[] {
  return [...entries.values()].filter((e) => e.status === "unloaded").map((e) => e.def.key);
}

/** The key keeps its saved text: nothing is written over it until `release` lets go. */
function hold(entry: Entry, text: string, suffix: Hold["suffix"]): void {
  entry.status = "held";
  entry.hold = { text, suffix };
}

/**
 * Whether a held key may be written now: an unreadable text once its copy aside is safe; a
 * newer build's record never.
 */
function release(entry: Entry): boolean {
  if (entry.status !== "held" || !entry.hold) return true;
  if (entry.hold.suffix === ".newer") return false;
  if (!keepAside(entry.def.key, entry.hold.text)) return false;
  entry.status = "free";
  entry.hold = null;
  return true;
}

/**
 * Records whose read was refused are read again. One that reads now goes to its store, with
 * the change made meanwhile merged into it and written; one still refused keeps waiting.
 */
function retryReads(): void {
  let changed = false;
  for (const entry of entries.values()) {
    if (entry.status !== "unloaded") continue;
    const unreadBase = entry.unreadBase;
    const waiting = entry.pending;
    const result = loadRecord(entry.def);
    if (result.outcome === "unloaded") continue;
    changed = true;
    entry.unreadBase = undefined;
    if (waiting === NOTHING) {
      if (result.outcome === "loaded" || result.outcome === "repaired") {
        entry.apply?.(result.value);
      }
      continue;
    }
    // A record that reads at last takes the change made meanwhile, as another window's would
    // be; nothing saved, or nothing usable (kept aside by the read), takes the change as it is.
    entry.pending = NOTHING;
    const value =
      result.outcome === "loaded" || result.outcome === "repaired"
        ? merge(entry, unreadBase, waiting, result.value)
        : waiting;
    entry.apply?.(value);
    if (result.outcome === "newer") entry.pending = value;
    else write(entry, value);
  }
  if (changed) markUnread(unreadKeys());
}

// A read the device refused is tried again on its own, backing off to every 16 s, for as long
// as the page stays open.
const READ_RETRY_FIRST_MS = 250;
const READ_RETRY_MAX_MS = 16_000;
// The notice waits for this many refusals: a read that works on the next try is not news.
const NOTICE_AFTER_ATTEMPTS = 2;
let readRetry: ReturnType<typeof setTimeout> | null = null;
let readAttempts = 0;

function scheduleReadRetry(): void {
  if (readRetry !== null) return;
  readRetry = setTimeout(
    () => {
      readRetry = null;
      readAttempts += 1;
      retryReads();
      if (unreadKeys().length === 0) {
        readAttempts = 0;
        return;
      }
      if (readAttempts >= NOTICE_AFTER_ATTEMPTS) tellPlayer("notLoaded");
      scheduleReadRetry();
    },
    Math.min(READ_RETRY_MAX_MS, READ_RETRY_FIRST_MS * 2 ** readAttempts),
  );
}

function revisionOf(def: RecordDefinition<unknown>, text: string): number {
  try {
    return unpack(def, JSON.parse(text))?.revision ?? 0;
  } catch {
    return 0;
  }
}

/** The saved text of a key, or null when there is none or the device refuses the read. */
function peek(key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function write(entry: Entry, change: unknown): void {
  if (sealed) return;
  let value = change;
  if (entry.status === "unloaded") {
    // Never over a record not read: the change waits for the read.
    entry.pending = value;
    return;
  }
  if (!release(entry)) {
    // The change stays in memory and is tried again with the next one.
    entry.pending = value;
    tellPlayer(entry.hold?.suffix === ".newer" ? "newerKept" : "cannotSave");
    return;
  }
  const text = peek(entry.def.key);
  if (text !== null && revisionOf(entry.def, text) > entry.revision) {
    // Another window saved after the record this one holds: our change goes into theirs.
    const reading = interpret(entry.def, text);
    if (reading.outcome === "loaded" || reading.outcome === "repaired") {
      console.warn(`"${entry.def.key}" was saved by another window; the changes are merged.`);
      value = merge(entry, entry.base, value, reading.value);
      entry.revision = reading.revision;
      entry.apply?.(value);
    }
    if (reading.outcome === "newer") {
      keepAside(entry.def.key, text, ".newer");
      hold(entry, text, ".newer");
      entry.pending = value;
      tellPlayer("newerKept");
      return;
    }
  }
  const body = JSON.stringify(value);
  try {
    storage.setItem(entry.def.key, pack(entry.def, value, entry.revision + 1));
  } catch (error) {
    entry.pending = value;
    if (!failing) console.error("Error saving data:", error);
    failing = true;
    tellPlayer("cannotSave");
    return;
  }
  entry.revision += 1;
  entry.body = body;
  entry.base = value;
  entry.status = "free";
  entry.pending = NOTHING;
  for (const listener of writeListeners) listener(entry.def.key);
  if (failing && [...entries.values()].every((e) => e.pending === NOTHING)) {
    failing = false;
    savingRecovered();
  }
}

const writeListeners = new Set<(key: string) => void>();

/** Calls back after each record written to the device, with its key. */
export function onRecordWritten(listener: (key: string) => void): () => void {
  writeListeners.add(listener);
  return () => writeListeners.delete(listener);
}

/** Changes refused earlier are written again, oldest key first. */
function retryPending(except: Entry): void {
  for (const entry of entries.values()) {
    if (entry !== except && entry.pending !== NOTHING) write(entry, entry.pending);
  }
}

/**
 * Saves a record the player changed. The store keeps it in memory whatever happens; a
 * refused write is tried again with the next change.
 */
export function saveRecord<T>(def: RecordDefinition<T>, value: T): void {
  const entry = entryOf(def);
  const checked = collectRepairs(() => def.repair(value));
  if (checked.value === null) {
    console.error("Error saving data:", new Error(`"${def.key}" has nothing usable`));
    return;
  }
  if (checked.repairs.length) {
    console.error("Error saving data:", new Error(`"${def.key}": ${checked.repairs.join("; ")}`));
  }
  if (entry.status === "unloaded") {
    // The change is made on the defaults the store began with: it waits, as a change from
    // them, for the record to read; a read that works now merges it and writes it at once.
    entry.pending = checked.value;
    retryReads();
    if (entry.status === "unloaded") {
      tellPlayer("notLoaded");
      scheduleReadRetry();
    }
    retryPending(entry);
    return;
  }
  retryReads();
  retryPending(entry);
  if (entry.pending === NOTHING && JSON.stringify(checked.value) === entry.body) return;
  write(entry, checked.value);
}

/** A plain text written through the same path (no record of its own). */
export function saveText(key: string, text: string): boolean {
  if (sealed) return false;
  try {
    storage.setItem(key, text);
    return true;
  } catch (error) {
    if (!failing) console.error("Error saving data:", error);
    tellPlayer("cannotSave");
    return false;
  }
}

/** The saved text of a key as it is; throws when the device refuses the read. */
export function readSavedText(key: string): string | null {
  return storage.getItem(key);
}

export interface Replacement {
  def: RecordDefinition<unknown>;
  value: unknown;
}

/**
 * Puts whole records in place of the saved ones (a restored backup): every one is written or
 * none is. Each goes in with a revision above the one it replaces, so other windows take it.
 * The window then writes nothing more until it reloads, so that a store still holding the old
 * progress never saves it back over the new.
 */
export function replaceRecords(items: readonly Replacement[]): boolean {
  const before = new Map<string, string | null>();
  try {
    for (const { def } of items) before.set(def.key, storage.getItem(def.key));
  } catch (error) {
    // Without the old texts a failed write could not be undone.
    console.error("Error restoring saved data:", error);
    return false;
  }
  const written: string[] = [];
  try {
    for (const { def, value } of items) {
      const old = before.get(def.key) ?? null;
      const revision = Math.max(entryOf(def).revision, old ? revisionOf(def, old) : 0) + 1;
      storage.setItem(def.key, pack(def, value, revision));
      written.push(def.key);
    }
  } catch (error) {
    console.error("Error restoring saved data:", error);
    for (const key of written) {
      const old = before.get(key) ?? null;
      try {
        if (old === null) storage.removeItem(key);
        else storage.setItem(key, old);
      } catch (undo) {
        console.error(`Error putting "${key}" back after a failed restore:`, undo);
      }
    }
    return false;
  }
  sealed = true;
  return true;
}
